/*
 * Drives the app through its screens on a 320 px wide page while the texts it receives are swapped
 * for corpus payloads, and checks that none of them runs or breaks the layout. Replies are
 * rewritten on their way to the page by a route on the browser context; channel events are
 * published with payloads already inside. The single test then walks in a fixed order, since each
 * step starts from the screen the last one left: registration, sign-in, a live fight up to its
 * end, then the menu's screens. After each stop the same check measures the page at rest, and
 * dialogs gathered along the way are judged at the end.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  atRest,
  openLiveScoringFromMenu,
  openPhone,
  registerFan,
  signIn,
  useServiceAndBrowser,
  waitForScreen,
} from './browser';
import { CORPUS } from '../test/contracts/xss_corpus';

const stage = useServiceAndBrowser();

/** Reply fields the app steers by (ids, statuses, keys, clocks, flags): they keep their values. */
const STEERING =
  /^(status|token|PUSHER_APP_KEY|user_id|id|.*_id|.*id|.*_ids|timer|time_elapsed|start_time|countdown_timer|show_real_stats|seo_name|cover_image|mode|round|rounds_scheduled|event_ended|is_live_event|multiple_event|no_event|previous_round)$/;

/** Every text field of `value` that the app shows, replaced by the corpus's payloads in turn. */
function poisoned(value: unknown, next: () => string, key = ''): unknown {
  if (typeof value === 'string') {
    // Numbers and clocks sent as strings stay as they are, whatever their key: "12", "-3.5" and
    // "02:48" pass through, while "Round 1" is replaced.
    if (STEERING.test(key) || /^-?\d+(\.\d+)?$/.test(value) || /^\d{1,2}:\d{2}$/.test(value)) return value;
    return next();
  }
  // Entries inherit the array's key, so the strings inside an `event_ids` list are kept just as a
  // single `event_id` is.
  if (Array.isArray(value)) return value.map((entry) => poisoned(entry, next, key));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, poisoned(v, next, k)]));
  }
  return value;
}

/** Every reply of the service reaches this phone with its texts replaced by the corpus. */
async function poisonReplies(context: BrowserContext): Promise<void> {
  // The counter lives outside the route handler, so successive replies continue through the corpus
  // instead of each starting at its first payload. The modulo wraps: with 10 payloads, the 11th
  // text gets the first again.
  let turn = 0;
  const next = (): string => CORPUS[turn++ % CORPUS.length];
  await context.route('**/korvanescoring/mobile_app/**', async (route) => {
    // The request really goes to the service, so its state changes as usual; only the answer is
    // altered.
    const response = await route.fetch();
    const text = await response.text();
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      // A body that is not JSON has no fields to walk and is passed on unchanged.
      return route.fulfill({ response, body: text });
    }
    return route.fulfill({ response, body: JSON.stringify(poisoned(reply, next)) });
  });
}

/**
 * What every screen must show: nothing of the corpus ran, no handler attribute came in, the page does
 * not scroll sideways at 320 px and no text runs out of its box (tables of rounds scroll on their own).
 */
async function holds(page: Page, where: string): Promise<void> {
  // A screen slides in; it is measured where it comes to rest.
  await atRest(page);
  // This function runs inside the page and cannot see the test's variables, so it returns plain
  // strings for the test to judge.
  const found = await page.evaluate(() => {
    const problems: string[] = [];
    if ((window as unknown as { __xss?: unknown }).__xss !== undefined) problems.push('a corpus script ran');
    const width = window.innerWidth;
    // One pixel of slack absorbs rounding: at 320 px a width of 321 passes and 322 is reported.
    if (document.documentElement.scrollWidth > width + 1)
      problems.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} px`);
    for (const node of document.querySelectorAll('body *')) {
      // Attributes are read before hidden elements are skipped, so a handler on an element not yet
      // shown is reported too.
      for (const name of node.getAttributeNames()) if (name.startsWith('on')) problems.push(`${node.tagName} ${name}`);
      const element = node as HTMLElement;
      if (element.closest('[hidden]') || element.getClientRects().length === 0) continue;
      // Only elements with non-blank text directly inside them are measured; pure containers are
      // left to their descendants.
      const texts = [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (texts.length === 0) continue;
      // Text that scrolls sideways (tables of rounds) or is cut on purpose (an ellipsis) is not overflowing.
      const app = document.getElementById('app');
      let boxed: HTMLElement | null = element;
      // The walk starts at the element itself and stops at the first box that clips or scrolls
      // sideways. Stopping below `#app` exempts the text; reaching `#app`, or running out of
      // parents, means it is measured.
      while (boxed && boxed !== app && getComputedStyle(boxed).overflowX === 'visible') boxed = boxed.parentElement;
      if (boxed && boxed !== app) continue;
      // A range measures the content itself, which can reach beyond the element's own box.
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      const label = `${element.tagName}#${element.id}.${element.className}`.slice(0, 80);
      if (box.right > width + 1 || box.left < -1)
        problems.push(`text out of the screen: ${label} (${Math.round(box.left)}..${Math.round(box.right)})`);
      // Inline elements report a `clientWidth` of 0, so they are left out of this comparison.
      if (
        element.clientWidth > 0 &&
        element.scrollWidth > element.clientWidth + 1 &&
        getComputedStyle(element).overflowX === 'visible'
      )
        problems.push(`text out of its box: ${label} (${element.scrollWidth} > ${element.clientWidth})`);
    }
    return problems;
  });
  // `where` stands on both sides so that a failure names the screen along with its problems.
  expect({ where, found }).toEqual({ where, found: [] });
}

describe('the XSS corpus in every text of every reply and channel event', () => {
  it('runs nowhere and every screen still lays out at 320 px', async () => {
    const fan = await registerFan('corpus_fan');
    stage.service.director.activate(501);
    const { context, page } = await openPhone(stage.browser, poisonReplies);
    await page.setViewportSize({ width: 320, height: 640 });
    const dialogs: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the dialog to it; without the
    // dismissal the page would stay blocked and later steps would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    // The registration's messages are the one sink of service markup.
    await page.click('#loginPage button:has-text("Register")');
    await waitForScreen(page, 'registerPage');
    for (const [placeholder, value] of [
      ['Firstname', 'A'],
      ['Lastname', 'B'],
      ['Username', 'demo'],
      ['Email Address', 'not-an-address'],
      ['Password', 'one-password'],
      ['Confirm Password', 'another-one'],
    ])
      await page.fill(`#registerPage input[placeholder="${placeholder}"]`, value);
    await page.click('#registerPage button:has-text("Register Now")');
    // The messages arrive after the click, so measuring straight away could examine a form that
    // does not show them yet.
    await page.waitForFunction(() => (document.getElementById('confirmPassword_message')?.textContent ?? '') !== '');
    await holds(page, 'registration messages');
    await page.click('#registerPage button:has-text("Login")');

    await signIn(page, fan.username, fan.password);
    await waitForScreen(page, 'homePage');
    await holds(page, 'home');

    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'activefightPage');
    await holds(page, 'active fight');

    stage.service.director.startRound(1, 501);
    await waitForScreen(page, 'live_scoring_page');
    stage.service.director.punch({ fighter: 1, kind: 'head_jab' }, 501);
    // Channel events with corpus texts where the app reads text, and corpus ids where it reads ids.
    const publish = (event: string, payload: Record<string, unknown>) =>
      stage.service.channel.publish(event, JSON.stringify(payload));
    // Each payload goes out in eight events. The first keeps the real fight id 501 with corpus
    // text around it; the other seven carry the payload as the id itself.
    for (const text of CORPUS) {
      publish('update_fantasy_point', {
        event_id: 501,
        round_id: text,
        screen_data: { round: text },
        action_type: text,
        fighter_id: text,
        f1: text,
      });
      for (const event of [
        'activate_fight',
        'start_round',
        'pause',
        'resume',
        'reset_round',
        'end_fight',
        'reset_fight',
      ])
        publish(event, { event_id: text, round: text });
    }
    // These events lead to no particular screen that could be awaited, so a fixed pause gives them
    // time to arrive.
    await page.waitForTimeout(500);
    await holds(page, 'live scoring, statistics');
    await page.click('#live_scoring_link');
    await holds(page, 'live scoring, cards');

    stage.service.director.clock('02:48', 501);
    await waitForScreen(page, 'submit_fight_score_new', 10_000);
    await holds(page, 'score screen');
    await page.click('#submit_fight_score_new button:has-text("Submit Score")');
    await waitForScreen(page, 'live_scoring_page');
    await holds(page, 'live scoring after the card');

    stage.service.director.end({ winner: 1, decision: 'UD' }, 501);
    await waitForScreen(page, 'end_fight_page');
    await holds(page, 'end of the fight');

    for (const [icon, screen, open, detail] of [
      ['RESULTS', 'pastfightPage', '', ''],
      ['CONTENT', 'newsPage', 'button:has-text("Read More")', 'news_detailPage'],
      ['QUIZ', 'quizzPage', 'button:has-text("TAKE QUIZ")', 'quiz_detailPage'],
    ] as const) {
      // Going back to the home screen first matters because the icons are there and the previous
      // pass may have ended on a detail page.
      await page.click('#menu_button');
      await page.click('#side_menu button:has-text("HOME")');
      await waitForScreen(page, 'homePage');
      await page.click(`#homePage .icon:has-text("${icon}")`);
      await waitForScreen(page, screen);
      await holds(page, screen);
      if (!open) continue;
      // A list may hold several such buttons; `nth=0` takes the first, as a click on an ambiguous
      // selector fails.
      await page.click(`#${screen} ${open} >> nth=0`);
      await waitForScreen(page, detail);
      await holds(page, detail);
    }
    for (const entry of ['MY SCORES', 'MY PREDICTIONS', 'MY ACCOUNT']) {
      await page.click('#menu_button');
      await page.click(`#side_menu button:has-text("${entry}")`);
      await page.waitForTimeout(300);
      await holds(page, entry);
    }

    await page.click('#menu_button');
    await page.click('#side_menu button:has-text("HOME")');
    await waitForScreen(page, 'homePage');
    await page.click('#homePage button:has-text("Invite Friends to Score")');
    await waitForScreen(page, 'invite_page');
    await holds(page, 'invitations');

    // Checked last so that it covers the whole walk, including dialogs opened between two
    // measurements.
    expect(dialogs).toEqual([]);
    await context.close();
  });
});
