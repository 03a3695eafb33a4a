/*
 * Follows a fan's own score for a round from the arrows through the post to the card on the live
 * scoring screen. The picks live both on screen and in the score form, and the form is what gets
 * sent. The reply then decides whether the card is filled, refused with a dialog or offered again.
 * Further groups load fights with given score maps to check the cells, start the next round by a
 * channel message followed by its reply, and send the delete requests. Replies are handed over by
 * the test after the request is made, so the state in between can be checked too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { is_dialog_open } from '../../src/app/screens';
import { card_cell_id } from '../../src/live_fight/live_card';
import { show_score_page } from '../../src/live_fight/score_screen';
import { delete_fight_score, delete_round_score } from '../../src/live_fight/next_round';
import { signedIn, type Driver } from '../driver';
import { liveApp, liveReply, load } from '../fakes/live_replies';

// The round clock and the scoring countdown run on timers, so each test has to install the fake
// ones before it loads a fight.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const UPDATE = 'scores/update';
const NEXT = 'korvanescoring/start_next_round/';

/** The twelve cells of one row of a card. */
const row = (d: Driver, fighter: 1 | 2, card: 'my' | 'fan'): string[] =>
  Array.from({ length: 12 }, (_, i) => d.text(card_cell_id(fighter, card, i + 1)));

/** A live fight at 02:50 of `round`, not scored: the score screen is open. */
async function onScoreScreen(d: Driver, over: Record<string, unknown> = {}): Promise<void> {
  // `over` is spread last and can replace the timer as well as add fields. The check after it
  // makes a set-up that does not open the score screen fail here, not in a later step.
  await load(d, liveReply({ event: { timer: '02:50', ...over } }));
  expect(d.screen).toBe('submit_fight_score_new');
}

describe('the arrows', () => {
  // Reads the shown pick and the form's input separately, because a pick that changes on screen
  // but not in the form would send the wrong score.
  const arrows = (d: Driver, side: 1 | 2) => ({
    pick: d.text(`score_${side}`),
    form: d.get<HTMLFormElement>('score-form_new').querySelector<HTMLInputElement>(`[name="fighter${side}_score"]`)!
      .value,
    up: !d.get<HTMLButtonElement>(`score_${side}_up`).disabled,
    down: !d.get<HTMLButtonElement>(`score_${side}_down`).disabled,
  });

  // Picks start at 10 and stay between 7 and 10. An arrow is disabled by the tap that finds no
  // room, not by reaching the limit: three downs give 7 with the arrow still enabled, and the
  // fourth disables it. A step the other way enables it again, so up, up, down, up ends at 10 with
  // both arrows enabled.
  it.each([
    { taps: ['up'], pick: '10', up: false, down: true },
    { taps: ['up', 'down'], pick: '9', up: true, down: true },
    { taps: ['down', 'down'], pick: '8', up: true, down: true },
    { taps: ['down', 'down', 'down'], pick: '7', up: true, down: true },
    { taps: ['down', 'down', 'down', 'down'], pick: '7', up: true, down: false },
    { taps: ['down', 'down', 'down', 'down', 'down'], pick: '7', up: true, down: false },
    { taps: ['down', 'down', 'down', 'down', 'up'], pick: '8', up: true, down: true },
    { taps: ['up', 'up', 'down', 'up'], pick: '10', up: true, down: true },
  ])('$taps gives $pick (up enabled: $up, down enabled: $down)', async ({ taps, pick, up, down }) => {
    const d = await liveApp();
    await onScoreScreen(d);
    // Both sides run through the same taps within one app, so the second also shows that the first
    // side's taps left it at its starting pick.
    for (const side of [1, 2] as const) {
      for (const tap of taps) await d.click(`score_${side}_${tap}`);
      expect(arrows(d, side)).toEqual({ pick, form: pick, up, down });
    }
  });

  it('moves each fighter on its own and dims a disabled arrow', async () => {
    const d = await liveApp();
    await onScoreScreen(d);
    // Fighter 2 is at 10 already, so the tap up changes no number and just dims that arrow, while
    // fighter 1 moves to 9.
    await d.click('score_1_down');
    await d.click('score_2_up');
    expect([d.text('score_1'), d.text('score_2')]).toEqual(['9', '10']);
    expect(d.get('score_2_up').classList.contains('dimmed')).toBe(true);
    expect(d.get('score_1_up').classList.contains('dimmed')).toBe(false);
  });

  it('leave the picks at 10 before any live fight is loaded', async () => {
    const d = await liveApp();
    // Opens the page directly, without a loaded fight, so the taps have nothing to score and must
    // not move the picks.
    show_score_page(d.app);
    await d.click('score_1_down');
    await d.click('score_2_down');
    expect([d.text('score_1'), d.text('score_2')]).toEqual(['10', '10']);
  });

  it('start again from 10-10 with every arrow enabled whenever the score screen opens', async () => {
    const d = await liveApp();
    await onScoreScreen(d);
    // Four taps down leave fighter 1 at 7 with the arrow disabled, and the tap up disables fighter
    // 2's. Reopening has to undo both the pick and the disabled arrows.
    for (let i = 0; i < 4; i += 1) await d.click('score_1_down');
    await d.click('score_2_up');
    show_score_page(d.app);
    expect([d.text('score_1'), d.text('score_2')]).toEqual(['10', '10']);
    for (const id of ['score_1_up', 'score_1_down', 'score_2_up', 'score_2_down']) {
      expect(d.get<HTMLButtonElement>(id).disabled).toBe(false);
    }
    expect(d.text('scoring_fighter1_name')).toBe('Lopez');
    expect(d.text('scoring_fighter2_name')).toBe('Haney');
  });
});

describe('submitting', () => {
  it('a tap whose work fails reports the error and leaves the score screen as it was', async () => {
    const d = await liveApp();
    await onScoreScreen(d);
    const broken = new Error('network stack gone');
    // Replaced once the score screen is open, so the load that opens it still goes through and the
    // submit is what meets the rejection.
    d.platform.transport.post = () => Promise.reject(broken);
    await d.click(d.buttonByText('Submit Score'));
    expect(d.platform.errors.reported).toEqual([{ context: 'submit_score', error: broken }]);
    expect(d.screen).toBe('submit_fight_score_new');
  });

  describe('a card that gets no answer', () => {
    /** The note under "Submit Score", as the fan reads it. */
    const note = (d: Driver): string => d.get('score_submit_button').nextElementSibling?.textContent ?? '';
    // Any text counts as a notice, so the tests that expect none do not depend on its wording.
    const notSent = (d: Driver): boolean => note(d) !== '';

    it('while its window is open is offered again, picks kept, and goes through on the next tap', async () => {
      const d = await liveApp();
      await onScoreScreen(d);
      await d.click('score_1_down');
      await d.click(d.buttonByText('Submit Score'));
      // The request is still waiting for its answer here, and waiting alone must not show the
      // notice.
      expect(notSent(d)).toBe(false);
      await d.fail(UPDATE);
      expect(d.screen).toBe('submit_fight_score_new');
      expect(notSent(d)).toBe(true);
      expect(note(d)).toBe('Not sent — try again');
      expect([d.text('score_1'), d.text('score_2')]).toEqual(['9', '10']);

      // The retry has to clear the notice as soon as it is sent, and it must carry the 9 and 10
      // picked before the failure.
      await d.click(d.buttonByText('Submit Score'));
      expect(notSent(d)).toBe(false);
      const sent = await d.reply(UPDATE, { status: 'success', fighter1_score_sum: 9, fighter2_score_sum: 10 });
      expect([sent.get('fighter1_score'), sent.get('fighter2_score')]).toEqual(['9', '10']);
      expect(d.screen).toBe('live_scoring_page');
    });

    // A 503 counts as a failure even with a body that says success.
    it.each([
      { answer: 'an error status', send: (d: Driver) => d.reply(UPDATE, { status: 'success' }, 503) },
      { answer: 'no answer', send: (d: Driver) => d.fail(UPDATE) },
    ])('with $answer after the window has closed changes nothing', async ({ send }) => {
      const d = await liveApp();
      await onScoreScreen(d);
      await d.click(d.buttonByText('Submit Score'));
      // The 70-second countdown has run out by the 71st tick and the fan is back on the live
      // scoring screen. An answer that arrives this late must not bring back the score screen or
      // leave a notice under its button.
      await d.tick(71);
      expect(d.screen).toBe('live_scoring_page');
      await send(d);
      expect(d.screen).toBe('live_scoring_page');
      expect(notSent(d)).toBe(false);
    });

    it('the next opening of the score screen starts without the notice', async () => {
      const d = await liveApp();
      await onScoreScreen(d);
      await d.click(d.buttonByText('Submit Score'));
      await d.fail(UPDATE);
      // The notice belongs to one attempt. Opening the screen anew clears it, just as it resets
      // the picks.
      show_score_page(d.app);
      expect(notSent(d)).toBe(false);
    });

    // The first case has a good status with a body that cannot be parsed, the second an error
    // status as well. Neither tells whether the card was stored, so the fan can send it again.
    it.each([
      ['not JSON', 200],
      ['an error page', 502],
    ])('an answer that is %s counts as none: the card is offered again', async (_, status) => {
      const d = await liveApp();
      await onScoreScreen(d);
      await d.click(d.buttonByText('Submit Score'));
      await d.reply(UPDATE, '<html>oops</html>', status);
      expect(note(d)).toBe('Not sent — try again');
      expect(d.screen).toBe('submit_fight_score_new');
    });
  });

  it("sends the score form in its order and, on success, shows the banner, the totals and the round's cells", async () => {
    const d = await liveApp();
    await onScoreScreen(d, { round: 3, round_id: 903 });
    await d.click('score_2_down');
    await d.click(d.buttonByText('Submit Score'));
    // The sums differ on purpose from the 10 and 9 just picked: the total must read 30-27 from the
    // reply, while the round's cells and the banner use the picks. One sum is a string, the other
    // a number.
    const sent = await d.reply(UPDATE, { status: 'success', fighter1_score_sum: '30', fighter2_score_sum: 27 });
    // Spreading the entries into a list makes the comparison cover the order of the fields as well
    // as their values.
    expect([...sent]).toEqual([
      ['token', 'tok-1'],
      ['event_id', '501'],
      ['timer', '02:50'],
      ['fighter1_id', '11'],
      ['fighter2_id', '12'],
      ['fight_id', '101'],
      ['round_id', '903'],
      ['round', '3'],
      ['fighter1_score', '10'],
      ['fighter2_score', '9'],
      ['time_elapsed', '01:00'],
      ['start_time', '2026-12-22 20:00:00'],
      ['mode', '1'],
    ]);
    expect(d.screen).toBe('live_scoring_page');
    expect(d.get('score_submit_div').hidden).toBe(false);
    expect(d.text('score_submit_msg')).toBe('SCORE SUBMITTED!');
    expect(d.text('score_submit_card')).toBe('Round 3: Lopez 10 – Haney 9');
    expect(d.text('total_overall_fighter1_score')).toBe('30-27');
    // Rounds 1 and 2 have no card and lie before the current round, so they show "-". Round 4 is
    // still to come and stays empty.
    expect(row(d, 1, 'my').slice(0, 4)).toEqual(['-', '-', '10', '']);
    expect(row(d, 2, 'my').slice(0, 4)).toEqual(['-', '-', '9', '']);
    // The token was part of the sent fields, yet the form must not hold on to it afterwards.
    expect(d.get<HTMLFormElement>('score-form_new').querySelector<HTMLInputElement>('[name="token"]')!.value).toBe('');
  });

  it('on the last scheduled round says the decision is next', async () => {
    const d = await liveApp();
    // The number of rounds arrives as the string '10' and still has to match round 10. The fight
    // is set to ten rounds, so a fixed last round of 12 would fail here.
    await load(d, liveReply({ event: { timer: '02:50', round: 10 }, info: { rounds_scheduled: '10' } }));
    await d.click(d.buttonByText('Submit Score'));
    await d.reply(UPDATE, { status: 'success', fighter1_score_sum: 100, fighter2_score_sum: 90 });
    expect(d.text('score_submit_msg')).toBe('SCORE SUBMITTED - DECISION IS NEXT');
  });

  // A refusal leaves the score screen in place beneath the dialog, and "OK" is what leads back to
  // the live scoring screen. The pick of 9 stays, but it must not get into the card's cell,
  // because the service did not accept it.
  it.each([
    ['db error', 'You have already submitted score!!'],
    ['score error', "Now you can't submit score!!"],
  ])('on "%s" tells "%s" and returns to the live scoring screen with "OK"', async (status, message) => {
    const d = await liveApp();
    await onScoreScreen(d);
    await d.click('score_1_down');
    await d.click(d.buttonByText('Submit Score'));
    await d.reply(UPDATE, { status });
    expect(is_dialog_open(d.app, 'message_dialog')).toBe(true);
    expect(d.get('message_dialog').textContent).toContain('Notification');
    expect(d.get('message_dialog').textContent).toContain(message);
    expect(d.screen).toBe('submit_fight_score_new');
    expect(d.get('score_submit_div').hidden).toBe(true);
    await d.click(d.buttonByText('OK', d.get('message_dialog')));
    expect(is_dialog_open(d.app, 'message_dialog')).toBe(false);
    expect(d.screen).toBe('live_scoring_page');
    expect(d.text('score_1')).toBe('9');
    expect(row(d, 1, 'my')[0]).toBe('');
  });

  // The page does not block a second card itself. Two requests go out, and the fan hears of the
  // duplicate through the "db error" reply.
  it('sends again on a second tap and lets the service decide', async () => {
    const d = await liveApp();
    await onScoreScreen(d);
    await d.click(d.buttonByText('Submit Score'));
    await d.reply(UPDATE, { status: 'success', fighter1_score_sum: 10, fighter2_score_sum: 10 });
    await d.click(d.buttonByText('Submit Score'));
    await d.reply(UPDATE, { status: 'db error' });
    expect(d.platform.transport.to(UPDATE)).toHaveLength(2);
    expect(d.get('message_dialog').textContent).toContain('You have already submitted score!!');
  });

  // Neither outcome says that the card was accepted or refused, so no dialog may claim it and the
  // fan stays on the score screen.
  it('does nothing more on an unknown status or no answer', async () => {
    const d = await liveApp();
    await onScoreScreen(d);
    await d.click(d.buttonByText('Submit Score'));
    await d.reply(UPDATE, { status: 'maybe' });
    await d.click(d.buttonByText('Submit Score'));
    await d.fail(UPDATE);
    expect(d.screen).toBe('submit_fight_score_new');
    expect(is_dialog_open(d.app, 'message_dialog')).toBe(false);
  });
});

describe('the scoring section', () => {
  // A 0 in the score map and an empty list both mean that no card was given, so rounds 1 to 4 show
  // "-" for both fighters. The current round and those after it are empty, since they can still be
  // scored. The fans' row works the same way: round 3 has no average and gets "-". Averages are
  // shown as received, so 9.333333 is not rounded.
  it('for a fan who joins in round 5 shows "-" for the rounds missed and leaves round 5 empty', async () => {
    const d = await liveApp();
    await load(
      d,
      liveReply({
        event: { round: 5, timer: '01:00' },
        scores: { f1: { 2: 0 }, f2: [] },
        fighter1_score_sum: 0,
        fighter2_score_sum: 0,
        fighter1_score_avg: { 1: 9.5, 2: 10, 4: '9.25' },
        fighter2_score_avg: { 1: 9.333333, 2: 9, 4: '9.75' },
        fighter1_score_avg_sum: 28.75,
        fighter2_score_avg_sum: 28.083333,
      }),
    );
    expect(row(d, 1, 'my')).toEqual(['-', '-', '-', '-', '', '', '', '', '', '', '', '']);
    expect(row(d, 2, 'my')).toEqual(['-', '-', '-', '-', '', '', '', '', '', '', '', '']);
    expect(row(d, 1, 'fan').slice(0, 6)).toEqual(['9.5', '10', '-', '9.25', '', '']);
    expect(row(d, 2, 'fan').slice(0, 6)).toEqual(['9.333333', '9', '-', '9.75', '', '']);
    expect(d.text('total_overall_fighter1_score')).toBe('0-0');
    expect(d.text('total_fans_fighter1_score')).toBe('28.75-28.083333');
    expect(d.text('my_score_f1_name')).toBe('Lopez');
    expect(d.text('fan_score_f2_name')).toBe('Haney');
  });

  it("shows the fan's own rounds from either form of round map, and empties earlier values first", async () => {
    const d = await liveApp();
    await load(
      d,
      liveReply({
        event: { round: 3 },
        // A list's first element is round 1, as on the end-of-fight card.
        scores: { f1: { 1: 10, 2: '9' }, f2: [9, 10] },
        fighter1_score_sum: 19,
        fighter2_score_sum: 19,
      }),
    );
    expect(row(d, 1, 'my').slice(0, 4)).toEqual(['10', '9', '', '']);
    expect(row(d, 2, 'my').slice(0, 4)).toEqual(['9', '10', '', '']);
    expect(d.text('total_overall_fighter1_score')).toBe('19-19');
    // The second reply is for round 1 and brings no cards. No round lies before it to get a "-",
    // so anything left in the cells would come from the first load.
    await load(d, liveReply({ event: { round: 1 } }));
    expect(row(d, 1, 'my').slice(0, 3)).toEqual(['', '', '']);
  });
});

describe('the next round', () => {
  it("asks for the new round, restarts the clock from 00:00 and puts the fans' average into the finished round", async () => {
    const d = await signedIn();
    // Loaded at 02:58 so that a clock which simply ran on could not be mistaken for the restart at
    // 00:00.
    await load(d, liveReply({ event: { round: 1, timer: '02:58' }, info: { show_real_stats: 'N' } }));
    // The channel message alone does not complete the change: it makes the page ask the service
    // for round 2, and the reply below carries the new start time and the averages of round 1.
    await d.channel('start_round', { event_id: 501, round: 2 });
    const sent = await d.reply(NEXT, {
      status: 'success',
      start_time: '2026-12-22 20:04:00',
      previous_round: '1',
      fans_avg_score_for_fighter1: 9.5,
      fans_avg_score_for_fighter2: 9.25,
      sum_fans_avg_score_for_fighter1: 9.5,
      sum_fans_avg_score_for_fighter2: 9.25,
    });
    // Turned into an object, so the order of these fields does not matter here, unlike in the
    // score form.
    expect(Object.fromEntries(sent)).toEqual({ event_id: '501', fight_id: '101', round: '2', token: 'tok-1' });
    expect(row(d, 1, 'fan').slice(0, 2)).toEqual(['9.5', '']);
    expect(row(d, 2, 'fan').slice(0, 2)).toEqual(['9.25', '']);
    expect(d.text('total_fans_fighter1_score')).toBe('9.5-9.25');
    expect(d.text('round_number')).toBe('Round 2');
    expect(d.text('timer')).toBe('00:00');
    expect(d.screen).toBe('live_scoring_page');
    // The countdown has to be back at its full 70 seconds, or the new round's window would begin
    // with what the last one left.
    expect(d.app.live).toMatchObject({
      g_start_time: '2026-12-22 20:04:00',
      g_time_elapsed: '00:00',
      g_countdown_clock: 70,
    });
    // The score form keeps its own copies of the round, start time and elapsed time. They must
    // move on with the clock, or the next card would be sent for the finished round.
    const form = d.get<HTMLFormElement>('score-form_new');
    expect([form.round.value, form.start_time.value, form.time_elapsed.value]).toEqual([
      '2',
      '2026-12-22 20:04:00',
      '00:00',
    ]);
    expect(d.text('f1_punch_landed2')).toBe('0');
    expect(d.get('score_submit_div').hidden).toBe(true);
    // One tick shows that the clock is running again and not merely set to zero.
    await d.tick(1);
    expect(d.text('timer')).toBe('00:01');
  });

  it('with official counts selects the statistics tab and zeroes the round view', async () => {
    const d = await signedIn();
    await load(
      d,
      liveReply({
        info: { show_real_stats: 'Y' },
        fighter_stats: {
          total_landed_round_f1: 4,
          total_thrown_round_f1: 9,
          total_landed_total_f1: 7,
          total_thrown_total_f1: 20,
        },
      }),
    );
    await d.channel('start_round', { event_id: 501, round: 2 });
    await d.reply(NEXT, { status: 'success', previous_round: 1 });
    expect(d.get('live_fight_stats_div').hidden).toBe(false);
    // Just the round's figures start over. The fight's totals of 7/20 have to survive the change
    // of round.
    expect(d.text('total_landed_thrown_round_f1')).toBe('0/0');
    expect(d.text('total_landed_thrown_total_f1')).toBe('7/20');
  });

  // With official counts the statistics tab is the default, and a new round would select it. The
  // fan's tap on the scoring tab outranks that for as long as the same fight is shown, and loading
  // event 502 with fight 102 returns to the default.
  it("keeps the fan's own tab over the rounds and reloads of the fight, not into another fight", async () => {
    const d = await signedIn();
    const stats = liveReply({ info: { show_real_stats: 'Y' } });
    await load(d, stats);
    await d.click('live_scoring_link');
    await d.channel('start_round', { event_id: 501, round: 2 });
    await d.reply(NEXT, { status: 'success', previous_round: 1 });
    expect(d.get('live_fight_scoring_div').hidden).toBe(false);
    expect(d.get('live_fight_stats_div').hidden).toBe(true);
    await load(d, stats);
    expect(d.get('live_fight_scoring_div').hidden).toBe(false);

    await load(d, liveReply({ info: { show_real_stats: 'Y', xml_event_id: 502 } }), 502, 102);
    expect(d.get('live_fight_stats_div').hidden).toBe(false);
  });

  it('changes nothing of the cards on a reply without averages', async () => {
    const d = await signedIn();
    await load(
      d,
      liveReply({
        event: { round: 2 },
        fighter1_score_avg: { 1: 9 },
        fighter2_score_avg: { 1: 10 },
        fighter1_score_avg_sum: 9,
        fighter2_score_avg_sum: 10,
      }),
    );
    await d.channel('start_round', { event_id: 501, round: 3 });
    // The reply also names no finished round, so round 2 stays empty and does not get the "-" for
    // a round nobody scored.
    await d.reply(NEXT, { status: 'success' });
    expect(row(d, 1, 'fan').slice(0, 2)).toEqual(['9', '']);
    expect(d.text('total_fans_fighter1_score')).toBe('9-10');
  });
});

describe('deleting scores', () => {
  it("asks the service to delete a round's or a fight's scores and changes nothing on screen", async () => {
    const d = await liveApp();
    // The event id is given once as a string and once as a number, and both must reach the service
    // as '501'.
    delete_round_score(d.app, '501', 3);
    delete_fight_score(d.app, 501, '');
    await d.reply('scores/delete_round_score', { status: 'success' });
    // The body cannot be parsed, and the page must take no notice of it, as nothing on screen
    // depends on the result.
    await d.reply('scores/delete_fight_score', 'not json');
    const [round] = d.platform.transport.to('scores/delete_round_score');
    const [fight] = d.platform.transport.to('scores/delete_fight_score');
    expect([...round.fields]).toEqual([
      ['event_id', '501'],
      ['round', '3'],
      ['token', 'tok-1'],
    ]);
    // An empty round is still sent as a field, so both requests carry the same three names in the
    // same order.
    expect([...fight.fields]).toEqual([
      ['event_id', '501'],
      ['round', ''],
      ['token', 'tok-1'],
    ]);
    expect(d.screen).toBe('loginPage');
  });
});
