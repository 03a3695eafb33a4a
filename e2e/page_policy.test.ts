/*
 * Checks the content security policy from both sides: a tour through the app's screens must raise
 * no violation, and forbidden content must be refused and reported. watchPolicy is handed to
 * openPhone, which applies it before the page loads, and policyViolations reads what has been
 * collected, so each test acts first and reads the list at the end. The shared service's director
 * supplies the live fight and the sponsor that parts of the tour depend on.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULT_DEMO_PASSWORD } from '../dev-service/service';
import { openedQuiz, openPhone, signIn, useServiceAndBrowser, waitForScreen } from './browser';
import { pagePolicy, policyViolations, watchPolicy } from './policy';

const stage = useServiceAndBrowser();

/** Taps `selector` and waits for screen `id`. */
async function open(page: Page, selector: string, id: string): Promise<void> {
  await page.click(selector);
  await waitForScreen(page, id);
}

/**
 * Does not wait for a screen, because not every entry leads to one: LIVE SCORING without a fight
 * shows a notice instead. The caller waits for whatever it expects.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.click('#menu_button');
  await page.click(`#side_menu button:has-text("${entry}")`);
}

async function home(page: Page): Promise<void> {
  await open(page, '#header_title', 'homePage');
}

describe('the page policy', () => {
  it('holds on every screen of the app, with no violation', async () => {
    const { context, page } = await openPhone(stage.browser, watchPolicy);
    await context.route(/twitter\.com|facebook\.com/, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>share</title>' }),
    );
    // Inline, only the first screen's own script and styles, by their hashes.
    const policy = await pagePolicy(page);
    // The pattern allows 'self' and exactly one hash before the semicolon, so a second hash or an
    // added host would fail here.
    expect(policy).toMatch(/script-src 'self' 'sha256-[\w+/]+=*';/);
    expect(policy).toMatch(/style-src 'self' 'sha256-[\w+/]+=*';/);
    // Rules out 'unsafe-inline' and 'unsafe-eval' in every directive, not just the two checked
    // above.
    expect(policy).not.toContain('unsafe');

    // Sign-in screens
    await open(page, '#loginPage button:has-text("Forgot Password?")', 'forgotPasswordPage');
    await open(page, '#forgotPasswordPage button:has-text("BACK")', 'loginPage');
    await open(page, '#loginPage button:has-text("Forgot Username?")', 'forgotUsernamePage');
    await open(page, '#forgotUsernamePage button:has-text("BACK")', 'loginPage');
    await open(page, '#login_tab_register', 'registerPage');
    await open(page, '#register_tab_login', 'loginPage');
    await signIn(page, 'demo', DEFAULT_DEMO_PASSWORD);
    await waitForScreen(page, 'homePage');

    // My Scores and a scored fight's result, with sharing
    await menu(page, 'MY SCORES');
    await waitForScreen(page, 'myscore_page');
    await page.click('#myscore_load_more');
    await page.click('#myscore_list .score-row-open >> nth=0');
    await waitForScreen(page, 'end_fight_page');
    await page.click('#end_fight_scoring_tab');
    // The wait begins before the tap, since the new window's event could otherwise fire unnoticed.
    // The route set on the context covers that window too, so the share page is answered locally.
    const shared = context.waitForEvent('page');
    await page.click('#post_score_social_share button:has-text("Twitter Share")');
    await (await shared).close();
    await page.click('#end_fight_stats_tab');
    await page.click('#post_punches_landed_jab');

    // Past fights
    await home(page);
    await open(page, '#homePage .icon:has-text("RESULTS")', 'pastfightPage');
    await page.click('#past_fight_list .load-more-row button');
    // The twentieth row shows that the further results have arrived before the sixteenth button is
    // tapped.
    await page.waitForSelector('#past_fight_list .past-fight-row >> nth=19');
    await open(page, '#past_fight_list button:has-text("View Fight") >> nth=15', 'end_fight_page');

    // News and an article
    await home(page);
    await open(page, '#homePage .icon:has-text("CONTENT")', 'newsPage');
    await page.click('#news_list .load-more-card button');
    // Waits for the further articles, then for a picture with a natural width above 0. A picture
    // blocked by the policy would stay at 0, so this shows that one really loaded.
    await page.waitForSelector('#news_list .news-card >> nth=15');
    await page.waitForFunction(
      () => (document.querySelector<HTMLImageElement>('#news_list img')?.naturalWidth ?? 0) > 0,
    );
    await open(page, '#news_list button:has-text("Read More") >> nth=12', 'news_detailPage');
    await open(page, '#news_detail_back', 'newsPage');

    // Quizzes: the scripted one answered, the markup one opened
    await home(page);
    await open(page, '#homePage .icon:has-text("QUIZ")', 'quizzPage');
    await open(page, '#quiz_list button:has-text("TAKE QUIZ") >> nth=0', 'quiz_detailPage');
    const quiz = await openedQuiz(page, 'label');
    await quiz.locator('label:has-text("10") input').check();
    await quiz.locator('button:has-text("See my result")').click();
    // Only one question was answered, hence 1 of 4. The result appears only if the quiz's own
    // script could run, which opening the quiz alone would not show.
    await quiz.locator('#kq-result:has-text("You got 1 of 4 right.")').waitFor();
    await open(page, '#quiz_detail_back', 'quizzPage');
    await open(page, '#quiz_list button:has-text("TAKE QUIZ") >> nth=1', 'quiz_detailPage');
    await (await openedQuiz(page, 'summary')).locator('summary').first().click();

    // No live fight, then a whole live fight: announcement, round, punches and heat, scoring, the end
    await menu(page, 'LIVE SCORING');
    // This has to come before the fight is activated below, as the notice is shown only while
    // there is none.
    await page.waitForSelector('#no_event:not([hidden])');
    await page.click('#no_event button:has-text("Close")');
    stage.service.director.activate(501);
    await page.waitForSelector('#inline_content:not([hidden])');
    await open(page, '#inline_content button:has-text("Score it live now")', 'activefightPage');
    // The director's calls follow the course of a fight, and each is made only once the screen for
    // the previous step is up: the announcement, the waiting screen, then live scoring.
    stage.service.director.startRound(1);
    await waitForScreen(page, 'live_scoring_page');
    await page.waitForSelector('#fighter2 canvas');
    stage.service.director.punch({ fighter: 1, kind: 'head_power' });
    // One landed punch counts as both landed and thrown, so the total for fighter 1 goes to 1/1.
    await page.waitForFunction(() => document.getElementById('total_landed_thrown_round_f1')?.textContent === '1/1');
    await page.click('#live_scoring_link');
    await page.click('#live_stats_link');
    // Moving the round clock to 02:47 brings up the score submission screen without waiting for
    // the round to run.
    stage.service.director.clock('02:47');
    await waitForScreen(page, 'submit_fight_score_new');
    await page.click('#score_2_down');
    await open(page, '#submit_fight_score_new button:has-text("Submit Score")', 'live_scoring_page');
    // From here on with a sponsor: its pop-up with the result, its banner at the next sign-in.
    stage.service.director.sponsor(true);
    stage.service.director.end({ winner: 1, decision: 'TKO' });
    await waitForScreen(page, 'end_fight_page');
    // The pop-up makes the app behind it inert, so it must be closed before the menu can be
    // tapped.
    await page.click('.dev-ad-popup button:has-text("Close ad")');

    // My Account with its password tab, and the invitations
    await menu(page, 'MY ACCOUNT');
    await waitForScreen(page, 'account_page');
    await page.click('#change_password_tab');
    await home(page);
    await open(page, '#homePage button:has-text("Invite Friends to Score")', 'invite_page');
    await page.click('#invite_page button:has-text("Add more")');

    // Signing out, and in again with Facebook
    await menu(page, 'LOGOUT');
    await waitForScreen(page, 'loginPage');
    await open(page, '#facebook_login', 'homePage');
    // The sponsor is still on at this point, so the banner is part of what the policy is checked
    // against.
    await page.waitForSelector('.dev-ad-banner');

    expect(await policyViolations(page)).toEqual([]);
    stage.service.director.sponsor(false);
    await context.close();
  });

  it('shows a usable sign-in screen on a first visit that gets index.html alone, and signs in once the rest arrives', async () => {
    // The empty function only satisfies the type; the Promise constructor runs its callback at
    // once, so assets is the real resolver before any request is held.
    let assets: () => void = () => {};
    const arrived = new Promise<void>((resolve) => (assets = resolve));
    const delivered: string[] = [];
    const { context, page } = await openPhone(stage.browser, async (phone) => {
      await watchPolicy(phone);
      await phone.route(/./, async (route) => {
        // The app's files are held back; the service's calls go through.
        if (!['xhr', 'fetch'].includes(route.request().resourceType())) {
          const path = new URL(route.request().url()).pathname;
          if (path !== '/') await arrived;
          // Recorded after the wait, so a file still held back is not listed. That is why the list
          // equals ['/'] until assets() is called, even though other files may already have been
          // requested.
          delivered.push(path);
        }
        await route.continue();
      });
    });
    expect(delivered).toEqual(['/']);
    const name = page.locator('#loginPage input').first();
    // Typing must work from the HTML alone, as none of the app's separate script files has been
    // delivered yet.
    await name.fill('demo');
    expect(await name.inputValue()).toBe('demo');
    // The first screen's styles are in place: the screen is laid out, not shown as bare markup.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.account-tabs')!).display)).toBe('grid');
    // Releases all held requests together. The promise stays resolved, so files requested later
    // pass without waiting.
    assets();
    await signIn(page, 'demo', DEFAULT_DEMO_PASSWORD);
    await waitForScreen(page, 'homePage');
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });

  it('refuses, and reports, an inline script, an outside picture, connection and frame', async () => {
    const { context, page } = await openPhone(stage.browser, watchPolicy);
    // Keeps the test off the network: a request that the policy wrongly let through would be
    // aborted here.
    await context.route(/example\.invalid/, (route) => route.abort());
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      const img = new Image();
      img.src = 'https://example.invalid/pixel.png';
      document.body.append(img);
      // A refused fetch rejects its promise; the empty catch keeps that from becoming an unhandled
      // rejection.
      void fetch('https://example.invalid/collect').catch(() => {});
      const frame = document.createElement('iframe');
      frame.src = 'https://example.invalid/';
      document.body.append(frame);
    });
    await page.waitForFunction(
      () => (window as unknown as { __policyViolations: unknown[] }).__policyViolations.length >= 4,
    );
    // Reports arrive in no fixed order, so they are sorted before comparing. The wait above
    // accepts four or more, but the comparison is exact, so a fifth report would fail.
    const refused = (await policyViolations(page)).map((v) => v.directive).sort();
    // The browser names the effective directive: an inline script is reported under
    // script-src-elem although the policy itself sets script-src.
    expect(refused).toEqual(['connect-src', 'frame-src', 'img-src', 'script-src-elem']);
    // A policy that only reported would still have run the script, so the flag's absence shows
    // that it was blocked.
    expect(await page.evaluate(() => (window as unknown as { inlineRan?: boolean }).inlineRan)).toBeUndefined();
    await context.close();
  });
});
