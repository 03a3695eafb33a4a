import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInPhone, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

const menuState = (page: Page) =>
  page.evaluate(() => ({
    expanded: document.getElementById('menu_button')?.getAttribute('aria-expanded'),
    open: document.getElementById('side_menu')?.classList.contains('open'),
  }));

/** The id, or else the text, of what has the focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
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
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      expect(
        await page.evaluate(() => document.getElementById('inline_content')!.contains(document.activeElement)),
      ).toBe(true);
    }
    await page.keyboard.press('Escape');
    expect(await page.isVisible('#inline_content')).toBe(false);
    await waitForScreen(page, 'homePage');
    await context.close();
  });
});
