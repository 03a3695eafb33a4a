/*
 * Follows fights over the realtime channel in a real browser, from the announcement to the result,
 * and checks that punches show up as counts and as heat. The tests drive the service through its
 * director and then wait for the phones to show the change, since events arrive some time after
 * the call that sends them. Heat is judged by reading the pixels of the canvas laid over a
 * fighter's figure.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLiveScoringFromMenu, signedInPhone, textOf, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

/** Whether any pixel of the heat canvas over `figure` has been drawn. */
async function heatDrawn(page: Page, figure: string): Promise<boolean> {
  return page.evaluate((id) => {
    const canvas = document.querySelector<HTMLCanvasElement>(`#${id} canvas`);
    // A canvas without width or height counts as not drawn, because getImageData throws when asked
    // for an area of size zero.
    if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Starts at 3 and steps by 4 to read the alpha byte of each pixel; one that is not zero is
    // enough.
    for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true;
    return false;
  }, figure);
}

describe('the fight channel', () => {
  it('drives two phones through announcement, round start, a landed punch and the end of the fight', async () => {
    const one = await signedInPhone(stage.browser, 'channel_fan_one');
    const two = await signedInPhone(stage.browser, 'channel_fan_two');
    const fight = stage.service.store.fights.find((f) => f.event_id === 501)!;

    stage.service.director.activate(501);
    // Both phones are checked before either leaves the dialog, so one announcement is shown to
    // have reached them both.
    for (const { page } of [one, two]) {
      await page.waitForSelector('#inline_content:not([hidden])');
      expect(await textOf(page, 'inline_content')).toContain(
        `The ${fight.fighter1.last_name} vs ${fight.fighter2.last_name} Fight is about to start on`,
      );
      await page.waitForSelector('#live_fight_notice:not([hidden])');
      // Both sides are put in capitals, so the check does not depend on the case in which the
      // notice shows the names.
      expect((await textOf(page, 'live_fight_notice')).toUpperCase()).toContain(
        `${fight.fighter1.last_name} VS ${fight.fighter2.last_name} IS LIVE`.toUpperCase(),
      );
    }
    await one.page.click('#inline_content button:has-text("Score it live now")');
    await two.page.click('#inline_content button:has-text("Score it live now")');
    for (const { page } of [one, two]) await waitForScreen(page, 'activefightPage');

    stage.service.director.startRound(1);
    for (const { page } of [one, two]) {
      await waitForScreen(page, 'live_scoring_page');
      const shown = await textOf(page, 'timer');
      // A changed text proves that the clock is running, not just that it is shown.
      await page.waitForFunction((before) => document.getElementById('timer')?.textContent !== before, shown);
    }

    // Wait for the delayed heat preload of the round start, then land a punch.
    await one.page.waitForFunction(() => document.querySelector('#fighter2 canvas') !== null);
    stage.service.director.punch({ fighter: 1, kind: 'head_jab' });
    for (const { page } of [one, two]) {
      // One head jab by fighter 1 reads as 1 landed of 1 thrown, in the round and in the total
      // alike.
      await page.waitForFunction(() => document.getElementById('total_landed_thrown_round_f1')?.textContent === '1/1');
      expect(await textOf(page, 'total_landed_thrown_total_f1')).toBe('1/1');
      expect(await textOf(page, 'f1_punch_landed1')).toBe('1');
      // The heat belongs to the fighter who is hit: the punch of fighter 1 colours the figure of
      // fighter 2 and leaves his own blank.
      expect(await heatDrawn(page, 'fighter2')).toBe(true);
      expect(await heatDrawn(page, 'fighter1')).toBe(false);
    }

    stage.service.director.end({ winner: 1, decision: 'UD' });
    for (const { page } of [one, two]) await waitForScreen(page, 'end_fight_page');
    await one.context.close();
    await two.context.close();
  });
});

describe('the heat of a fight opened in the score window', () => {
  it('is drawn as soon as the live scoring screen shows, though the layers were made behind the score screen', async () => {
    stage.service.director.activate(503);
    stage.service.director.startRound(1, 503);
    // The punches land before the phone signs in, so their heat has to come from loading the fight
    // and not from events on the channel.
    for (let i = 0; i < 3; i += 1) stage.service.director.punch({ fighter: 1, kind: 'head_jab' }, 503);
    // Puts the fight late enough in the round for the phone to open on the score screen instead of
    // live scoring.
    stage.service.director.clock('02:52', 503);
    const { context, page } = await signedInPhone(stage.browser, 'late_heat_fan');

    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'submit_fight_score_new');
    // The heat step runs a second after the load, while the live scoring screen is hidden.
    await page.waitForFunction(() => document.querySelector('#fighter2 canvas') !== null);
    await page.click('#submit_fight_score_new button:has-text("Submit Score")');
    await waitForScreen(page, 'live_scoring_page');
    // The canvas was already there behind the score screen, so its presence proves nothing here;
    // the wait is for it to get a width now that the figure is visible.
    await page.waitForFunction(
      () => (document.querySelector<HTMLCanvasElement>('#fighter2 canvas')?.width ?? 0) > 0,
      undefined,
      { timeout: 5000 },
    );
    expect(await heatDrawn(page, 'fighter2')).toBe(true);
    expect(await heatDrawn(page, 'fighter1')).toBe(false);
    await context.close();
  });
});
