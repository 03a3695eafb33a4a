/*
 * Checks that a timer left over from a live fight cannot pull the fan off the screen that followed
 * it. The tests use the service's director to set the fight going and end it, and Playwright's
 * page clock to jump past the moment when the old timer would have fired.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { currentScreen, openLiveScoringFromMenu, signedInPhone, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

describe('a fight that ends mid-round', () => {
  it('keeps its result on screen when its round clock would have reached 02:50', async () => {
    stage.service.director.reset();
    stage.service.director.activate(501);
    stage.service.director.startRound(1, 501);
    // The clock is replaced after sign-in but before live scoring opens, so the fight's timers are
    // created on the controlled clock.
    const { context, page } = await signedInPhone(stage.browser, 'knockout_fan');
    // The page's timers run only when the test says, so "later" needs no waiting.
    await page.clock.install();
    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'live_scoring_page');
    stage.service.director.clock('02:47', 501);
    await page.waitForFunction(() => document.getElementById('timer')?.textContent === '02:47');
    await page.clock.runFor(1000);
    expect(await page.textContent('#timer')).toBe('02:48');

    stage.service.director.end({ winner: 2, decision: 'KO' }, 501);
    await waitForScreen(page, 'end_fight_page');
    // Ten seconds from 02:48 would reach 02:58, well past 02:50. The timer still reading 02:48
    // afterwards shows that the round clock stopped, not merely that the screen stayed.
    await page.clock.runFor(10_000);
    expect(await currentScreen(page)).toBe('end_fight_page');
    expect(await page.textContent('#timer')).toBe('02:48');
    await context.close();
  });
});

describe('leaving a fight in its score window', () => {
  it.each([
    {
      name: 'its end keeps the result on screen',
      fan: 'window_end_fan',
      leave: () => stage.service.director.end({ winner: 1, decision: 'UD' }, 501),
      screen: 'end_fight_page',
    },
    {
      name: 'its reset keeps the home screen',
      fan: 'window_reset_fan',
      leave: () => stage.service.director.resetFight(501),
      screen: 'homePage',
    },
    {
      name: 'a sign-out keeps the sign-in screen',
      fan: 'window_logout_fan',
      leave: async (page: Page) => {
        await page.click('#menu_button');
        await page.click('#side_menu button:has-text("LOGOUT")');
      },
      screen: 'loginPage',
    },
  ])('$name when its countdown would have run out', async ({ fan, leave, screen }) => {
    // The tests share one director, so each first clears what the previous one did to fight 501.
    stage.service.director.reset();
    stage.service.director.activate(501);
    stage.service.director.startRound(1, 501);
    const { context, page } = await signedInPhone(stage.browser, fan);
    await page.clock.install();
    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'live_scoring_page');
    // 02:52 is already past 02:50, so the score window opens without running the page's clock.
    stage.service.director.clock('02:52', 501);
    await waitForScreen(page, 'submit_fight_score_new');

    await leave(page);
    await waitForScreen(page, screen);
    await page.clock.runFor(120_000);
    expect(await currentScreen(page)).toBe(screen);
    await context.close();
  });
});
