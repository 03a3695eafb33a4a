import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLiveScoringFromMenu, signedInPhone, textOf, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

/** The countdown as the fan sees it: its text, its warning, and how full its bar is (0 to 1). */
async function countdown(page: Page): Promise<{ text: string; warning: boolean; bar: number }> {
  // The bar is measured as drawn, fill width over track width, so the result doesn't depend on the
  // viewport.
  return page.evaluate(() => {
    const fill = document.getElementById('countdown_bar')!;
    const track = fill.parentElement!;
    return {
      text: document.getElementById('countdown_timer')?.textContent ?? '',
      warning: document.getElementById('countdown_display')!.classList.contains('warning'),
      bar: fill.getBoundingClientRect().width / track.getBoundingClientRect().width,
    };
  });
}

describe('the score window', () => {
  it('says when it opens, opens for the round with the full countdown, warns in its last seconds and marks a missed round', async () => {
    stage.service.director.activate(501);
    const { context, page } = await signedInPhone(stage.browser, 'window_watcher');
    // Vibrations are recorded instead of felt.
    await page.evaluate(() => {
      const pulses: number[] = [];
      (window as unknown as { pulses: number[] }).pulses = pulses;
      Object.defineProperty(navigator, 'vibrate', { value: (ms: number) => pulses.push(ms) > 0, configurable: true });
    });
    const pulses = (): Promise<number> =>
      page.evaluate(() => (window as unknown as { pulses: number[] }).pulses.length);

    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'activefightPage');
    stage.service.director.startRound(1);
    await waitForScreen(page, 'live_scoring_page');
    expect(await textOf(page, 'score_window_line')).toBe('Scoring opens at 02:50');

    // Two seconds short of the opening, so the screen has to open by the clock running on.
    stage.service.director.clock('02:48');
    await waitForScreen(page, 'submit_fight_score_new', 10_000);
    expect(await textOf(page, 'score_round_label')).toBe('Round 1');
    // The window runs from 02:50 to 04:00, which is 70 seconds, or 01:10.
    await page.waitForFunction(() => document.getElementById('countdown_timer')?.textContent === '01:10');
    expect(await countdown(page)).toMatchObject({ text: '01:10', warning: false });
    // The countdown keeps running between reads, so the bar is held to nearly full and not to
    // exactly 1.
    expect((await countdown(page)).bar).toBeGreaterThan(0.9);
    expect(await pulses()).toBe(1);

    // Twelve seconds left of the window: the service's clock stands at 03:48.
    stage.service.director.clock('03:48');
    await page.waitForFunction(() => document.getElementById('countdown_timer')?.textContent === '00:10');
    const late = await countdown(page);
    expect(late.warning).toBe(true);
    // Ten of 70 seconds is about 0.14 of the bar, well under the limit.
    expect(late.bar).toBeLessThan(0.25);
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('countdown_timer')!).color)).toBe(
      'rgb(179, 0, 12)',
    );
    // The count is cumulative: one pulse by the opening, and one more by the time the warning
    // shows.
    expect(await pulses()).toBe(2);

    // No card goes in: when the countdown runs out the round shows as not scored, at once.
    await waitForScreen(page, 'live_scoring_page', 15_000);
    expect(await textOf(page, 'score_window_line')).toBe('Round 1 was not scored');
    expect([await textOf(page, 'f1-my-score-r1'), await textOf(page, 'f2-my-score-r1')]).toEqual(['-', '-']);
    await context.close();
  });
});
