/*
 * Checks the time in which a fan may score a round, first as plain rules on values and then on
 * screen with a ticking clock. The round clock opens the score screen at 02:50, and from there a
 * separate countdown of up to 70 seconds decides when it closes. A submitted card, a refusal, a
 * reload or the start of the next round each changes what the line, the card cells, the announcer
 * and the vibrations should show. The last groups cover the fans' averages for a finished round
 * and the state cleared on leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parse_clock } from '../../src/live_fight/clock_rules';
import { leave_fight } from '../../src/live_fight/fight_timers';
import {
  countdown_fraction,
  countdown_warns,
  window_line,
  type WindowLineInput,
} from '../../src/live_fight/score_window_rules';
import { signedIn, type Driver } from '../driver';
import { liveApp, liveReply, load, scored } from '../fakes/live_replies';

// Clock and countdown advance through d.tick, so fake timers must be in place before a test loads
// a fight, and real ones return afterwards.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const UPDATE = 'scores/update';

/**
 * Reads the three signs of the countdown together. The bar is compared as the exact inline
 * transform text, so a fraction of 35/70 has to appear as scaleX(0.5).
 */
const countdownDisplay = (d: Driver) => ({
  text: d.text('countdown_timer'),
  warning: d.get('countdown_display').classList.contains('warning'),
  bar: d.get('countdown_bar').style.transform,
});

describe('the score window rules', () => {
  // One minute into round 3 of 12, with nothing scored or missed. Each row below overrides just
  // the fields it is about, so its result can be put down to them.
  const base: WindowLineInput = {
    clock: parse_clock('01:00'),
    roundUnderway: true,
    round: 3,
    roundsScheduled: 12,
    scored: false,
    missedRound: null,
  };
  // The rows also fix which message wins. A miss of the current round beats the break text at
  // 03:00, while a miss of round 2 during round 3 has no effect. A scored round hides the opening
  // time but not the break text, and an unknown number of rounds is treated as if another follows.
  it.each([
    ['before the window', {}, 'Scoring opens at 02:50'],
    ['one second before it', { clock: parse_clock('02:49') }, 'Scoring opens at 02:50'],
    ['once it opens', { clock: parse_clock('02:50') }, ''],
    ['at the round end', { clock: parse_clock('03:00') }, 'Round 3 over — round 4 next'],
    ['at the round end, scored', { clock: parse_clock('03:00'), scored: true }, 'Round 3 over — round 4 next'],
    ['at the last round end', { clock: parse_clock('03:00'), round: 12 }, 'Round 12 over — the decision is next'],
    [
      'at the round end, rounds unknown',
      { clock: parse_clock('03:00'), roundsScheduled: null },
      'Round 3 over — round 4 next',
    ],
    ['at the round end, not underway', { clock: parse_clock('03:00'), roundUnderway: false }, ''],
    ['a round already scored', { scored: true }, ''],
    ['a round not underway', { roundUnderway: false }, ''],
    ['no clock value', { clock: null }, ''],
    ['this round missed', { clock: parse_clock('03:00'), missedRound: 3 }, 'Round 3 was not scored'],
    ['an earlier round missed', { missedRound: 2 }, 'Scoring opens at 02:50'],
  ] satisfies Array<[string, Partial<WindowLineInput>, string]>)('the line %s: %j', (_, over, expected) => {
    expect(window_line({ ...base, ...over })).toBe(expected);
  });

  // The result stays between 0 and 1: 80 of 70 seconds is cut to 1. A total of 0 and a NaN both
  // give 0, which keeps an unusable number out of the bar's transform.
  it.each([
    [70, 70, 1],
    [35, 70, 0.5],
    [0, 70, 0],
    [80, 70, 1],
    [5, 0, 0],
    [Number.NaN, 70, 0],
  ])('the bar with %s of %s seconds is %s full', (seconds, total, fraction) => {
    expect(countdown_fraction(seconds, total)).toBe(fraction);
  });

  // The limit is inclusive: 10 seconds already warns, 11 does not.
  it.each([
    [11, false],
    [10, true],
    [0, true],
  ])('with %s seconds left the countdown warns: %s', (seconds, warns) => {
    expect(countdown_warns(seconds)).toBe(warns);
  });
});

describe('the score window on screen', () => {
  it('says when scoring opens, then opens for the round with a full bar, one vibration and a word to a screen reader', async () => {
    const d = await liveApp();
    // Two seconds before the opening, so two ticks reach 02:50 and the change of screen is caused
    // by the running clock, not by the load.
    await load(d, liveReply({ event: { round: 3, timer: '02:48' } }));
    expect(d.text('score_window_line')).toBe('Scoring opens at 02:50');
    expect(d.platform.haptics.pulses).toEqual([]);

    await d.tick(2);
    expect(d.screen).toBe('submit_fight_score_new');
    expect(d.text('score_round_label')).toBe('Round 3');
    expect(d.text('score_window_line')).toBe('');
    expect(countdownDisplay(d)).toMatchObject({ warning: false, bar: 'scaleX(1)' });
    expect(d.platform.haptics.pulses).toHaveLength(1);
    expect(d.text('announcer')).toBe('Scoring is open for round 3: 70 seconds to submit your score.');
  });

  it('empties its bar and warns from ten seconds left, vibrating once more', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '02:50' } }));
    // The countdown shows 71 minus the ticks: 36 ticks give 35 seconds, half of 70, and 60 ticks
    // give 11. The first tick therefore takes no second off, and tests that let a countdown run
    // out need one tick more than its seconds.
    await d.tick(36);
    expect(countdownDisplay(d)).toEqual({ text: '00:35', warning: false, bar: 'scaleX(0.5)' });
    await d.tick(24);
    expect(countdownDisplay(d)).toMatchObject({ text: '00:11', warning: false });
    expect(d.platform.haptics.pulses).toHaveLength(1);
    await d.tick(1);
    expect(countdownDisplay(d)).toMatchObject({ text: '00:10', warning: true });
    expect(d.platform.haptics.pulses).toHaveLength(2);
    expect(d.text('announcer')).toBe('10 seconds left to submit your score.');
    // Five ticks further into the warning the count is still two, because the vibration belongs to
    // the moment of reaching ten, not to each warned second.
    await d.tick(5);
    expect(d.platform.haptics.pulses).toHaveLength(2);
  });

  it('marks a round that ran out without a card unscored at once: "-" in the card and a notice', async () => {
    const d = await liveApp();
    // The countdown of 5 runs out on the sixth tick, when the round clock is only at 02:56. The
    // mark must not wait for the round to end at 03:00.
    await load(d, liveReply({ event: { round: 2, timer: '02:50', countdown_timer: 5 } }));
    await d.tick(6);
    expect(d.screen).toBe('live_scoring_page');
    expect([d.text('f1-my-score-r2'), d.text('f2-my-score-r2')]).toEqual(['-', '-']);
    expect(d.text('score_window_line')).toBe('Round 2 was not scored');
    expect(d.text('announcer')).toBe('Round 2 was not scored');

    // A reload in the same round keeps the mark; the service's card, had it one, would win.
    await load(d, liveReply({ event: { round: 2, timer: '03:00', countdown_timer: 0 } }));
    expect(d.text('f1-my-score-r2')).toBe('-');
    expect(d.text('score_window_line')).toBe('Round 2 was not scored');
  });

  // Both replies mean that a card exists, so the round must not become a missed one when the
  // countdown ends. After success the cell holds the pick of 10. After "db error" it stays empty,
  // since the page does not know what the earlier card said, and a "-" there would be wrong.
  it.each([
    ['success', { status: 'success', fighter1_score_sum: 10, fighter2_score_sum: 9 }, '10'],
    ['db error (a card already in)', { status: 'db error' }, ''],
  ])('after a %s reply the running-out countdown marks nothing', async (_, reply, cell) => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '02:50', countdown_timer: 5 } }));
    await d.click('score_submit_button');
    await d.reply(UPDATE, reply);
    await d.tick(6);
    expect(d.text('f1-my-score-r1')).toBe(cell);
    expect(d.text('score_window_line')).toBe('');
  });

  it('says in the break after a submitted card which round is next, under the stopped clock', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { round: 2, timer: '02:50' } }));
    await d.click('score_submit_button');
    await d.reply(UPDATE, { status: 'success' });
    // Ten ticks from 02:50 bring the clock to 03:00, where it stops and the line changes to the
    // break text.
    await d.tick(10);
    expect(d.text('timer')).toBe('03:00');
    expect(d.text('score_window_line')).toBe('Round 2 over — round 3 next');
  });

  it('opened again by a reload inside the window neither vibrates nor announces again', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { timer: '02:52', countdown_timer: 60 } }));
    // Emptied by hand, so that any text found after the second load must come from that load.
    d.get('announcer').replaceChildren();
    await load(d, liveReply({ event: { timer: '02:55', countdown_timer: 55 } }));
    expect(d.screen).toBe('submit_fight_score_new');
    expect(d.platform.haptics.pulses).toHaveLength(1);
    expect(d.text('announcer')).toBe('');
    // The bar measures the whole window: 55 of its 70 seconds are left.
    expect(countdownDisplay(d).bar).toBe(`scaleX(${55 / 70})`);
  });

  it('does not open for a round the service says is scored', async () => {
    const d = await liveApp();
    // The clock is inside the window here, so the scored round alone keeps the score screen shut.
    await load(d, liveReply({ event: { timer: '02:55' }, ...scored }));
    expect(d.screen).toBe('live_scoring_page');
    expect(d.text('score_window_line')).toBe('');
    expect(d.platform.haptics.pulses).toEqual([]);
  });
});

describe("the fans' card of the finished round", () => {
  it.each([
    ['the statistics tab', true],
    ['the scoring tab', false],
  ])('is announced on %s, the one showing', async (_, stats) => {
    const d = await signedIn();
    await load(d, liveReply({ stats, event: { round: 1, timer: '03:00', countdown_timer: 0 } }));
    await d.channel('start_round', { event_id: 501, round: 2 });
    // One average is a number and the other a string, and the notice has to print both alike.
    await d.reply('korvanescoring/start_next_round/', {
      status: 'success',
      previous_round: 1,
      fans_avg_score_for_fighter1: 9.5,
      fans_avg_score_for_fighter2: '9.25',
    });
    const notice = d.get('fans_average_notice');
    expect(notice.textContent).toBe("Fans' card, round 1: Lopez 9.5, Haney 9.25");
    expect(notice.getAttribute('role')).toBe('status');
    expect(notice.classList.contains('showing')).toBe(true);
    expect(d.get(stats ? 'live_fight_stats_div' : 'live_fight_scoring_div').hidden).toBe(false);
    expect(d.text('score_window_line')).toBe('Scoring opens at 02:50');
  });

  // Zero as number or string, missing fields and false all count as no average. Printing them as
  // scores would claim a fans' card of 0, so the notice and the cells say there is none.
  it.each([
    ['0 and 0', { fans_avg_score_for_fighter1: 0, fans_avg_score_for_fighter2: '0' }],
    ['no averages', {}],
    ['false', { fans_avg_score_for_fighter1: false, fans_avg_score_for_fighter2: false }],
  ])('for a round nobody scored (%s) says so and shows "-" in the card', async (_, averages) => {
    const d = await signedIn();
    await load(d, liveReply({ event: { round: 3, timer: '03:00', countdown_timer: 0 } }));
    await d.channel('start_round', { event_id: 501, round: 4 });
    await d.reply('korvanescoring/start_next_round/', { status: 'success', previous_round: 3, ...averages });
    expect(d.text('fans_average_notice')).toBe("No fans' card for round 3");
    expect([d.text('f1-fan-score-r3'), d.text('f2-fan-score-r3')]).toEqual(['-', '-']);
  });

  it('says nothing when the reply names no finished round', async () => {
    const d = await signedIn();
    await load(d, liveReply({ event: { round: 1, timer: '03:00', countdown_timer: 0 } }));
    await d.channel('start_round', { event_id: 501, round: 2 });
    // Without a round number there is no card to name, so even the "No fans' card" notice is left
    // out.
    await d.reply('korvanescoring/start_next_round/', { status: 'success', previous_round: false });
    expect(d.text('fans_average_notice')).toBe('');
  });
});

describe('leaving the fight', () => {
  it('forgets its score window, so the next fan starts with none missed', async () => {
    const d = await liveApp();
    await load(d, liveReply({ event: { round: 2, timer: '02:50', countdown_timer: 2 } }));
    await d.tick(3);
    // Checked before leaving, since the reset proves nothing unless a missed round was there to
    // clear.
    expect(d.app.scoreWindow.missedRound).toBe(2);
    leave_fight(d.app);
    expect(d.app.scoreWindow).toEqual({
      event: null,
      round: null,
      open: false,
      seconds: 0,
      submitted: false,
      missedRound: null,
    });
  });
});
