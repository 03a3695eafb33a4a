// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from './harness';

/**
 * Drives the prediction calls of a local test service with form posts and checks both the replies
 * and the rows the service keeps. Fights move from upcoming to live to past when a test calls the
 * director with an event id, so the same call can answer differently before and after that step.
 * Whether a prediction can still be saved depends on this state, which makes the order of saving,
 * activating and ending part of each scenario.
 */
let t: TestService;
let demo: string;

// Every test starts its own service, because the tests save predictions and activate or end
// events. With a shared service, a fight made live in one test would refuse saves in the next.
beforeEach(async () => {
  t = await startTestService();
  demo = await t.signIn();
});
afterEach(() => t.close());

/** Fight 103: Herrera (15) against Pike (16), ten rounds, event 503. */
const save = (token: string, fields: Record<string, string> = {}) =>
  t.call('prediction/save_fight_prediction', {
    fight_id: '103',
    token,
    fight_prediction_id: '',
    rounds_scheduled: '10',
    winner_id: '16',
    decision: 'DECISION',
    ...fields,
  });

describe('the pre-fight screen', () => {
  it("sends the fight, the fan's prediction and both fighters' averages under their own ids", async () => {
    const reply = await t.call('prediction/prefightpage', { fight_id: '101', token: demo });
    expect(reply).toMatchObject({
      status: 'success',
      is_live_event: false,
      event_id: '',
      fight_info: {
        fight_id: 101,
        f1_last_name: 'Ruiz',
        f2_last_name: 'Okafor',
        tv_name: 'HBO',
        fighter1id: 11,
        fighter2id: 12,
      },
      fight_predict_info: { decision: 'KO (RD. 4-6)', f1_last_name: 'Ruiz' },
      fighter_stat: {
        fighter1_id: {
          Averages: {
            opponents: { avg_punches_landed_per_fight: 12, avg_punches_thrown_per_fight: 40 },
            'fighter_id-11': { avg_punches_landed_per_fight: 20.5, avg_punches_thrown_per_fight: 61.5 },
          },
        },
        fighter2_id: { Averages: { 'fighter_id-12': { avg_punches_landed_per_fight: 17.2 } } },
      },
    });
    // Only the shape is checked: three capitals, a space and a day without a leading zero
    // requirement, as in "MAR 7".
    expect(reply.fight_info.month_day).toMatch(/^[A-Z]{3} \d{1,2}$/);
    expect(reply.fight_info.name).toBe('Ruiz vs Okafor');
  });

  it('has no averages for the pair of fight 102, and names the event once the fight is live', async () => {
    // The two absent parts have different values: missing averages are null, while a missing
    // prediction is false. A client has to test for both.
    const before = await t.call('prediction/prefightpage', { fight_id: '102', token: demo });
    expect(before).toMatchObject({ fighter_stat: null, fight_predict_info: false, is_live_event: false });
    // The director takes the event id (502), not the fight id (102). Once live, event_id in the
    // reply is the number 502, where a fight that is not live has an empty text.
    t.service.director.activate(502);
    const after = await t.call('prediction/prefightpage', { fight_id: '102', token: demo });
    expect(after).toMatchObject({ is_live_event: true, event_id: 502 });
  });

  it.each([
    { name: 'an unknown fight', fields: { fight_id: '999' }, status: 'db error' },
    { name: 'no fight id', fields: { fight_id: 'x' }, status: 'db error' },
    { name: 'no session', fields: { fight_id: '101', token: '' }, status: 'error' },
  ])('answers $name with "$status"', async ({ fields, status }) => {
    // The row's fields are spread after the demo token, so the row with an empty token overrides
    // it while the other rows stay signed in. Both calls must agree on the status.
    for (const path of ['prediction/prefightpage', 'prediction/predict_winner']) {
      expect((await t.call(path, { token: demo, ...fields })).status).toBe(status);
    }
  });
});

describe('making and editing a prediction', () => {
  it('saves one prediction per fan and fight, and the form reads it back', async () => {
    // A new fan has no prediction for fight 103 yet, so the first read of the form gives false.
    const fan = await t.newFan('predictor');
    expect((await t.call('prediction/predict_winner', { fight_id: '103', token: fan })).fight_predict_info).toBe(false);

    const first = await save(fan);
    expect(first).toMatchObject({ status: 'success' });
    // Form fields travel as text, so the numeric id is turned into a string to send it back and
    // into a number again for comparison.
    const id = String(first.fight_prediction_id);
    const form = await t.call('prediction/predict_winner', { fight_id: '103', token: fan });
    expect(form).toMatchObject({
      fight_info: {
        rounds_scheduled: 10,
        fighter1id: 15,
        fighter2id: 16,
        f1_first_name: 'Luis',
        formated_date: expect.any(String),
      },
      fight_predict_info: { id: Number(id), winner_id: 16, decision: 'DECISION' },
    });

    // Passing the id edits the existing prediction: the winner goes from 16 to 15 and the reply
    // carries the same id.
    expect(await save(fan, { fight_prediction_id: id, winner_id: '15', decision: 'KO (RD. 6-10)' })).toMatchObject({
      status: 'success',
      fight_prediction_id: Number(id),
    });
    // No prediction id is sent here, since save fills in an empty one. The same id still comes
    // back, so the fan and the fight are enough to find the row.
    expect(await save(fan, { winner_id: 'DRAW', decision: 'DRAW' })).toMatchObject({ fight_prediction_id: Number(id) });
    // Leaving out users 9001 and 9002 keeps just this fan's rows. The exact match on a single row
    // proves that three saves made no duplicates, and that a DRAW winner is stored as null.
    expect(
      t.service.store.predictions.filter((p) => p.fight_id === 103 && p.user_id !== 9001 && p.user_id !== 9002),
    ).toEqual([{ id: Number(id), user_id: expect.any(Number), fight_id: 103, winner: null, decision: 'DRAW' }]);
    const home = await t.call('home', { token: fan });
    expect(home.predictions_fight_ids).toEqual([103]);
  });

  // Each row overrides part of an otherwise valid save (winner 16 by DECISION over ten rounds), so
  // the refusal comes from the changed fields. For example, a DRAW decision alone fails because
  // the winner is still 16.
  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'a winner who is not in the fight', fields: { winner_id: '11' } },
    { name: 'a method the fight does not offer', fields: { decision: 'KO (RD. 1-6)' } },
    { name: 'an official method', fields: { decision: 'UD' } },
    { name: 'a draw winner with a knockout', fields: { winner_id: 'DRAW', decision: 'KO (RD. 1-5)' } },
    { name: 'a fighter with a draw method', fields: { decision: 'DRAW' } },
    { name: 'a past fight', fields: { fight_id: '100', rounds_scheduled: '8', winner_id: '21' } },
    { name: "another fan's prediction id", fields: { fight_prediction_id: '1' } },
  ])('refuses $name with "db error"', async ({ fields }) => {
    const fan = await t.newFan('refused');
    const kept = t.service.store.predictions.length;
    expect((await save(fan, fields)).status).toBe('db error');
    // An unchanged row count shows that a refused save leaves nothing behind.
    expect(t.service.store.predictions).toHaveLength(kept);
  });

  it('refuses a change once the fight is live, and after it has ended', async () => {
    // This save succeeds while the fight is upcoming, so the refusals below come from the change
    // of state. The final read still finds winner 16, not the attempted 15.
    expect((await save(demo)).status).toBe('success');
    t.service.director.activate(503);
    expect(await save(demo, { winner_id: '15' })).toMatchObject({ status: 'db error' });
    // Here the winner is 1 or 2, the fighter's place in the fight, not a fighter id.
    t.service.director.end({ winner: 1, decision: 'KO' }, 503);
    expect(await save(demo, { winner_id: '15' })).toMatchObject({ status: 'db error' });
    expect(
      (await t.call('prediction/predict_winner', { fight_id: '103', token: demo })).fight_predict_info,
    ).toMatchObject({
      winner_id: 16,
    });
  });
});

describe("the fan's predictions", () => {
  it('lists the seeded upcoming and past predictions of the demo fan with the official results', async () => {
    t.service.director.activate(501);
    const reply = await t.call('prediction/index', { token: demo });
    expect(reply.live_event_ids).toEqual([501]);
    expect(reply.upcoming_predictions.map((e: { fight_id: number }) => e.fight_id)).toEqual([101, 104]);
    // A predicted draw is reported as winner 0, although the store holds null. The actual winner
    // is also 0 while there is no result, so 0 alone does not mean a draw.
    expect(reply.upcoming_predictions[1]).toMatchObject({
      prediction_winner_id: 0,
      prediction_decision: 'DRAW',
      actual_winner_id: 0,
    });
    // An upcoming entry has no rounds_completed key at all, rather than a zero or null.
    expect(reply.upcoming_predictions[0]).not.toHaveProperty('rounds_completed');
    // The order of the list counts, and the first entry must match field for field. A no contest
    // also gives 0 as the actual winner.
    expect(reply.past_predictions).toEqual([
      {
        fight_id: 100,
        xml_event_id: 500,
        fighter1id: 21,
        fighter2id: 22,
        f1_name: 'Ivan Petrov',
        f2_name: 'Callum Reid',
        f1_last_name: 'Petrov',
        f2_last_name: 'Reid',
        actual_winner_id: 21,
        actual_decision: 'UD',
        rounds_completed: 8,
        prediction_winner_id: 21,
        prediction_decision: 'DECISION',
      },
      expect.objectContaining({
        fight_id: 115,
        actual_winner_id: 0,
        actual_decision: 'NO CONTEST',
        rounds_completed: 2,
      }),
    ]);
  });

  it("moves a fight the director ends into the past list with the result, and false for a fan's empty lists", async () => {
    const fan = await t.newFan('lister');
    // Empty lists are sent as false, not as empty arrays.
    expect(await t.call('prediction/index', { token: fan })).toEqual({
      status: 'success',
      upcoming_predictions: false,
      past_predictions: false,
      live_event_ids: false,
    });
    // Saving has to come before activating, because a live fight refuses predictions.
    await save(fan);
    t.service.director.activate(503);
    t.service.director.startRound(1, 503);
    // Winner 2 is the second fighter, so the past list shows id 16. One started round gives
    // rounds_completed 1.
    t.service.director.end({ winner: 2, decision: 'SD' }, 503);
    const reply = await t.call('prediction/index', { token: fan });
    expect(reply.upcoming_predictions).toBe(false);
    expect(reply.past_predictions).toEqual([
      expect.objectContaining({
        fight_id: 103,
        actual_winner_id: 16,
        actual_decision: 'SD',
        rounds_completed: 1,
        prediction_winner_id: 16,
      }),
    ]);
  });
});
