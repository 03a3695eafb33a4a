/*
 * Checks the texts that the predictions list shows for a fight: its result, worded differently for
 * upcoming and past fights, and the line with the user's own prediction. Each case lays a few
 * fields over one base fight and passes it through `readPredictionEntry` first, so the rules see
 * entries as the contract reader delivers them.
 */
import { describe, expect, it } from 'vitest';
import { readPredictionEntry } from '../../src/contract/results';
import {
  past_result_lines,
  predicted_winner_name,
  prediction_line,
  upcoming_result_line,
} from '../../src/results/prediction_line_rules';

const fight = {
  fighter1id: 11,
  fighter2id: 12,
  f1_name: 'Mateo Ruiz',
  f2_name: 'Kwame Okafor',
  f1_last_name: 'Ruiz',
  f2_last_name: 'Okafor',
};

describe('result lines', () => {
  // The winner comes first, whichever fighter that is. A past result with a winner is two pieces,
  // and the first ends in a space even when the rounds are unknown: 'Kwame Okafor SD '. Without a
  // winner it is one piece with the decision between the names, so an empty decision leaves two
  // spaces there.
  it.each([
    {
      name: 'no winner yet',
      over: { actual_winner_id: 0 },
      upcoming: 'Mateo Ruiz VS Kwame Okafor',
      past: ['Mateo Ruiz  Kwame Okafor'],
    },
    {
      name: 'fighter 1 won',
      over: { actual_winner_id: 11, actual_decision: 'TKO', rounds_completed: 9 },
      upcoming: 'Mateo Ruiz TKO Kwame Okafor',
      past: ['Mateo Ruiz TKO 9 ', 'Kwame Okafor'],
    },
    {
      name: 'fighter 2 won (id as text), rounds unknown',
      over: { actual_winner_id: '12', actual_decision: 'SD', rounds_completed: null },
      upcoming: 'Kwame Okafor SD Mateo Ruiz',
      past: ['Kwame Okafor SD ', 'Mateo Ruiz'],
    },
    {
      name: 'a no contest',
      over: { actual_winner_id: 0, actual_decision: 'NO CONTEST', rounds_completed: 3 },
      upcoming: 'Mateo Ruiz VS Kwame Okafor',
      past: ['Mateo Ruiz NO CONTEST Kwame Okafor'],
    },
  ])('$name', ({ over, upcoming, past }) => {
    expect(upcoming_result_line(readPredictionEntry({ ...fight, ...over }))).toBe(upcoming);
    expect(past_result_lines(readPredictionEntry({ ...fight, ...over }))).toEqual(past);
  });
});

describe('the prediction line', () => {
  // The two wordings differ in one of these cases: the predicted winner really won, and the past
  // line shortens 'UNANIMOUS DECISION' to 'UD'. With the wrong winner, 'SPLIT DECISION' stays as
  // predicted.
  it.each([
    {
      name: 'a draw',
      over: { prediction_winner_id: 0, prediction_decision: 'DRAW' },
      upcoming: 'My Prediction: DRAW',
      past: 'My Prediction: DRAW',
    },
    {
      name: 'fighter 1 by a knockout range',
      over: { prediction_winner_id: 11, prediction_decision: 'KO (RD. 1-6)' },
      upcoming: 'My Prediction: Ruiz By KO (RD. 1-6)',
      past: 'My Prediction: Ruiz By KO (RD. 1-6)',
    },
    {
      name: 'the right winner: the method in its short form',
      over: {
        prediction_winner_id: 11,
        prediction_decision: 'UNANIMOUS DECISION',
        actual_winner_id: 11,
        actual_decision: 'UD',
      },
      upcoming: 'My Prediction: Ruiz By UNANIMOUS DECISION',
      past: 'My Prediction: Ruiz By UD',
    },
    {
      name: 'the wrong winner: the method as predicted',
      over: {
        prediction_winner_id: 12,
        prediction_decision: 'SPLIT DECISION',
        actual_winner_id: 11,
        actual_decision: 'UD',
      },
      upcoming: 'My Prediction: Okafor By SPLIT DECISION',
      past: 'My Prediction: Okafor By SPLIT DECISION',
    },
  ])('$name', ({ over, upcoming, past }) => {
    // The second argument selects the past wording; the same entry is used for both calls.
    expect(prediction_line(readPredictionEntry({ ...fight, ...over }), false)).toBe(upcoming);
    expect(prediction_line(readPredictionEntry({ ...fight, ...over }), true)).toBe(past);
  });

  // An id that matches neither fighter, like 99, or that is absent reads as a draw, just as 0
  // does. Ids given as text match too.
  it.each([
    [11, 'Ruiz'],
    ['12', 'Okafor'],
    [0, 'DRAW'],
    [99, 'DRAW'],
    [undefined, 'DRAW'],
  ])('predicted winner %s is %s', (id, name) => {
    expect(predicted_winner_name(readPredictionEntry({ ...fight, prediction_winner_id: id }))).toBe(name);
  });
});
