import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLiveScoringFromMenu, signedInPhone, useServiceAndBrowser, waitForScreen, withLargeText } from './browser';

const stage = useServiceAndBrowser();

/** The ids among `ids` that are not wholly inside the window as it stands, unscrolled. */
function outOfView(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate((wanted) => {
    window.scrollTo(0, 0);
    return wanted.filter((id) => {
      const node = document.getElementById(id);
      if (!node) return true;
      const box = node.getBoundingClientRect();
      const shown = box.width > 0 && box.height > 0;
      return !shown || box.top < 0 || box.left < 0 || box.bottom > innerHeight || box.right > innerWidth;
    });
  }, ids);
}

/**
 * What the fan cannot see whole: the controls and texts of the current screen and the header that
 * reach past the window's sides. Boxes that scroll sideways on purpose (tables of rounds) and text
 * visible to screen readers only are left out.
 */
const cutOff = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scope = [...document.querySelectorAll('.app-header, .screen:not([hidden])')];
    return scope.flatMap((root) =>
      [...root.querySelectorAll<HTMLElement>('button, h1, h2, h3, p, output, input, [role="timer"]')]
        .filter((node) => node.closest('[role="region"]') === null && node.getClientRects().length > 0)
        // Text kept for screen readers only is hidden on purpose.
        .filter((node) => getComputedStyle(node).clipPath !== 'inset(50%)')
        .filter((node) => {
          const box = node.getBoundingClientRect();
          return box.left < -1 || box.right > width + 1 || node.scrollWidth > node.clientWidth + 1;
        })
        .map((node) => node.id || `${node.tagName.toLowerCase()}: ${node.textContent?.trim().slice(0, 30)}`),
    );
  });

/** A fan on the live scoring screen of a running round 1. */
async function inRound(
  username: string,
  options: Parameters<typeof signedInPhone>[3],
  prepare?: Parameters<typeof signedInPhone>[2],
) {
  stage.service.director.reset();
  stage.service.director.activate(501);
  const phone = await signedInPhone(stage.browser, username, prepare, options);
  await openLiveScoringFromMenu(phone.page);
  await waitForScreen(phone.page, 'activefightPage');
  stage.service.director.startRound(1);
  await waitForScreen(phone.page, 'live_scoring_page');
  return phone;
}

describe('layout', () => {
  it('on a phone on its side (844×390) keeps what the fan needs during a round above the fold', async () => {
    // Without motion the screens stand where they end up, not where their slide-in starts.
    const { context, page } = await inRound('landscape_fan', {
      viewport: { width: 844, height: 390 },
      reducedMotion: 'reduce',
    });
    const round = ['round_number', 'timer', 'score_window_line', 'fighter1', 'fighter2'];
    expect(await outOfView(page, [...round, 'total_landed_thrown_round_f1', 'total_landed_thrown_round_f2'])).toEqual(
      [],
    );
    await page.click('#live_scoring_link');
    expect(await outOfView(page, [...round, 'total_overall_fighter1_score', 'total_fans_fighter1_score'])).toEqual([]);

    stage.service.director.clock('02:50');
    await waitForScreen(page, 'submit_fight_score_new');
    expect(
      await outOfView(page, [
        'score_round_label',
        'countdown_timer',
        'countdown_bar',
        'score_1_up',
        'score_1_down',
        'score_2_up',
        'score_2_down',
        'score_submit_button',
      ]),
    ).toEqual([]);
    await context.close();
  });

  it('holds at 320 px wide with the text at 200%', async () => {
    const { context, page } = await inRound('large_text_fan', {
      viewport: { width: 320, height: 640 },
      reducedMotion: 'reduce',
    });
    // The phone's text size: every size in the app is in rem, so the root's size scales it all.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    expect(await cutOff(page)).toEqual([]);
    await page.click('#live_scoring_link');
    expect(await cutOff(page)).toEqual([]);
    stage.service.director.clock('02:50');
    await waitForScreen(page, 'submit_fight_score_new');
    expect(await cutOff(page)).toEqual([]);
    // Still usable: the picks move and the card goes in.
    await page.click('#score_2_down');
    await page.click('#score_submit_button');
    await waitForScreen(page, 'live_scoring_page');
    expect(await page.textContent('#f2-my-score-r1')).toBe('9');
    await page.click('#header_title');
    await waitForScreen(page, 'homePage');
    expect(await cutOff(page)).toEqual([]);
    await context.close();
  });

  it("keeps the whole score window on one screen at 320×640 with the phone's text at 200%", async () => {
    const { context, page } = await inRound(
      'large_text_window_fan',
      { viewport: { width: 320, height: 640 }, reducedMotion: 'reduce' },
      withLargeText,
    );
    expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('32px');
    stage.service.director.clock('02:50');
    await waitForScreen(page, 'submit_fight_score_new');
    const window = ['score_round_label', 'countdown_timer', 'score_1_up', 'score_1_down', 'score_2_up', 'score_2_down'];
    expect(await outOfView(page, [...window, 'score_1', 'score_2', 'score_submit_button'])).toEqual([]);
    expect(await cutOff(page)).toEqual([]);
    await context.close();
  });

  it.each([360, 390, 430])('keeps the home icon bar four across at %i px with normal text', async (width) => {
    const { context, page } = await signedInPhone(stage.browser, `icon_bar_fan_${width}`, undefined, {
      viewport: { width, height: 800 },
    });
    const tops = await page.$$eval('#homePage .icon-bar > *', (icons) =>
      icons.map((icon) => Math.round(icon.getBoundingClientRect().top)),
    );
    expect(new Set(tops).size).toBe(1);
    await context.close();
  });
});
