/*
 * Plays a two-round fight through the service's director while two signed-in phones are open, then
 * checks what each shows once the fight ends. One phone scores both rounds through scoreRound and
 * the other just waits, so the result has to reach a fan who never opened live scoring. The
 * scorer's totals, round scores and share text are then read against the taps made earlier. The
 * order matters: the fight is activated, each round is started and its clock moved on, and the
 * card goes in before the next step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInPhone, textOf, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

/** Scores the round that is on: the score screen opens at 02:50, the fan lowers fighter 2 and submits. */
async function scoreRound(page: Page, fighter2Taps: number): Promise<void> {
  await waitForScreen(page, 'submit_fight_score_new', 15_000);
  // Each tap takes one point off fighter 2's 10, so one tap sends 10-9 and two taps send 10-8.
  for (let i = 0; i < fighter2Taps; i += 1) await page.click('#score_2_down');
  await page.click('#submit_fight_score_new button:has-text("Submit Score")');
  await waitForScreen(page, 'live_scoring_page');
}

describe('the end of a fight', () => {
  it("opens the result on every phone with the fan's own card, and shares the fan's score", async () => {
    const scorer = await signedInPhone(stage.browser, 'result_scorer');
    const watcher = await signedInPhone(stage.browser, 'result_watcher');
    const fight = stage.service.store.fights.find((f) => f.event_id === 501)!;
    const [f1, f2] = [fight.fighter1.last_name, fight.fighter2.last_name];

    stage.service.director.activate(501);
    await scorer.page.waitForSelector('#inline_content:not([hidden])');
    await scorer.page.click('#inline_content button:has-text("Score it live now")');
    await waitForScreen(scorer.page, 'activefightPage');

    stage.service.director.startRound(1);
    await waitForScreen(scorer.page, 'live_scoring_page');
    stage.service.director.clock('02:47');
    await scoreRound(scorer.page, 1);

    stage.service.director.startRound(2);
    // The live scoring screen is already up from round 1, so the round number is what shows that
    // round 2 has reached the phone.
    await scorer.page.waitForFunction(() => (document.getElementById('round_number')?.textContent ?? '').includes('2'));
    stage.service.director.clock('02:47');
    await scoreRound(scorer.page, 2);

    stage.service.director.end({ winner: 1, decision: 'UD' });
    for (const { page } of [scorer, watcher]) {
      await waitForScreen(page, 'end_fight_page');
      expect(await textOf(page, 'decision_title')).toContain(`${f1} WINS`);
      expect(await textOf(page, 'decision_title')).toContain('BY UD');
    }

    const page = scorer.page;
    await page.click('#end_fight_scoring_tab');
    // Rounds of 10-9 and 10-8 add up to 20-17.
    expect(await textOf(page, 'post_my_score_total')).toBe('20-17');
    expect(await textOf(page, 'post_my_score_winner')).toBe(`For ${f1}`);
    const ownCard = await Promise.all(
      [
        'post-f1-my-score-r1',
        'post-f2-my-score-r1',
        'post-f1-my-score-r2',
        'post-f2-my-score-r2',
        'post-f1-my-score-r3',
      ].map((id) => textOf(page, id)),
    );
    // No third round was started, so its cell holds a dash.
    expect(ownCard).toEqual(['10', '9', '10', '8', '-']);

    // The route is set on the context, so it also covers a page the click opens, and it answers
    // locally so the share site is not contacted.
    const sharePage = new Promise<string>((resolve) => {
      void scorer.context.route(/twitter\.com|x\.com/, async (route) => {
        resolve(route.request().url());
        await route.fulfill({ status: 200, contentType: 'text/html', body: '<title>share</title>' });
      });
    });
    await page.click('#post_score_social_share button:has-text("Twitter Share")');
    const shared = new URL(await sharePage);
    expect(shared.searchParams.get('text')).toBe(
      `I scored the ${f1}-${f2} 20-17 For ${f1} on the @KorvaneScore app. How did you see it?`,
    );

    await scorer.context.close();
    await watcher.context.close();
  });
});
