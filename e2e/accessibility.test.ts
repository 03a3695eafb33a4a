/*
 * Walks one phone page per colour theme through the app and runs axe on each view along the way.
 * The steps of `WALK` are a chain, not separate cases: each starts from the screen, dialog or
 * connection state the one before it left, and later ones also drive the service's director, so
 * moving or dropping a step can break those after it. Violations are gathered across the whole
 * walk and compared with an empty list at its end.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, registerFan, signIn, useServiceAndBrowser, waitForScreen } from './browser';
import { axeViolations } from './axe';

const stage = useServiceAndBrowser();

/**
 * A type query only: it reads nothing from `stage` while the module loads.
 */
type Director = typeof stage.service.director;

/**
 * The walk through every screen and dialog, in the order a fan meets them. Each step brings the app
 * to one view, which axe then checks; a new screen is one more line here.
 */
const WALK: ReadonlyArray<readonly [view: string, reach: (page: Page, director: Director) => Promise<unknown>]> = [
  ['sign-in', () => Promise.resolve()],
  [
    'offline',
    (p) =>
      p
        .context()
        .setOffline(true)
        .then(() => p.waitForSelector('#offline_notice:not([hidden])')),
  ],
  [
    'sign-in without a connection',
    (p) => signInAs(p, false).then(() => p.waitForSelector('.send-failure:not(:empty)')),
  ],
  [
    'alert',
    (p) =>
      p
        .context()
        .setOffline(false)
        .then(() => p.fill('#loginPage input[placeholder="Username"]', ''))
        .then(() => p.click('#login_button'))
        .then(() => p.waitForSelector('.native-alert')),
  ],
  ['forgot password', (p) => p.keyboard.press('Escape').then(() => p.click('text=Forgot Password?'))],
  ['forgot username', (p) => p.click('#forgotPasswordPage >> text=BACK').then(() => p.click('text=Forgot Username?'))],
  ['register', (p) => p.click('#forgotUsernamePage >> text=BACK').then(() => p.click('#login_tab_register'))],
  ['home', (p) => p.click('#register_tab_login').then(() => signInAs(p))],
  ['news', (p) => icon(p, 'CONTENT', 'newsPage')],
  ['article', (p) => p.click('#newsPage >> text=Read More >> nth=0').then(() => waitForScreen(p, 'news_detailPage'))],
  ['quizzes', (p) => home(p).then(() => icon(p, 'QUIZ', 'quizzPage'))],
  ['quiz', (p) => p.click('#quizzPage >> text=TAKE QUIZ >> nth=0').then(() => waitForScreen(p, 'quiz_detailPage'))],
  ['past fights', (p) => home(p).then(() => icon(p, 'RESULTS', 'pastfightPage'))],
  ['my scores', (p) => fromMenu(p, 'MY SCORES', 'myscore_page')],
  ['my predictions', (p) => fromMenu(p, 'MY PREDICTIONS', 'prediction')],
  [
    'fight preview',
    (p) =>
      home(p)
        .then(() => p.click('#homePage >> text=Predict Winner >> nth=0'))
        .then(() => waitForScreen(p, 'prefightPage')),
  ],
  ['prediction form', (p) => p.click('text=Make Prediction').then(() => waitForScreen(p, 'AddPredictionPage'))],
  ['my account', (p) => fromMenu(p, 'MY ACCOUNT', 'account_page')],
  [
    'invite friends',
    (p) =>
      home(p)
        .then(() => p.click('#homePage >> text=Invite Friends to Score'))
        .then(() => waitForScreen(p, 'invite_page')),
  ],
  ['side menu', (p) => home(p).then(() => p.click('#menu_button'))],
  [
    'no live fight',
    (p) => p.click('#side_menu >> text=LIVE SCORING').then(() => p.waitForSelector('#no_event:not([hidden])')),
  ],
  [
    'new fight',
    (p, d) =>
      p.keyboard
        .press('Escape')
        .then(() => d.activate(501))
        .then(() => p.waitForSelector('#inline_content:not([hidden])')),
  ],
  ['fight about to start', (p) => p.click('text=Score it live now').then(() => waitForScreen(p, 'activefightPage'))],
  ['live stats', (p, d) => Promise.resolve(d.startRound(1)).then(() => waitForScreen(p, 'live_scoring_page'))],
  ['live scoring', (p) => p.click('#live_scoring_link')],
  [
    'score this round',
    (p, d) => Promise.resolve(d.clock('02:50')).then(() => waitForScreen(p, 'submit_fight_score_new')),
  ],
  ['score submitted', (p) => p.click('#score_submit_button').then(() => waitForScreen(p, 'live_scoring_page'))],
  [
    'fight result',
    (p, d) =>
      Promise.resolve(d.sponsor(true))
        .then(() => d.end({ winner: 1, decision: 'UD' }))
        .then(() => waitForScreen(p, 'end_fight_page')),
  ],
  ['sponsor pop-up', (p) => p.waitForSelector('.dev-ad-popup')],
  [
    'fight result: scoring',
    (p, d) =>
      p.keyboard
        .press('Escape')
        .then(() => d.sponsor(false))
        .then(() => p.click('#end_fight_scoring_tab')),
  ],
];

/**
 * This and the two helpers below are constants declared after `WALK`. Its arrow functions read
 * them only when the test runs, by which time the module has loaded; calling a step during loading
 * would throw.
 */
const home = (p: Page) => p.click('#header_title').then(() => waitForScreen(p, 'homePage'));
/**
 * The `.screen:not([hidden])` part keeps the click on the screen now shown, whatever icons hidden
 * screens hold. `:has-text` matches part of the text in any case, so a caption must be distinctive
 * among the icons in view.
 */
const icon = (p: Page, caption: string, screen: string) =>
  p.click(`.screen:not([hidden]) .icon:has-text("${caption}")`).then(() => waitForScreen(p, screen));
/**
 * Needs no trip home first, only a reachable menu button: 'my scores' goes straight on from the
 * past fights screen.
 */
const fromMenu = (p: Page, entry: string, screen: string) =>
  p
    .click('#menu_button')
    .then(() => p.click(`#side_menu >> text=${entry}`))
    .then(() => waitForScreen(p, screen));

/**
 * Shared by both themes, so no username is registered twice. Each walk signs in twice, offline and
 * then online, and both raise the count: the first theme registers `axe_walker_2`, the second
 * `axe_walker_4`.
 */
let fans = 0;
/** Signs in as a new fan; `answered`: the service can be reached, so the home screen opens. */
async function signInAs(page: Page, answered = true): Promise<void> {
  fans += 1;
  // Offline nothing can be registered, so fixed credentials do; that step only needs the sending
  // to fail.
  const fan = answered ? await registerFan(`axe_walker_${fans}`) : { username: 'offline_fan', password: 'x' };
  await signIn(page, fan.username, fan.password);
  // Skipped offline, where the caller waits for the failure message instead.
  if (answered) await waitForScreen(page, 'homePage');
}

describe('accessibility', () => {
  it.each(['light', 'dark'] as const)(
    'axe finds no violation of any impact on any screen in the %s theme',
    async (colorScheme) => {
      // A finished walk leaves its fight ended, yet the next theme has to meet 'no live fight'
      // before it activates fight 501 again.
      stage.service.director.reset();
      // Without motion every view stands still at once, so its colours are the ones the fan ends up seeing.
      const { context, page } = await openPhone(stage.browser, undefined, { colorScheme, reducedMotion: 'reduce' });
      // Makes sure the asked-for theme is really applied; otherwise both runs could check the same
      // colours and still pass.
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        colorScheme === 'dark' ? 'rgb(0, 0, 0)' : 'rgb(11, 12, 15)',
      );
      const found: string[] = [];
      for (const [view, reach] of WALK) {
        // A step resolves once its last wait or click is done. If it rejects, the test stops there
        // and the violations found so far are not listed.
        await reach(page, stage.service.director);
        // Each violation becomes one line naming its view, so a single failure shows what is wrong
        // on every screen at once.
        for (const v of await axeViolations(page))
          found.push(`${view}: ${v.id} (${v.impact}) at ${v.targets.join(' | ')}`);
      }
      expect(found).toEqual([]);
      await context.close();
    },
  );
});
