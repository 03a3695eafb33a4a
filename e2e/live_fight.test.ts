/*
 * Takes one fan through a live round, from the menu to the fans' average in the next round. The
 * test plays the ringside through the service's director, which starts rounds and moves the clock,
 * and then waits for the page to follow. The steps build on each other: the card sent in round 1
 * is the one that the fans' average shows after round 2 starts.
 */
import { describe, expect, it } from 'vitest';
import { openLiveScoringFromMenu, signedInPhone, textOf, useServiceAndBrowser, waitForScreen } from './browser';

const stage = useServiceAndBrowser();

describe('scoring a round', () => {
  it('opens the live fight from the menu, scores the round at 02:50 and shows the fans average next round', async () => {
    stage.service.director.activate(501);
    const { context, page } = await signedInPhone(stage.browser, 'round_scorer');

    await openLiveScoringFromMenu(page);
    await waitForScreen(page, 'activefightPage');
    expect(await textOf(page, 'activefightPage')).toContain("Fight's about to start!");

    stage.service.director.startRound(1);
    await waitForScreen(page, 'live_scoring_page');
    expect(await textOf(page, 'round_number')).toContain('1');
    await page.waitForFunction(() => document.getElementById('header_status')?.textContent === 'Connected');
    const first = await textOf(page, 'timer');
    // Any change from the first reading proves that the clock runs, without tying the test to a
    // given second.
    await page.waitForFunction((before) => document.getElementById('timer')?.textContent !== before, first);

    // Jump the service's clock; the director tells the app to reload, and the app counts on by itself.
    stage.service.director.clock('02:45');
    // Allows for seconds that pass before the page is read, but stays below 02:50, when the score
    // window opens.
    await page.waitForFunction(() => /^02:4[5-9]$/.test(document.getElementById('timer')?.textContent ?? ''));
    expect(await page.isVisible('#submit_fight_score_new')).toBe(false);
    // The app has to count the remaining five seconds or so itself, hence the longer limit.
    await waitForScreen(page, 'submit_fight_score_new', 10_000);
    expect(await textOf(page, 'round-score-text')).toBe('SCORE THIS ROUND');
    await page.waitForFunction(() =>
      /01:0\d|01:10/.test(document.getElementById('countdown_timer')?.textContent ?? ''),
    );

    // The picks start level at 10, so one tap down gives 10-9.
    await page.click('#score_2_down');
    expect(await textOf(page, 'score_1')).toBe('10');
    expect(await textOf(page, 'score_2')).toBe('9');
    // A double tap sends one card: the button waits for the answer.
    const cards: string[] = [];
    // Listening starts before the double tap, so that a second card could not slip by uncounted.
    page.on('request', (request) => {
      if (request.url().endsWith('/scores/update')) cards.push(request.url());
    });
    await page.dblclick('#submit_fight_score_new button:has-text("Submit Score")');
    await waitForScreen(page, 'live_scoring_page');
    expect(await textOf(page, 'score_submit_msg')).toBe('SCORE SUBMITTED!');
    expect(cards).toHaveLength(1);
    expect(await page.isVisible('#message_dialog')).toBe(false);
    expect(await page.isVisible('#score_submit_div')).toBe(true);
    expect([await textOf(page, 'f1-my-score-r1'), await textOf(page, 'f2-my-score-r1')]).toEqual(['10', '9']);
    expect(await textOf(page, 'total_overall_fighter1_score')).toBe('10-9');

    stage.service.director.startRound(2);
    await page.waitForFunction(() => (document.getElementById('round_number')?.textContent ?? '').includes('2'));
    await waitForScreen(page, 'live_scoring_page');
    // The average arrives separately from the round's start, so the cell is awaited before it is
    // read.
    await page.waitForFunction(() => (document.getElementById('f1-fan-score-r1')?.textContent ?? '') !== '');
    // This fan's is the only card of round 1, so the fans' average is that card.
    expect([await textOf(page, 'f1-fan-score-r1'), await textOf(page, 'f2-fan-score-r1')]).toEqual(['10', '9']);
    expect(await textOf(page, 'total_fans_fighter1_score')).toBe('10-9');
    // The fans' card is also said on the tab that shows, for a few seconds.
    expect(await textOf(page, 'fans_average_notice')).toMatch(/^Fans' card, round 1: .+ 10, .+ 9$/);
    expect(await page.isVisible('#fans_average_notice')).toBe(true);
    // The clock began again with round 2 instead of running on from 02:50.
    expect(await textOf(page, 'timer')).toMatch(/^00:0\d$/);
    await context.close();
  });
});
