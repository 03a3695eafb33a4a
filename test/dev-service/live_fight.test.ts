// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from './harness';
import { PAST_FIGHTS } from '../../dev-service/seed/past_fights';

/** The seeded fights of earlier seasons, all ended. */
const PAST_EVENT_IDS = PAST_FIGHTS.map((f) => f.event_id);

let t: TestService;
let token: string;

beforeEach(async () => {
  t = await startTestService();
  token = await t.signIn();
});
afterEach(() => t.close());

/**
 * Asks for the live-fight reply as the signed-in fan. The variables are read at call time, so the
 * helper follows the service and token that the current test was given.
 */
const live = (event_id = '501', fight_id = '101') => t.call('korvanescoring/index/', { event_id, fight_id, token });

/**
 * Sends a round card with the fields of event 501. Picks may be strings so that a bad value such
 * as '9.5' or '' reaches the service unchanged. The default fan is looked up on each call. The
 * timer sent is fixed at 02:50 whatever the service's clock says, so tests move time with advance,
 * not through this helper. The round id is 50100 plus the round, so round 1 gives 50101, the id
 * the live reply reports.
 */
function card(round: number, f1: number | string, f2: number | string, as = token, event_id = '501') {
  return t.call('scores/update', {
    token: as,
    event_id,
    timer: '02:50',
    fighter1_id: '11',
    fighter2_id: '12',
    fight_id: '101',
    round_id: String(50100 + round),
    round: String(round),
    fighter1_score: String(f1),
    fighter2_score: String(f2),
    time_elapsed: '02:50',
    start_time: '',
    mode: '1',
  });
}

describe('home and the live fights', () => {
  it('lists live, predicted and completed fights as the director moves them', async () => {
    const before = await t.call('home', { token });
    expect(before).toMatchObject({
      status: 'success',
      live_event_ids: false,
      predictions_fight_ids: [101, 104, 100, 115],
      recently_completed_fight: PAST_EVENT_IDS,
    });
    expect(before.upcoming_fight.map((f: { fight_id: number }) => f.fight_id)).toEqual([101, 102, 103, 104, 105]);

    t.service.director.activate(501);
    expect((await t.call('home', { token })).live_event_ids).toEqual([501]);
    t.service.director.startRound(1);
    t.service.director.end({ winner: 1, decision: 'KO' });
    const after = await t.call('home', { token });
    // A fight that ends is added after the seeded ones here, while the past fights list puts the
    // same fight first. The order of the two lists must not be mixed up.
    expect(after).toMatchObject({ live_event_ids: false, recently_completed_fight: [...PAST_EVENT_IDS, 501] });
  });

  it('announces an event only while it is live', async () => {
    // Event 501 exists but is not active yet, and the answer is a success with fight false. The
    // unknown event 999 below gets false as well, so this call does not tell the two cases apart.
    expect(await t.call('korvanescoring/get_event_by_id/501', { token })).toEqual({ status: 'success', fight: false });
    t.service.director.activate(501);
    expect(await t.call('korvanescoring/get_event_by_id/501', { token })).toEqual({
      status: 'success',
      fight: { xml_event_id: 501, fight_id: 101, f1_last_name: 'Ruiz', f2_last_name: 'Okafor', tv_name: 'HBO' },
    });
    expect((await t.call('korvanescoring/get_event_by_id/999', { token })).fight).toBe(false);
  });

  it('tells the menu whether none, one or several fights are live', async () => {
    // Repeats the same question after each change. The shape of the reply depends on the number of
    // live fights: none sets no_event, one gives a single fight_info, and two give the list
    // fight_infos.
    const check = () => t.call('korvanescoring/check_multiple_events', { token });
    expect(await check()).toMatchObject({ no_event: true });
    t.service.director.activate(501);
    expect(await check()).toMatchObject({ multiple_event: false, fight_info: { xml_event_id: 501, fight_id: 101 } });
    t.service.director.activate(502);
    const two = await check();
    expect(two.multiple_event).toBe(true);
    expect(two.fight_infos).toEqual([
      { xml_event_id: 501, fight_id: 101, f1_last_name: 'Ruiz', f2_last_name: 'Okafor', tv_name: 'HBO' },
      { xml_event_id: 502, fight_id: 102, f1_last_name: 'Brandt', f2_last_name: 'Nowak', tv_name: 'SHOWTIME' },
    ]);
  });
});

describe('the live-fight reply through a round', () => {
  it('before the first round: live, mode 0, no timer, the prediction data', async () => {
    // Activating makes the event live without starting a round, which is why the reply shows
    // status 1 with mode 0 and the full countdown of 70.
    t.service.director.activate(501);
    const reply = await live();
    expect(reply).toMatchObject({
      status: 'success',
      event_ended: false,
      fight_info: {
        xml_event_id: 501,
        fight_id: 101,
        name: 'Ruiz vs Okafor',
        f1_first_name: 'Mateo',
        f2_last_name: 'Okafor',
        tv_name: 'HBO',
        fighter1id: 11,
        fighter2id: 12,
        rounds_scheduled: 6,
        show_real_stats: 'Y',
      },
      live_event: { status: 1, mode: 0, round: 1, round_id: 50101, countdown_timer: 70 },
      score: {},
      scores: { f1: {}, f2: {} },
      fight_predict_info: { decision: 'KO (RD. 4-6)', f1_last_name: 'Ruiz' },
    });
    // A partial match ignores extra keys, so the absence of the timer needs its own check.
    expect(reply.live_event).not.toHaveProperty('timer');
    // Percentages carry one decimal: a third shows as 33.3 and a sixth as 16.7. A draw has no
    // fighter to name, so its last_name is empty.
    expect(reply.prediction_percentage_info[0]).toEqual({
      percentage: 33.3,
      prediction_decision: 'KO (RD. 4-6)',
      last_name: 'Ruiz',
    });
    expect(reply.prediction_percentage_info).toContainEqual({
      percentage: 16.7,
      prediction_decision: 'DRAW',
      last_name: '',
    });
    expect(Object.keys(reply.fighter_stats)).toHaveLength(28);
  });

  // The timer stops at 03:00, but the countdown goes on to 04:00. It equals 240 minus the elapsed
  // seconds, held between 0 and 70: 169 s would give 71 and shows 70, 175 s gives 65, 210 s gives
  // 30, and 260 s stays at 0. The first column serves as the test's title alone.
  it.each([
    ['00:10', 10, 1, '00:10', 70],
    ['02:49', 169, 1, '02:49', 70],
    ['02:50, the window opens', 170, 1, '02:50', 70],
    ['02:55', 175, 1, '02:55', 65],
    ['03:30, past the round', 210, 1, '03:00', 30],
    ['04:00, the window has closed', 240, 1, '03:00', 0],
    ['04:20', 260, 1, '03:00', 0],
  ])('at %s the clock reads as the service counts it', async (_case, seconds, mode, timer, countdown) => {
    t.service.director.activate(501);
    t.service.director.startRound(1);
    t.advance(seconds);
    const { live_event } = await live();
    expect(live_event).toMatchObject({
      status: 1,
      mode,
      round: 1,
      timer,
      time_elapsed: timer,
      countdown_timer: countdown,
    });
    // The start time has to be a date that can be parsed; the check does not fix its value.
    expect(Date.parse(live_event.start_time)).not.toBeNaN();
  });

  it('freezes the clock while paused and runs on after resume', async () => {
    t.service.director.activate(501);
    t.service.director.startRound(1);
    t.advance(30);
    t.service.director.pause();
    // These 100 seconds fall in the pause and must not count. The clock stands at 00:30 before and
    // after them, and 5 seconds after resuming it reads 00:35, not 02:15.
    t.advance(100);
    expect((await live()).live_event).toMatchObject({ mode: 2, timer: '00:30' });
    t.service.director.resume();
    t.advance(5);
    expect((await live()).live_event).toMatchObject({ mode: 1, timer: '00:35' });
  });

  it("takes the director's clock jump", async () => {
    t.service.director.activate(501);
    t.service.director.startRound(1);
    // The jump sets the clock and does not stop it: 02:45 plus 10 seconds is 02:55, or 175 s,
    // which leaves a countdown of 240 - 175 = 65.
    t.service.director.clock('02:45');
    t.advance(10);
    expect((await live()).live_event).toMatchObject({ timer: '02:55', countdown_timer: 65 });
  });
});

describe('round cards', () => {
  // Runs after the outer setup, which has already created the service. It leaves round 1 of event
  // 501 at 02:55, inside the time in which cards are accepted, so the tests below can send one at
  // once.
  beforeEach(() => {
    t.service.director.activate(501);
    t.service.director.startRound(1);
    t.advance(175);
  });

  it("keeps one card per fan and round and answers the fan's totals", async () => {
    expect(await card(1, 10, 9)).toEqual({ status: 'success', fighter1_score_sum: 10, fighter2_score_sum: 9 });
    // A second card for the same round is refused and does not replace the first. The reply below
    // still holds 10 and 9, not 9 and 10.
    expect(await card(1, 9, 10)).toEqual({ status: 'db error' });
    const reply = await live();
    expect(reply.score).toEqual({ fighter1_score: 10, fighter2_score: 9 });
    expect(reply.scores).toEqual({ f1: { 1: 10 }, f2: { 1: 9 } });
  });

  // The faulty pick stands sometimes with fighter 1 and sometimes with fighter 2, beside a valid
  // one, so one bad value is enough to refuse the whole card.
  it.each([
    ['a pick above 10', 11, 9],
    ['a pick below 7', 10, 6],
    ['a pick that is not a whole number', '9.5', 9],
    ['an empty pick', '', 9],
  ])('refuses %s with "db error"', async (_case, f1, f2) => {
    expect(await card(1, f1, f2)).toEqual({ status: 'db error' });
  });

  it('answers "score error" for a round that is not the current one', async () => {
    // Both picks are valid and the clock is right, so the round number alone causes the refusal.
    // It has its own answer, distinct from the "db error" of a bad pick.
    expect(await card(2, 10, 9)).toEqual({ status: 'score error' });
  });

  it('takes a card until 5 s after the window closes, then answers "score error"', async () => {
    t.advance(70); // 04:05
    // The late card needs a fan who has not scored round 1. A second card from the first fan would
    // be refused as a duplicate, and the clock's effect would not be seen.
    const other = await t.newFan('late_fan');
    expect((await card(1, 10, 9)).status).toBe('success');
    // Time runs from 175 s to 245 s, the last second at which a card is taken, and this step makes
    // it 246 s. The countdown already shows 0 from 240 s, so there are 5 seconds in which a card
    // still counts.
    t.advance(1); // 04:06
    expect(await card(1, 10, 9, other)).toEqual({ status: 'score error' });
  });

  it('averages the cards of every fan and reports them with the next round', async () => {
    const other = await t.newFan('second_fan');
    await card(1, 10, 9);
    // Fighter 1 averages (10 + 9) / 2 = 9.5 and fighter 2 averages (9 + 9) / 2 = 9. The plain sums
    // in the reply stay those of the asking fan, 10 and 9.
    await card(1, 9, 9, other);
    const reply = await live();
    expect(reply).toMatchObject({
      fighter1_score_avg: { 1: 9.5 },
      fighter2_score_avg: { 1: 9 },
      fighter1_score_avg_sum: 9.5,
      fighter2_score_avg_sum: 9,
      fighter1_score_sum: 10,
      fighter2_score_sum: 9,
    });
    t.advance(70);
    t.service.director.startRound(2);
    const next = await t.call('korvanescoring/start_next_round/', {
      event_id: '501',
      fight_id: '101',
      round: '2',
      token,
    });
    expect(next).toEqual({
      status: 'success',
      start_time: expect.any(String),
      previous_round: 1,
      fans_avg_score_for_fighter1: 9.5,
      fans_avg_score_for_fighter2: 9,
      sum_fans_avg_score_for_fighter1: 9.5,
      sum_fans_avg_score_for_fighter2: 9,
    });
    // Both calls have to report the same start of the round, or a client that uses them together
    // would show two different clocks.
    expect(next.start_time).toBe((await live()).live_event.start_time);
    // Round 3 is asked for while the service is in round 2. The previous round follows from the
    // request, 3 - 1 = 2, and a round without cards averages 0 instead of failing.
    const unscored = await t.call('korvanescoring/start_next_round/', {
      event_id: '501',
      fight_id: '101',
      round: '3',
      token,
    });
    expect(unscored).toMatchObject({
      previous_round: 2,
      fans_avg_score_for_fighter1: 0,
      fans_avg_score_for_fighter2: 0,
    });
  });

  it("deletes this fan's cards of a round or of the fight, and no one else's", async () => {
    const other = await t.newFan('keeper_fan');
    await card(1, 10, 9);
    // With both cards the average for fighter 2 would be (9 + 8) / 2 = 8.5. Once the first fan's
    // card is gone it is 8, which shows that the other fan's card remains.
    await card(1, 10, 8, other);
    expect(await t.call('scores/delete_round_score', { event_id: '501', round: '1', token })).toEqual({
      status: 'success',
    });
    expect((await live()).scores).toEqual({ f1: {}, f2: {} });
    expect((await live()).fighter2_score_avg).toEqual({ 1: 8 });
    // Deleting a card also lifts the block on a second one, so the same fan can score the round
    // again.
    expect((await card(1, 9, 9)).status).toBe('success');
    // The call for the whole fight is sent with an empty round. Afterwards the fan's own sum is 0,
    // while the average still rests on the other fan's card.
    await t.call('scores/delete_fight_score', { event_id: '501', round: '', token });
    expect((await live()).fighter1_score_sum).toBe(0);
    expect((await live()).fighter2_score_avg).toEqual({ 1: 8 });
  });
});

describe('punch statistics', () => {
  it("counts punches per round and per fight in the statistics map and the round entries; the heat counts are the round's", async () => {
    const d = t.service.director;
    d.activate(501);
    d.startRound(1);
    d.punch({ fighter: 1, kind: 'head_jab' });
    d.punch({ fighter: 1, kind: 'body_power' });
    // A missed punch counts as thrown but not as landed. Fighter 1 throws three in round 1 and
    // lands two, then lands one in round 2: 4 thrown and 3 landed in total, with 2 power punches
    // thrown and 1 landed.
    d.punch({ fighter: 1, kind: 'head_power', missed: true });
    d.punch({ fighter: 2, kind: 'body_jab' });
    // From here the round fields and the heat counts belong to round 2, so fighter 1's body punch
    // from round 1 no longer shows in body_f1_for_heat_map.
    d.startRound(2);
    d.punch({ fighter: 1, kind: 'head_jab' });
    const { fighter_stats, event_stats } = await live();
    expect(fighter_stats).toMatchObject({
      total_landed_round_f1: 1,
      total_thrown_round_f1: 1,
      total_landed_total_f1: 3,
      total_thrown_total_f1: 4,
      jab_landed_total_f1: 2,
      power_landed_total_f1: 1,
      power_thrown_total_f1: 2,
      total_landed_round_f2: 0,
      total_landed_total_f2: 1,
      jab_thrown_total_f2: 1,
      head_f1_for_heat_map: 1,
      body_f1_for_heat_map: 0,
      head_f2_for_heat_map: 0,
      body_f2_for_heat_map: 0,
    });
    // The entries hold landed punches, so the missed power punch is absent. A fighter who landed
    // nothing in a round still gets an entry with zeros.
    expect(event_stats.rounds).toEqual([
      {
        round_stats: [
          { fighter_id: 11, punches_landed: 2, jab_landed: 1, power_landed: 1 },
          { fighter_id: 12, punches_landed: 1, jab_landed: 1, power_landed: 0 },
        ],
      },
      {
        round_stats: [
          { fighter_id: 11, punches_landed: 1, jab_landed: 1, power_landed: 0 },
          { fighter_id: 12, punches_landed: 0, jab_landed: 0, power_landed: 0 },
        ],
      },
    ]);
  });

  it('sends the round entries keyed by round id with fighter 2 first when asked to', async () => {
    const d = t.service.director;
    d.roundsShape('keyed');
    d.activate(502);
    d.startRound(1, 502);
    d.punch({ fighter: 1, kind: 'body_jab' }, 502);
    const reply = await live('502', '102');
    // The flag is 'N' for this fight, yet the statistics are still sent; the flag does not empty
    // them.
    expect(reply.fight_info.show_real_stats).toBe('N');
    expect(reply.fighter_stats.body_f1_for_heat_map).toBe(1);
    // In this shape the rounds are an object, not a list, and fighter 14 precedes 13 although 13
    // is in corner 1. A reader has to match entries by fighter_id and not by position.
    expect(reply.event_stats.rounds).toEqual({
      50201: {
        round_stats: [
          { fighter_id: 14, punches_landed: 0, jab_landed: 0, power_landed: 0 },
          { fighter_id: 13, punches_landed: 1, jab_landed: 1, power_landed: 0 },
        ],
      },
    });
  });
});

describe('the end of a fight', () => {
  // Plays two rounds of event 501 and ends the fight. Each card is sent 175 s into its round,
  // since cards are taken from 170 s on; the round 2 start sets the clock back, so the second
  // advance reaches the same point. Passing false leaves round 2 without a card. Fighter 1 throws
  // two punches and lands one; fighter 2 throws one and misses.
  async function fightTwoRounds(scoreRound2: boolean) {
    const d = t.service.director;
    d.activate(501);
    d.startRound(1);
    d.punch({ fighter: 1, kind: 'head_power' });
    d.punch({ fighter: 1, kind: 'head_jab', missed: true });
    d.punch({ fighter: 2, kind: 'body_jab', missed: true });
    t.advance(175);
    await card(1, 10, 9);
    t.advance(60);
    d.startRound(2);
    t.advance(175);
    if (scoreRound2) await card(2, 10, 8);
    d.end({ winner: 1, decision: 'UD' });
  }

  it('answers the decision, both cards, the official totals and the schedule', async () => {
    await fightTwoRounds(true);
    // The sums are 10 + 10 = 20 and 9 + 8 = 17, and the averages match them because one fan
    // scored. Percentages are text with one decimal: 1 of 2 landed is 50.0%, 0 of 1 is 0.0%.
    const reply = await t.call('korvanescoring/end_fight', { event_id: '501', token });
    expect(reply).toMatchObject({
      status: 'success',
      fighter1_lastname: 'Ruiz',
      fighter2_lastname: 'Okafor',
      fighter1_id: 11,
      fighter2_id: 12,
      winner_id: 11,
      decision: 'UD',
      fighter1_score_sum: 20,
      fighter2_score_sum: 17,
      fighter1_score_avg_sum: 20,
      fighter2_score_avg_sum: 17,
      scores: { f1: { 1: 10, 2: 10 }, f2: { 1: 9, 2: 8 } },
      fighter1_score_avg: { 1: 10, 2: 10 },
      fight_info: { rounds_scheduled: 6, fighter1id: 11, fighter2id: 12 },
      total_landed_total_f1: 1,
      total_thrown_total_f1: 2,
      jab_landed_total_f1: 0,
      jab_thrown_total_f1: 1,
      power_landed_total_f1: 1,
      power_thrown_total_f1: 1,
      total_landed_total_f2: 0,
      total_thrown_total_f2: 1,
      total_landed_total_f1_pct: '50.0%',
      jab_landed_total_f1_pct: '0.0%',
      power_landed_total_f1_pct: '100.0%',
      total_landed_total_f2_pct: '0.0%',
      scored_all_round: true,
      live_event_ids: false,
      recently_completed_fight: [...PAST_EVENT_IDS, 501],
    });
    expect(reply.event_stats.rounds).toHaveLength(2);
    expect(reply.upcoming_fight).toHaveLength(5);
    expect(reply).not.toHaveProperty('sponsor_ad');
    // The live call still answers for an ended event; event_ended is what tells a client to move
    // on.
    expect((await live()).event_ended).toBe(true);
  });

  it('says when the fan missed a round, and carries the pop-up sponsor when it is on', async () => {
    await fightTwoRounds(false);
    // The sponsor is switched on after the fight has ended and still appears, so the setting is
    // applied when the reply is made and not stored with the result.
    t.service.director.sponsor(true);
    const reply = await t.call('korvanescoring/end_fight', { event_id: '501', token });
    expect(reply.scored_all_round).toBe(false);
    expect(reply.sponsor_ad).toMatchObject({ sponsor_popup_ads_code: expect.any(String) });
  });

  it('names no winner for a draw', async () => {
    t.service.director.activate(502);
    t.service.director.startRound(1, 502);
    // A null winner becomes winner_id 0 in the reply. No card was sent for the one round, which
    // makes scored_all_round false.
    t.service.director.end({ winner: null, decision: 'DRAW' }, 502);
    const reply = await t.call('korvanescoring/end_fight', { event_id: '502', token });
    expect(reply).toMatchObject({ winner_id: 0, decision: 'DRAW', scored_all_round: false });
  });

  it('answers the seeded past fight', async () => {
    // Ending a fight in the test is not needed here: the seeded event answers through the same
    // call, with its 8 rounds and cards for the signed-in fan.
    const reply = await t.call('korvanescoring/end_fight', { event_id: '500', token });
    expect(reply).toMatchObject({ decision: 'UD', winner_id: 21, scored_all_round: true });
    expect(reply.event_stats.rounds).toHaveLength(8);
  });
});

it('answers "db error" for an event it does not know', async () => {
  // The session is valid and the arguments are well formed, so the unknown event alone leads to
  // this answer.
  for (const path of ['korvanescoring/index/', 'korvanescoring/end_fight', 'korvanescoring/start_next_round/']) {
    expect(await t.call(path, { event_id: '777', fight_id: '1', round: '1', token })).toEqual({ status: 'db error' });
  }
});
