import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openLiveScoringFromMenu, signedInPhone, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

/** A phone with a short screen, where home, live scoring and the results are taller than the window. */
const SHORT_PHONE = { width: 390, height: 667 };

interface Box {
  top: number;
  bottom: number;
}

async function box(page: Page, selector: string): Promise<Box> {
  return page.$eval(selector, (node) => {
    const { top, bottom } = node.getBoundingClientRect();
    return { top, bottom };
  });
}

/** Whether the topmost element at the middle of `selector`'s box belongs to it (nothing lies over it). */
async function onTop(page: Page, selector: string): Promise<boolean> {
  return page.$eval(selector, (node) => {
    const { left, right, top, bottom } = node.getBoundingClientRect();
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    return hit !== null && node.contains(hit);
  });
}

/** Scrolls the page to its end; the page must be taller than the window for the test to mean anything. */
async function scrollToEnd(page: Page): Promise<void> {
  const [height, window] = await page.evaluate(() => [document.documentElement.scrollHeight, innerHeight]);
  expect(height).toBeGreaterThan(window + 100);
  await page.evaluate(() => scrollTo(0, document.documentElement.scrollHeight));
  await page.waitForFunction(() => scrollY > 100);
}

/** The header at the top of the window and the notice bar right below it, both over the content. */
async function expectHeaderAndNoticeOnTop(page: Page): Promise<void> {
  const header = await box(page, '.app-header');
  const notice = await box(page, '#live_fight_notice');
  expect(header.top).toBe(0);
  expect(notice.top).toBe(header.bottom);
  expect(await onTop(page, '.app-header')).toBe(true);
  expect(await onTop(page, '#live_fight_notice')).toBe(true);
}

describe('the header and the notice bar', () => {
  it('stay on top of the home screen while it scrolls', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'scrolling_fan');
    await page.setViewportSize(SHORT_PHONE);
    stage.service.director.activate(501);
    await page.waitForSelector('#inline_content:not([hidden])');
    await page.click('#inline_content .dialog-close');
    await page.waitForSelector('#live_fight_notice:not([hidden])');

    await scrollToEnd(page);
    await expectHeaderAndNoticeOnTop(page);
    await page.click('#menu_button');
    await page.waitForFunction(() => document.getElementById('side_menu')?.getBoundingClientRect().left === 0);
    expect((await box(page, '#side_menu')).top).toBe((await box(page, '.app-header')).bottom);
    await context.close();
  });

  it('the header stays on top of the live scoring screen while it scrolls', async () => {
    stage.service.director.reset();
    stage.service.director.activate(501);
    stage.service.director.startRound(1, 501);
    const { context, page } = await signedInPhone(stage.browser, 'scrolling_scorer');
    await page.setViewportSize(SHORT_PHONE);
    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'live_scoring_page');

    // The live fight's own screen shows no notice of it; the header stays.
    await scrollToEnd(page);
    expect((await box(page, '.app-header')).top).toBe(0);
    expect(await onTop(page, '.app-header')).toBe(true);
    await context.close();
  });

  it('a fight announced over the results leaves their heading in view, below the bar', async () => {
    const { context, page } = await signedInPhone(stage.browser, 'results_reader');
    await page.setViewportSize(SHORT_PHONE);
    stage.service.director.activate(503);
    stage.service.director.startRound(1, 503);
    stage.service.director.end({ winner: 1, decision: 'KO' }, 503);
    await waitForScreen(page, 'end_fight_page');
    await page.waitForSelector('#live_fight_notice', { state: 'hidden' });

    stage.service.director.activate(504);
    await page.waitForSelector('#inline_content:not([hidden])');
    await page.click('#inline_content .dialog-close');
    await page.waitForSelector('#live_fight_notice:not([hidden])');
    expect((await box(page, '#decision_title')).top).toBeGreaterThanOrEqual(
      (await box(page, '#live_fight_notice')).bottom,
    );
    expect(await onTop(page, '#decision_title')).toBe(true);

    await scrollToEnd(page);
    await expectHeaderAndNoticeOnTop(page);
    await context.close();
  });
});
