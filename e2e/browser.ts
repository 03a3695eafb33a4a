import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD, startService, type RunningService, type ServiceOptions } from '../dev-service/service';
import { launchBrowser } from './chromium';
import { E2E_DIST, e2eOrigin, serveOn } from './config';
import { signupForm } from '../test/dev-service/harness';

/**
 * For one test file: the local service on a free port of its own, serving the shared e2e build (demo
 * off, the development Facebook on, its data in a folder of its own that goes with it, then
 * `options`), and Chromium (with `browserArgs` besides its usual ones). Both start before the file's
 * tests and stop after them; `e2eOrigin()` is the service's address from then on.
 */
export function useServiceAndBrowser(
  options: Partial<ServiceOptions> = {},
  browserArgs: string[] = [],
): { readonly service: RunningService; readonly browser: Browser } {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  const dataDir = mkdtempSync(join(tmpdir(), 'korvane-e2e-data-'));
  beforeAll(async () => {
    service = await startService({
      port: 0,
      staticDir: E2E_DIST,
      dataDir,
      demo: false,
      devFacebook: true,
      log: () => {},
      ...options,
    });
    serveOn(service.port);
    browser = await launchBrowser(browserArgs);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return {
    get service() {
      if (!service) throw new Error('the service has not started');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the browser has not started');
      return browser;
    },
  };
}

export interface PhoneOptions {
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  reducedMotion?: 'reduce' | 'no-preference';
}

/** Sets up a new window's context before the app opens in it (init scripts, routes). */
export type PreparePhone = (context: BrowserContext) => Promise<void>;

/**
 * The phone's text size at 200%: the browser's own default font size doubled, as a phone's text
 * setting does, so rem sizes and em media queries both follow it. For `openPhone`'s `prepare`.
 */
export async function withLargeText(context: BrowserContext): Promise<void> {
  context.on('page', (page) => {
    void context
      .newCDPSession(page)
      .then((cdp) => cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } }));
  });
}

/** A phone-sized window of its own (its own storage), with the app open. */
export async function openPhone(
  browser: Browser,
  prepare?: PreparePhone,
  { colorScheme = 'light', viewport = { width: 390, height: 844 }, reducedMotion = 'no-preference' }: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport,
    colorScheme,
    reducedMotion,
    deviceScaleFactor: 1,
    hasTouch: false,
  });
  // Headless Chromium has no share sheet; without one the app opens the networks' share pages.
  await context.addInitScript(() => {
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(`${e2eOrigin()}/`);
  await page.waitForSelector('#loginPage:not([hidden])');
  return { context, page };
}

/** The id of the screen that is showing. */
export async function currentScreen(page: Page): Promise<string> {
  return page.evaluate(() => document.querySelector('.screen:not([hidden])')?.id ?? '');
}

/** Waits until `id` is the screen showing. */
export async function waitForScreen(page: Page, id: string, timeout = 15_000): Promise<void> {
  await page.waitForSelector(`section#${id}:not([hidden])`, { timeout });
}

/** Signs in through the form. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.fill('#loginPage input[placeholder="Username"]', username);
  await page.fill('#loginPage input[placeholder="Password"]', password);
  await page.click('#loginPage button:has-text("Log In")');
}

/** Registers a fan straight at the service, so a test can sign in as a new user. */
export async function registerFan(
  username: string,
  password = 'secret-pass',
): Promise<{ username: string; password: string }> {
  const form = new URLSearchParams(signupForm(username, password));
  const answer = await fetch(`${e2eOrigin()}/korvanescoring/mobile_app/auth/signup`, { method: 'POST', body: form });
  const reply = (await answer.json()) as { status?: string };
  if (reply.status !== 'success') throw new Error(`could not register ${username}: ${JSON.stringify(reply)}`);
  return { username, password };
}

/** A new fan, registered at the service and signed in on a phone of its own, on the home screen. */
export async function signedInPhone(
  browser: Browser,
  username: string,
  prepare?: PreparePhone,
  options: PhoneOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const fan = await registerFan(username);
  const phone = await openPhone(browser, prepare, options);
  await signIn(phone.page, fan.username, fan.password);
  await waitForScreen(phone.page, 'homePage');
  return phone;
}

/** Opens the live fight from the side menu's "Live Scoring". */
export async function openLiveScoringFromMenu(page: Page): Promise<void> {
  await page.click('#menu_button');
  await page.click('#side_menu button:has-text("LIVE SCORING")');
}

/** The text of the element with `id`. */
export async function textOf(page: Page, id: string): Promise<string> {
  return (await page.textContent(`[id="${id}"]`))?.trim() ?? '';
}

/**
 * Waits until nothing moves on the page: no animation on the document's clock is running (the fade of
 * a table's scroll edge follows its scrolling, not the clock, and is left out).
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || !(a.timeline instanceof DocumentTimeline)),
  );
}

/** The quiz on `quiz_detailPage`, once its markup is in and the screen has stopped sliding in. */
export async function openedQuiz(page: Page, ready: string): Promise<FrameLocator> {
  const quiz = page.frameLocator('#quiz_area iframe');
  await quiz.locator(ready).first().waitFor();
  await atRest(page);
  return quiz;
}

/** Signs in the demo fan and opens the first fight of "My Scores" on its cards. */
export async function openDemoFansCard(page: Page): Promise<void> {
  await signIn(page, 'demo', DEFAULT_DEMO_PASSWORD);
  await waitForScreen(page, 'homePage');
  await page.click('#menu_button');
  await page.click('#side_menu button:has-text("MY SCORES")');
  await waitForScreen(page, 'myscore_page');
  await page.click('#myscore_list .score-row-open >> nth=0');
  await waitForScreen(page, 'end_fight_page');
  await page.click('#end_fight_scoring_tab');
}
