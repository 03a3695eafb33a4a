/*
 * Pins down when a past prediction counts as right: the winner has to agree, and then the method,
 * with knockouts also checked against the rounds fought. Each case is built as a raw entry and
 * passed through readPredictionEntry before grading, so ids and rounds sent as text, null or
 * missing values are covered together with the rules. The two helpers that shorten a method and
 * read a knockout range are then tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { readPredictionEntry } from '../../src/contract/results';
import { grade_prediction, knockout_range, normalise_decision } from '../../src/results/grading_rules';

/**
 * Ids other than these two, such as 0 or 99, name neither fighter and count as no winner.
 */
const fighters = { fighter1id: 11, fighter2id: 12 };

describe('grading a past prediction', () => {
  // In each row p and d are the predicted winner and method, w and a the actual ones, and rc the
  // rounds completed. A range includes both its ends: a stoppage in round 6 fits 1-6 and one in
  // round 7 does not, while 9 fits 7-12. TKO counts as a knockout like KO.
  it.each([
    // The worked examples
    {
      name: 'fighter 1 by KO 7-12; fighter 1 by TKO after 9',
      p: 11,
      d: 'KO (RD. 7-12)',
      w: 11,
      a: 'TKO',
      rc: 9,
      ok: true,
    },
    { name: 'fighter 1 by KO 7-12; fighter 1 by UD', p: 11, d: 'KO (RD. 7-12)', w: 11, a: 'UD', rc: 12, ok: false },
    { name: 'fighter 2 by DECISION; fighter 2 by SD', p: 12, d: 'DECISION', w: 12, a: 'SD', rc: 12, ok: true },
    { name: 'DRAW by DRAW; a draw', p: 0, d: 'DRAW', w: 0, a: 'DRAW', rc: 12, ok: true },
    // Knockout ranges and the rounds fought
    { name: 'KO 1-6 stopped in round 6', p: 11, d: 'KO (RD. 1-6)', w: 11, a: 'KO', rc: 6, ok: true },
    { name: 'KO 1-6 stopped in round 7', p: 11, d: 'KO (RD. 1-6)', w: 11, a: 'KO', rc: 7, ok: false },
    { name: 'rounds fought sent as text', p: 11, d: 'KO (RD. 1-6)', w: 11, a: 'TKO', rc: '3', ok: true },
    { name: 'no rounds fought known', p: 11, d: 'KO (RD. 1-6)', w: 11, a: 'TKO', rc: null, ok: false },
    { name: 'a range that cannot be read', p: 11, d: 'KO (RD. early)', w: 11, a: 'KO', rc: 2, ok: false },
    { name: 'a decision against a stoppage', p: 11, d: 'DECISION', w: 11, a: 'KO', rc: 2, ok: false },
    // Decisions on points
    { name: 'UNANIMOUS DECISION reads as UD', p: 11, d: 'UNANIMOUS DECISION', w: 11, a: 'UD', rc: 12, ok: true },
    { name: 'MAJORITY DECISION reads as MD', p: 12, d: 'MAJORITY DECISION', w: 12, a: 'MD', rc: 10, ok: true },
    { name: 'SPLIT DECISION is not UD', p: 11, d: 'SPLIT DECISION', w: 11, a: 'UD', rc: 12, ok: false },
    { name: 'a knockout range against a decision', p: 12, d: 'KO (RD. 7-12)', w: 12, a: 'SD', rc: 12, ok: false },
    // The winner
    { name: 'the wrong winner, whatever the method', p: 11, d: 'DECISION', w: 12, a: 'UD', rc: 12, ok: false },
    { name: 'a predicted draw when a fighter won', p: 0, d: 'DRAW', w: 12, a: 'UD', rc: 12, ok: false },
    { name: 'ids compared by value', p: '12', d: 'DECISION', w: 12, a: 'UD', rc: 12, ok: true },
    // No winner: only the method counts
    { name: 'no contest predicted as no contest', p: 0, d: 'NO CONTEST', w: 0, a: 'NO CONTEST', rc: 3, ok: true },
    { name: 'no contest against a predicted draw', p: 0, d: 'DRAW', w: 0, a: 'NO CONTEST', rc: 3, ok: false },
    {
      name: 'no contest against a fighter by knockout',
      p: 11,
      d: 'KO (RD. 1-5)',
      w: 0,
      a: 'NO CONTEST',
      rc: 3,
      ok: false,
    },
    { name: 'a winner that names neither fighter', p: 0, d: 'DRAW', w: 99, a: 'DRAW', rc: 12, ok: true },
    { name: 'nothing known of the result', p: 11, d: 'DECISION', w: undefined, a: undefined, rc: undefined, ok: false },
    // Data that cannot be read is wrong, never a match of two empty texts
    { name: 'no result and no prediction', p: undefined, d: undefined, w: undefined, a: undefined, rc: 3, ok: false },
    { name: 'empty methods on both sides', p: 0, d: '', w: 0, a: '', rc: 3, ok: false },
    { name: 'a winner but no methods', p: 11, d: null, w: 11, a: false, rc: 12, ok: false },
  ])('$name', ({ p, d, w, a, rc, ok }) => {
    // The values go in untyped, as a reply might send them; turning "3" into a number or undefined
    // into something gradable is left to the reader.
    const entry = {
      ...fighters,
      prediction_winner_id: p,
      prediction_decision: d,
      actual_winner_id: w,
      actual_decision: a,
      rounds_completed: rc,
    };
    expect(grade_prediction(readPredictionEntry(entry))).toBe(ok);
  });
});

describe('predicted methods', () => {
  // Only the three full names are shortened; other texts pass through unchanged. Plain "DECISION"
  // has to stay as it is, because it matches a win by UD or SD alike, whereas "SPLIT DECISION"
  // becomes SD and no longer fits UD.
  it.each([
    ['UNANIMOUS DECISION', 'UD'],
    ['SPLIT DECISION', 'SD'],
    ['MAJORITY DECISION', 'MD'],
    ['DECISION', 'DECISION'],
    ['DRAW', 'DRAW'],
    ['UD', 'UD'],
    ['KO (RD. 1-6)', 'KO (RD. 1-6)'],
  ])('%s reads as %s', (decision, normalised) => {
    expect(normalise_decision(decision)).toBe(normalised);
  });

  // A range needs two numbers. A single round or no round gives null, and a knockout prediction
  // whose range cannot be read is graded as wrong.
  it.each([
    ['KO (RD. 7-12)', { first: 7, last: 12 }],
    ['KO (RD. 1-2)', { first: 1, last: 2 }],
    ['KO (RD. 12)', null],
    ['KO', null],
  ])('the range of %s', (decision, range) => {
    expect(knockout_range(decision)).toEqual(range);
  });
});
