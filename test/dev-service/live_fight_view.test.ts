// @vitest-environment node
import { afterEach, expect, it } from 'vitest';
import { type Account, type Store, cardsOf, fightByEvent } from '../../dev-service/store';
import {
  fightInfo,
  fightPredictInfo,
  liveEventView,
  predictionPercentages,
  scoreFields,
  statsFields,
} from '../../dev-service/views';
import { type TestService, startTestService } from './harness';

let t: TestService | undefined;
// The service starts inside the test, so after a failed start there is nothing to close.
afterEach(() => t?.close());

/** The live-fight reply built afresh from the store, field by field, as it was before any reuse. */
function builtAfresh(store: Store, account: Account, now: number): Record<string, unknown> {
  const event = store.events.get(501)!;
  const fight = fightByEvent(store, 501)!;
  // The score field covers the current round alone. After round 2 starts, a fan's round 1 card no
  // longer appears there, though it still counts in the score fields spread in below.
  const own = cardsOf(store, 501, account.id).find((c) => c.round === event.round);
  return {
    status: 'success',
    event_ended: event.status === 2,
    fight_info: fightInfo(fight),
    live_event: liveEventView(event, now),
    score: own ? { fighter1_score: own.fighter1_score, fighter2_score: own.fighter2_score } : {},
    ...scoreFields(store, event, account),
    ...statsFields(store, event, fight),
    fight_predict_info: fightPredictInfo(store, fight, account),
    prediction_percentage_info: predictionPercentages(store, fight),
  };
}

it('answers every fan the reply built afresh, byte for byte, through a fight', async () => {
  const service = await startTestService();
  t = service;
  // A copy of the service's time, needed because the fresh live_event is computed from it. It must
  // agree with the service's own clock, or the timers would differ.
  let clock = Date.UTC(2026, 0, 9, 20, 0, 0);
  const { director, store } = service.service;
  const fans = await Promise.all(['view_fan_a', 'view_fan_b', 'view_fan_c'].map((n) => service.newFan(n)));
  const accountOf = (name: string) => store.accounts.find((a) => a.username === name)!;
  const names = ['view_fan_a', 'view_fan_b', 'view_fan_c'];
  // One of the three fans makes a prediction, so the replies differ between fans and one fan's
  // data in another's reply would be noticed.
  const predicted = await service.call('prediction/save_fight_prediction', {
    token: fans[0],
    fight_id: '101',
    winner_id: '11',
    decision: 'KO (RD. 4-6)',
    fight_prediction_id: '',
  });
  expect(predicted.status).toBe('success');
  // Moves both clocks together. Calling the service's own advance directly in a step would leave
  // the copy behind.
  const advance = (seconds: number) => {
    service.advance(seconds);
    clock += seconds * 1000;
  };
  const card = (fan: number, round: number, f1: number, f2: number) =>
    service.call('scores/update', {
      token: fans[fan],
      event_id: '501',
      round: String(round),
      fighter1_score: String(f1),
      fighter2_score: String(f2),
    });

  // The steps build on each other and their order matters: the jump to 02:50 comes before the
  // cards so that they fall in the time for scoring. The third fan never sends one, which keeps
  // the empty score covered.
  const steps: Array<[string, () => unknown]> = [
    ['activated', () => director.activate(501)],
    ['round 1 starts', () => director.startRound(1)],
    ['a punch lands', () => director.punch({ fighter: 1, kind: 'head_jab' })],
    ['a second passes', () => advance(1)],
    ['the clock jumps to 02:50', () => director.clock('02:50')],
    ['a fan sends a card', () => card(0, 1, 10, 9)],
    ['another fan sends a card', () => card(1, 1, 8, 10)],
    ['the crowd scores', () => director.crowdCards(1, [[10, 8]])],
    ['a punch misses', () => director.punch({ fighter: 2, kind: 'body_power', missed: true })],
    ['round 2 starts', () => director.startRound(2)],
    ['the rounds are keyed by id', () => director.roundsShape('keyed')],
    [
      'a fan deletes a round',
      () => service.call('scores/delete_round_score', { token: fans[0], event_id: '501', round: '1' }),
    ],
    ['round 1 is reset', () => director.resetRound(1)],
    ['the fight ends', () => director.end({ winner: 1, decision: 'UD' })],
    ['every fight is reset', () => director.reset()],
  ];
  for (const [step, change] of steps) {
    // Some steps are calls to the service, so they must finish before the replies are read. Each
    // of the 15 steps is checked for three fans, 45 replies in all.
    await change();
    for (const [i, token] of fans.entries()) {
      const reply = await service.call('korvanescoring/index/', { event_id: '501', fight_id: '101', token });
      const fresh = builtAfresh(store, accountOf(names[i]), clock);
      // Comparing the text also compares the order of keys, which an ordinary deep comparison
      // would ignore. The label names the step and fan that differ.
      expect(JSON.stringify(reply), `${step}, fan ${i}`).toBe(JSON.stringify(fresh));
    }
  }
});
