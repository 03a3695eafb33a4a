/*
 * Walks the app through a series of fight-night scenes and saves a screenshot at each chosen
 * moment. The scenes share one service, so each sets the fight's state first, except the last,
 * which needs just the sign-in screen. Each scene opens its own phone and closes its context when
 * done. Within a scene, the director changes the fight and the page is waited on until it shows
 * the change, and only then is the shot taken.
 */
import { it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  atRest,
  openLiveScoringFromMenu,
  openPhone,
  signedInPhone,
  useServiceAndBrowser,
  waitForScreen,
  withLargeText,
  type PhoneOptions,
} from '../browser';

// Each shot is one fight-night moment at one phone size, written to docs/ as `<name>.png`.

const stage = useServiceAndBrowser();
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
const NARROW = { width: 320, height: 640 };

/**
 * Numbers the user names, so each signed-in phone gets a fan of its own and no card carries over
 * from an earlier scene.
 */
let fans = 0;

/** A fan signed in at `options`; with `largeText`, the phone's text size at 200%. */
async function phone(options: PhoneOptions, largeText = false) {
  fans += 1;
  // The caller's options are spread last, so they win over the reduced-motion default.
  return signedInPhone(stage.browser, `shots_fan_${fans}`, largeText ? withLargeText : undefined, {
    reducedMotion: 'reduce',
    ...options,
  });
}

/** Fight 501 live, round 1 running; the fan on its live scoring screen. */
async function inRound(page: Page): Promise<void> {
  // Needs the fight to be active already, which freshFight sees to.
  await openLiveScoringFromMenu(page);
  await waitForScreen(page, 'activefightPage');
  stage.service.director.startRound(1);
  await waitForScreen(page, 'live_scoring_page');
}

/** The score window of the current round opens and the fan sends a card. */
async function scoreRound(page: Page): Promise<void> {
  stage.service.director.clock('02:50');
  await waitForScreen(page, 'submit_fight_score_new');
  await page.click('#score_2_down');
  await page.click('#score_submit_button');
  await waitForScreen(page, 'live_scoring_page');
}

async function shot(page: Page, name: string): Promise<void> {
  // The page is left to settle first, so the picture doesn't catch it halfway through a change.
  await atRest(page);
  await page.screenshot({ path: `docs/${name}.png` });
}

function freshFight(): void {
  // Reset comes before activate, so rounds and punches from the scene before are gone and inRound
  // can start round 1 again.
  stage.service.director.reset();
  stage.service.director.activate(501);
}

it('the fight-night moments', async () => {
  freshFight();
  {
    const { context, page } = await phone({ viewport: PORTRAIT });
    await inRound(page);
    stage.service.director.pause();
    await page.waitForSelector('#round_paused:not([hidden])');
    await shot(page, 'round-paused-390x844');
    await context.close();
  }
  freshFight();
  {
    const { context, page } = await phone({ viewport: PORTRAIT, colorScheme: 'dark' });
    await inRound(page);
    await scoreRound(page);
    await page.click('#live_scoring_link');
    stage.service.director.clock('03:00');
    await page.waitForFunction(() => document.getElementById('timer')?.textContent === '03:00');
    await shot(page, 'break-after-card-dark-390x844');
    await page.click('#live_stats_link');
    for (const kind of ['head_jab', 'head_power', 'body_power'] as const) {
      stage.service.director.punch({ fighter: 1, kind });
    }
    // The three punches sent above all land, so 3/3 shows that the last of them has reached the
    // page.
    await page.waitForFunction(() => document.getElementById('total_landed_thrown_round_f1')?.textContent === '3/3');
    await page.evaluate(() => document.querySelector('.stats-table-scroll')?.scrollIntoView({ block: 'end' }));
    await shot(page, 'live-stats-dark-390x844');
    await context.close();
  }
  freshFight();
  {
    const { context, page } = await phone({ viewport: NARROW }, true);
    // Taken before inRound, while the fight is active but no round has started.
    await shot(page, 'home-notice-320x640-text-200');
    await inRound(page);
    stage.service.director.clock('02:50');
    await waitForScreen(page, 'submit_fight_score_new');
    await shot(page, 'score-window-320x640-text-200');
    await context.close();
  }
  freshFight();
  {
    const { context, page } = await phone({ viewport: LANDSCAPE });
    await inRound(page);
    await shot(page, 'live-844x390');
    await scoreRound(page);
    stage.service.director.startRound(2);
    // Round 2 must be on screen before the fight ends, so the result has one scored round and one
    // stopped without a card.
    await page.waitForFunction(() => document.getElementById('round_number')?.textContent === 'Round 2');
    stage.service.director.end({ winner: 1, decision: 'TKO' });
    await waitForScreen(page, 'end_fight_page');
    await page.click('#end_fight_scoring_tab');
    await shot(page, 'result-cards-844x390');
    await context.close();
  }
  // Reset without activate leaves no fight on, which is the state this scene shows.
  stage.service.director.reset();
  {
    const { context, page } = await phone({ viewport: PORTRAIT });
    await openLiveScoringFromMenu(page);
    await page.waitForSelector('#no_event_next_fight button');
    await shot(page, 'no-live-fight-390x844');
    await context.close();
  }
  {
    const { context, page } = await openPhone(stage.browser, undefined, {
      viewport: PORTRAIT,
      reducedMotion: 'reduce',
    });
    // Goes offline only after the page has loaded, since loading it needs the service.
    await context.setOffline(true);
    await page.waitForSelector('#offline_notice:not([hidden])');
    await shot(page, 'sign-in-offline-390x844');
    await context.close();
  }
});
