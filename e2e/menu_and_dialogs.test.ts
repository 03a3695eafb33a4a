/*
 * Drives the side menu, the new-fight dialog, the alert and the ad pop-up in a real browser and
 * checks where the keyboard focus goes as they open and close. The tests share one service and
 * browser through stage, but each opens its own phone context. The sponsor switch belongs to that
 * shared service, so the test that turns it on turns it off again whatever happens.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, signedInPhone, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

/**
 * Reads the button's ARIA state and the menu's class together, so a test fails if one changes
 * without the other.
 */
const menuState = (page: Page) =>
  page.evaluate(() => ({
    expanded: document.getElementById('menu_button')?.getAttribute('aria-expanded'),
    open: document.getElementById('side_menu')?.classList.contains('open'),
  }));

/** The id, or else the text, of what has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An element without an id has an empty string there, not null, so || is needed to fall
    // through to the text. The menu button therefore reads as "menu_button", and an alert's button
    // without an id as "Ok".
    const active = document.activeElement as HTMLElement | null;
    return active?.id || active?.textContent?.trim() || '';
  });

describe('the side menu and the dialogs', () => {
  it('the side menu closes on a tap outside it and on Escape, and its button says whether it is open', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'menu_tapper');
    expect(await page.title()).toBe('Fight schedule – Korvane Scoring');

    await page.click('#menu_button');
    expect(await menuState(page)).toEqual({ expanded: 'true', open: true });
    expect(await focused(page)).toBe('HOME');
    // A tap on the screen beside the menu.
    await page.mouse.click(360, 400);
    expect(await menuState(page)).toEqual({ expanded: 'false', open: false });
    expect(await page.isVisible('#side_menu_backdrop')).toBe(false);

    await page.click('#menu_button');
    await page.keyboard.press('Escape');
    expect(await menuState(page)).toEqual({ expanded: 'false', open: false });
    expect(await focused(page)).toBe('menu_button');
    await context.close();
  });

  it('the new-fight dialog is named after the fight, takes the focus, keeps Tab inside and closes on Escape', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'dialog_keyboarder');
    const fight = stage.service.store.fights.find((f) => f.event_id === 501)!;
    stage.service.director.activate(501);
    await page.waitForSelector('#inline_content:not([hidden])');
    expect(await page.getAttribute('#inline_content', 'aria-labelledby')).toBe('inline_content_title');
    expect((await page.textContent('#inline_content_title'))?.toLowerCase()).toContain(
      fight.fighter1.last_name.toLowerCase(),
    );
    expect(await focused(page)).toBe('Score it live now');
    // The focus is checked after each press, since it could leave the dialog and be back inside by
    // the fourth.
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() => document.getElementById('inline_content')!.contains(document.activeElement)),
      ).toBe(true);
    }
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#inline_content')).toBe(false);
    // Escape only closes the announcement; the fan stays on the home screen and is not taken to
    // the fight.
    await waitForScreen(page, 'homePage');
    await context.close();
  });

  /** Presses Tab and Shift+Tab `times` times each; gives where the focus was after each press. */
  async function tabRound(page: Page, times: number): Promise<string[]> {
    // Two entries are added per round, Tab first, so times = 2 gives four. Reading after each
    // press matters: a focus that escaped on Tab and returned on Shift+Tab would show in the first
    // entry of the pair.
    const seen: string[] = [];
    for (let i = 0; i < times; i += 1) {
      await page.keyboard.press('Tab');
      seen.push(await focused(page));
      await page.keyboard.press('Shift+Tab');
      seen.push(await focused(page));
    }
    return seen;
  }

  it('the alert takes the focus, keeps Tab on its button, and Escape dismisses it, giving the focus back', async () => {
    const { context, page } = await openPhone(stage.browser);
    // Enter in the empty sign-in form raises the alert. The field is focused first so that there
    // is a known place for the focus to return to.
    await page.focus('#username');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.native-alert');
    expect(await focused(page)).toBe('Ok');
    expect(await tabRound(page, 2)).toEqual(['Ok', 'Ok', 'Ok', 'Ok']);
    await page.keyboard.press('Escape');
    expect(await page.locator('.native-alert').count()).toBe(0);
    expect(await focused(page)).toBe('username');
    await context.close();
  });

  it('the ad pop-up takes the focus, keeps Tab on "Close ad", and Escape closes it, giving the page back', async () => {
    stage.service.director.sponsor(true);
    try {
      const { context, page } = await signedInPhone(stage.browser, 'ad_keyboarder');
      stage.service.director.push({ page_type: 'end_fight', event_id: 500 });
      await page.waitForSelector('.dev-ad-popup');
      expect(await focused(page)).toBe('Close ad');
      // While the pop-up is open the app behind it is inert and takes neither taps nor focus.
      // Closing must clear this again, or the page would stay unusable.
      expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(true);
      expect(await tabRound(page, 2)).toEqual(['Close ad', 'Close ad', 'Close ad', 'Close ad']);
      await page.keyboard.press('Escape');
      expect(await page.locator('.dev-ad-popup').count()).toBe(0);
      expect(await page.evaluate(() => document.getElementById('app')!.inert)).toBe(false);
      // Back to the result's heading, where the opening result had put it before the pop-up came.
      expect(await focused(page)).toBe('decision_title');
      await context.close();
    } finally {
      // Runs even when an expectation fails, so later users of the same service do not get ads.
      stage.service.director.sponsor(false);
    }
  });
});
