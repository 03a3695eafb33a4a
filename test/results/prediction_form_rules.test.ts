/*
 * Checks the rules behind the prediction form as plain functions, without an app or a screen. The
 * knockout ranges come from the scheduled rounds; the first choice is derived from a saved
 * prediction and those ranges, and each later tap turns one choice into the next. Through all the
 * moves a draw has to stay a pair: winner and method are both 'DRAW', or neither is.
 */
import { describe, expect, it } from 'vitest';
import {
  choose_method,
  choose_winner,
  knockout_options,
  method_options,
  saved_choice,
  shown_knockouts,
  type PredictionChoice,
  type Winner,
} from '../../src/results/prediction_form_rules';

const TWELVE = ['KO (RD. 1-6)', 'KO (RD. 7-12)'];
/**
 * A saved prediction names its winner by these ids, while a choice holds 1, 2 or 'DRAW', so
 * `saved_choice` has to translate between them.
 */
const fighters = { fighter1id: 11, fighter2id: 12 };

describe('knockout options by scheduled rounds', () => {
  // The listed even counts are cut into two equal halves: 10 rounds give 1-5 and 6-10. A count
  // given as text works like the number, while 5, 3, 0 and null yield an empty list and no error.
  it.each([
    [12, TWELVE],
    [10, ['KO (RD. 1-5)', 'KO (RD. 6-10)']],
    [8, ['KO (RD. 1-4)', 'KO (RD. 5-8)']],
    [6, ['KO (RD. 1-3)', 'KO (RD. 4-6)']],
    [4, ['KO (RD. 1-2)', 'KO (RD. 3-4)']],
    ['12', TWELVE],
    [5, []],
    [3, []],
    [0, []],
    [null, []],
  ])('%s rounds', (rounds, options) => {
    expect(knockout_options(rounds)).toEqual(options);
  });

  it('shows a saved range that the fight no longer offers after the others, and every option in screen order', () => {
    const knockouts = shown_knockouts(10, 'KO (RD. 7-12)');
    expect(knockouts).toEqual(['KO (RD. 1-5)', 'KO (RD. 6-10)', 'KO (RD. 7-12)']);
    // A saved range that is already on offer must not appear a second time.
    expect(shown_knockouts(12, 'KO (RD. 7-12)')).toEqual(TWELVE);
    // A single knockout goes in, and the two fixed methods follow it. For "Decision" the label and
    // the value differ; the value is what a choice holds.
    expect(method_options(knockouts.slice(0, 1))).toEqual([
      { label: 'KO (RD. 1-5)', value: 'KO (RD. 1-5)' },
      { label: 'Decision', value: 'DECISION' },
      { label: 'DRAW', value: 'DRAW' },
    ]);
  });
});

describe('the first choice of the form', () => {
  // With nothing saved, the form starts at fighter 1 and the first knockout, or null when there is
  // none. A saved method that is not recognised, such as 'TKO', also gives null instead of the
  // first knockout, so the user has to pick one.
  it.each([
    {
      name: 'a new prediction, 12 rounds',
      saved: null,
      knockouts: TWELVE,
      choice: { winner: 1, method: 'KO (RD. 1-6)' },
    },
    { name: 'a new prediction, 5 rounds', saved: null, knockouts: [], choice: { winner: 1, method: null } },
    {
      name: 'fighter 2 (id as text) by a unanimous decision',
      saved: { winner_id: '12', decision: 'UNANIMOUS DECISION' },
      knockouts: TWELVE,
      choice: { winner: 2, method: 'DECISION' },
    },
    {
      name: 'fighter 1 by the late range',
      saved: { winner_id: 11, decision: 'KO (RD. 7-12)' },
      knockouts: TWELVE,
      choice: { winner: 1, method: 'KO (RD. 7-12)' },
    },
    {
      name: 'a draw',
      saved: { winner_id: 'DRAW', decision: 'DRAW' },
      knockouts: TWELVE,
      choice: { winner: 'DRAW', method: 'DRAW' },
    },
    {
      name: 'a winner that names neither fighter and a method the form does not know',
      saved: { winner_id: 99, decision: 'TKO' },
      knockouts: TWELVE,
      choice: { winner: 1, method: null },
    },
  ])('$name', ({ saved, knockouts, choice }) => {
    expect(saved_choice(saved, fighters, knockouts)).toEqual(choice);
  });
});

describe('the rules while the form is filled', () => {
  // A move carries one of the two keys, and `'winner' in move` tells them apart for the type
  // checker as well. Only `choose_winner` is given the knockouts: it needs them to find a new
  // method when a fighter replaces a draw.
  type Move = { winner: Winner } | { method: string };
  const apply = (choice: PredictionChoice, move: Move, knockouts: string[]): PredictionChoice =>
    'winner' in move ? choose_winner(choice, move.winner, knockouts) : choose_method(choice, move.method);

  it.each<{ name: string; from: PredictionChoice; move: Move; knockouts?: string[]; to: PredictionChoice }>([
    {
      name: 'winner DRAW takes the method with it',
      from: { winner: 1, method: 'KO (RD. 1-6)' },
      move: { winner: 'DRAW' },
      to: { winner: 'DRAW', method: 'DRAW' },
    },
    {
      name: 'a method while the winner is DRAW is refused',
      from: { winner: 'DRAW', method: 'DRAW' },
      move: { method: 'DECISION' },
      to: { winner: 'DRAW', method: 'DRAW' },
    },
    {
      name: 'a knockout while the winner is DRAW is refused',
      from: { winner: 'DRAW', method: 'DRAW' },
      move: { method: 'KO (RD. 7-12)' },
      to: { winner: 'DRAW', method: 'DRAW' },
    },
    {
      name: 'a fighter after a draw moves the method to the first knockout',
      from: { winner: 'DRAW', method: 'DRAW' },
      move: { winner: 2 },
      to: { winner: 2, method: 'KO (RD. 1-6)' },
    },
    {
      name: 'a fighter after a draw without knockouts leaves no method',
      from: { winner: 'DRAW', method: 'DRAW' },
      move: { winner: 1 },
      knockouts: [],
      to: { winner: 1, method: null },
    },
    {
      name: 'another fighter keeps the method',
      from: { winner: 1, method: 'DECISION' },
      move: { winner: 2 },
      to: { winner: 2, method: 'DECISION' },
    },
    {
      name: 'a method for a fighter is chosen',
      from: { winner: 1, method: 'KO (RD. 1-6)' },
      move: { method: 'DECISION' },
      to: { winner: 1, method: 'DECISION' },
    },
    {
      name: 'method DRAW makes the winner a draw',
      from: { winner: 2, method: 'DECISION' },
      move: { method: 'DRAW' },
      to: { winner: 'DRAW', method: 'DRAW' },
    },
    {
      name: 'a method with no method chosen yet',
      from: { winner: 1, method: null },
      move: { method: 'DECISION' },
      to: { winner: 1, method: 'DECISION' },
    },
  ])('$name', ({ from, move, knockouts = TWELVE, to }) => {
    // The default ranges apply when a row leaves `knockouts` out; an empty list is kept as it is.
    // So a draw followed by fighter 1 gives "KO (RD. 1-6)" with the default, but null with `[]`.
    expect(apply(from, move, knockouts)).toEqual(to);
  });
});
