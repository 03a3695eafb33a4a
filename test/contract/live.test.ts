// @vitest-environment node
/**
 * The live-fight readers against what the local service sends through a fight, and against replies in
 * every odd form: they give the service's figures back and never throw.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readEndFight, readLiveEvents, readLiveFight, readNextRound, readScoreUpdate } from '../../src/contract/live';
import { type TestService, startTestService } from '../dev-service/harness';

/**
 * Held outside the test so that afterEach can close the service even when an assertion throws
 * halfway.
 */
let t: TestService | undefined;
afterEach(() => t?.close());

describe('what the local service sends', () => {
  it('reads a fight in its second round, its next round, a late card and its result', async () => {
    const service = await startTestService();
    t = service;
    const { director } = service.service;
    const fan = await service.newFan('reader_fan');
    const form = { token: fan, event_id: '501', fight_id: '101' };
    // The order matters from here on: the card for round 1 is sent while that round is still the
    // current one, and round 2 starts only after it. The same round's card sent again further down
    // is refused.
    director.activate(501);
    director.startRound(1);
    director.punch({ fighter: 1, kind: 'head_jab' });
    director.punch({ fighter: 2, kind: 'body_power' });
    director.clock('02:50');
    await service.call('scores/update', { ...form, round: '1', fighter1_score: '10', fighter2_score: '9' });
    director.startRound(2);
    director.punch({ fighter: 1, kind: 'head_power' });

    expect(readLiveEvents(await service.call('korvanescoring/check_multiple_events', { token: fan }))).toEqual({
      multiple: false,
      none: false,
      fights: [{ eventId: 501, fightId: 101, f1LastName: 'Ruiz', f2LastName: 'Okafor', tvName: 'HBO' }],
      first: { eventId: 501, fightId: 101 },
    });

    const live = readLiveFight(await service.call('korvanescoring/index', form));
    expect(live.ended).toBe(false);
    expect(live.info).toMatchObject({ eventId: 501, fightId: 101, f1LastName: 'Ruiz', f2LastName: 'Okafor' });
    // The timer reads 00:00 although round 1 was left at 02:50, because starting a round sets the
    // clock back.
    expect(live.event).toMatchObject({ status: 1, mode: 1, round: 2, timer: '00:00' });
    // Cards are lists indexed by round minus one: round 1 holds the saved 10, and round 2, not
    // scored yet, holds null instead of a zero.
    expect(live.own.f1.slice(0, 2)).toEqual(['10', null]);
    expect(live.own.sumF1).toBe('10');
    expect(live.fans.f2[0]).toBe('9');
    // Fighter 1 landed a head jab in round 1 and a head power punch in round 2, so the round
    // figure is 1 and the fight figure 2. The heat map figure is 1 as well, so it does not add up
    // the whole fight.
    expect(live.stats).toMatchObject({ total_landed_round_f1: 1, total_landed_total_f1: 2, head_f1_for_heat_map: 1 });
    // In round 1 fighter 1's jab is no power punch while fighter 2's body punch is one, which
    // gives 0 and 1; round 2 holds fighter 1's power punch alone.
    expect(live.rounds.map((round) => [round.f1.power_landed, round.f2.power_landed])).toEqual([
      ['0', '1'],
      ['1', '0'],
    ]);

    expect(readNextRound(await service.call('korvanescoring/start_next_round', { ...form, round: '2' }))).toEqual({
      startTime: expect.any(String),
      fansSum: { f1: '10', f2: '9' },
      previousRound: 1,
      previousAverage: { f1: '10', f2: '9' },
    });
    const late = { ...form, round: '1', fighter1_score: '9', fighter2_score: '10' };
    expect(readScoreUpdate(await service.call('scores/update', late)).outcome).toBe('db error');

    director.end({ winner: 1, decision: 'KO' });
    const result = readEndFight(await service.call('korvanescoring/end_fight', form));
    // The director names the winner by corner, 1, while the result carries that fighter's id as
    // text, '11'.
    expect(result).toMatchObject({ refused: false, f1LastName: 'Ruiz', winnerId: '11', decision: 'KO' });
    // The totals of a finished fight stay text, '2', where the live stats above gave the number 2.
    expect(result.totals).toMatchObject({ total_landed_total_f1: '2', total_landed_total_f1_pct: '100.0%' });
    expect(result.rounds).toHaveLength(2);
  });
});

describe('replies in odd forms', () => {
  // The tests below pick replies from this list by index, so a new one belongs at the end.
  const odd: unknown[] = [
    {},
    { fight_info: 'x', live_event: [1], score: false, scores: 'none', fighter_stats: null, event_stats: 7 },
    { fight_info: { xml_event_id: '501', rounds_scheduled: 'ten' }, live_event: { round: '3', timer: 5 } },
    { fight_infos: { 2: { xml_event_id: '9' }, 1: 'x' }, multiple_event: '1', no_event: 'true' },
    { scores: { f1: [10, '9', null, false, ''] }, fighter1_score_avg: { 1: '9.5', 12: 9 } },
    { fight_predict_info: { decision: 'KO' }, prediction_percentage_info: [null, { percentage: '40' }] },
  ];

  it.each(odd.map((reply, i) => [i, reply]))('reply %i reads without throwing', (_, reply) => {
    const r = reply as Record<string, never>;
    // Each reply goes through all five readers, also those whose fields it lacks, since a reader
    // must cope with a reply of another kind.
    expect(() => [
      readLiveFight(r),
      readLiveEvents(r),
      readNextRound(r),
      readScoreUpdate(r),
      readEndFight(r),
    ]).not.toThrow();
  });

  it('reads numbers sent as text, lists sent as maps and values left out', () => {
    const live = readLiveFight(odd[2] as Record<string, never>);
    // '501' is read as a number, 'ten' is not one and becomes null, and the flag left out is null
    // as well, which keeps "not said" apart from false.
    expect(live.info).toMatchObject({ eventId: 501, roundsScheduled: null, showRealStats: null });
    expect(live.event).toMatchObject({ round: 3, timer: '5', countdown: null });
    expect(readLiveFight(odd[1] as Record<string, never>)).toMatchObject({ info: null, event: null, rounds: [] });
    const cards = readLiveFight(odd[4] as Record<string, never>);
    // The number 10 becomes text, while null, false and the empty text all become null, each
    // keeping its place so that later rounds do not shift.
    expect(cards.own.f1.slice(0, 5)).toEqual(['10', '9', null, null, null]);
    // A map is keyed by round number, so key 1 lands at index 0 and key 12 at index 11.
    expect([cards.fans.f1[0], cards.fans.f1[11]]).toEqual(['9.5', '9']);
    const events = readLiveEvents(odd[3] as Record<string, never>);
    expect(events).toMatchObject({ multiple: true, none: true, first: { eventId: null } });
    // JavaScript walks integer-like keys in ascending order, so key 1 comes first although it is
    // written second. Its value 'x' is no fight, yet it keeps its place with a null id, which is
    // why `first` has a null id too.
    expect(events.fights.map((fight) => fight.eventId)).toEqual([null, 9]);
    const shares = readLiveFight(odd[5] as Record<string, never>);
    expect(shares.ownPrediction).toEqual({ decision: 'KO', winnerName: '' });
    expect(shares.predictionShares.map((share) => share.percentage)).toEqual([null, 40]);
  });
});
