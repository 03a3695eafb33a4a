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

  it('draws the heat of a figure to its size: head and body apart on a phone on its side, as upright', async () => {
    /** Fighter 2's heat after a head and a body punch landed, at `viewport`. */
    const heatAt = async (username: string, viewport: { width: number; height: number }) => {
      const { context, page } = await inRound(username, { viewport, reducedMotion: 'reduce' });
      await page.waitForFunction(() => document.querySelector('#fighter2 canvas') !== null);
      stage.service.director.punch({ fighter: 1, kind: 'head_power' });
      stage.service.director.punch({ fighter: 1, kind: 'body_power' });
      await page.waitForFunction(() => document.getElementById('total_landed_thrown_round_f1')?.textContent === '2/2');
      // The layer draws before the next frame is painted: read it after two.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const heat = await page.evaluate(() => {
        const canvas = document.querySelector<HTMLCanvasElement>('#fighter2 canvas')!;
        const w = canvas.width;
        const pixels = canvas.getContext('2d')!.getImageData(0, 0, w, canvas.height).data;
        const alpha = (x: number, y: number) => pixels[(Math.round(y) * w + Math.round(x)) * 4 + 3];
        // Where the figure's head and body are drawn, on its grid 103 units wide.
        const head = { x: (46 * w) / 103, y: (26 * w) / 103 };
        const body = { x: (48 * w) / 103, y: (75 * w) / 103 };
        const between: number[] = [];
        for (let t = 1; t < 40; t += 1)
          between.push(alpha(head.x + ((body.x - head.x) * t) / 40, head.y + ((body.y - head.y) * t) / 40));
        let headSpan = 0;
        for (let x = 0; x < w; x += 1) if (alpha(x, head.y) > 0) headSpan += 1;
        return {
          width: w,
          spots: [alpha(head.x, head.y), alpha(body.x, body.y)],
          weakestBetween: Math.min(...between),
          headSpan,
        };
      });
      await context.close();
      return heat;
    };
    const upright = await heatAt('heat_upright_fan', { width: 390, height: 844 });
    const onItsSide = await heatAt('heat_on_its_side_fan', { width: 844, height: 390 });
    // The figure is much narrower on its side.
    expect(onItsSide.width).toBeLessThan(upright.width * 0.7);
    for (const heat of [upright, onItsSide]) {
      expect(heat.spots.every((a) => a > 100)).toBe(true);
      // Between head and body the heat fades to next to nothing (under 4% opacity): two spots, not one blob.
      expect(heat.weakestBetween).toBeLessThanOrEqual(10);
    }
    // Upright the spot is as it always was: 25 px with simpleheat's 15 px blur, 80 px across.
    expect(upright.headSpan).toBe(80);
    // On its side it is the same share of the figure's width.
    expect(onItsSide.headSpan / onItsSide.width).toBeCloseTo(upright.headSpan / upright.width, 1);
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
