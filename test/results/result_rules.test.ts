/*
 * Checks the rules that turn an end-of-fight reply into result text: the heading, the fan's own
 * card, the fans' average card, the note on what a card covers, the cells per round and the
 * statistics rounds. Every case makes a raw reply, from a few literal fields or from endFightReply
 * with overrides, passes it through readEndFight and compares what comes out, in most groups after
 * one rule has worked on it. A failure can therefore come from the reading as well as from the
 * rule. Inputs mix numbers, numeric text, false, null and plain words on purpose, since the
 * results must not depend on the form a value was sent in.
 */
import { readEndFight } from '../../src/contract/live';
import { describe, expect, it } from 'vitest';
import {
  card_cells,
  card_coverage,
  card_rounds,
  fans_card,
  own_card,
  result_heading,
  shown_own_card,
  type CardResult,
} from '../../src/results/result_rules';
import { endFightReply } from '../fakes/end_fight_replies';

/**
 * Spread before a case's own fields, so a case can replace an id or take it away with undefined.
 * Otherwise Lopez is fighter 1 with id 11 and Haney is fighter 2 with id 12.
 */
const names = { fighter1_lastname: 'Lopez', fighter2_lastname: 'Haney', fighter1_id: 11, fighter2_id: 12 };

describe('result heading', () => {
  // The cases pin the order of the checks: a draw wins over winner_id 11, then a matching winner
  // is named, and only then does no contest count. With NO CONTEST, winner 12 gives "Haney WINS"
  // and winner 0 gives the no contest line. TKO with winner 0 matches nobody and gives no lines at
  // all.
  it.each([
    {
      name: 'a draw whatever the winner says',
      over: { decision: 'DRAW', winner_id: 11 },
      lines: ['Fight ends in a Draw'],
    },
    { name: 'fighter 1 wins', over: { decision: 'KO', winner_id: 11 }, lines: ['Lopez WINS', 'BY KO'] },
    {
      name: 'fighter 2 wins, id sent as text',
      over: { decision: 'UD', winner_id: '12' },
      lines: ['Haney WINS', 'BY UD'],
    },
    {
      name: 'no contest without a winner',
      over: { decision: 'NO CONTEST', winner_id: 0 },
      lines: ['Fight ends in a No Contest'],
    },
    {
      name: 'a winner is tested before no contest',
      over: { decision: 'NO CONTEST', winner_id: 12 },
      lines: ['Haney WINS', 'BY NO CONTEST'],
    },
    { name: 'another method without a winner', over: { decision: 'TKO', winner_id: 0 }, lines: [] },
    { name: 'nothing sent', over: { fighter1_id: undefined, fighter2_id: undefined }, lines: [] },
    { name: 'empty ids do not match each other', over: { decision: 'SD', winner_id: '', fighter1_id: '' }, lines: [] },
  ])('$name', ({ over, lines }) => {
    expect(result_heading(readEndFight({ ...names, ...over }))).toEqual(lines);
  });
});

describe('the two cards', () => {
  const draw = (total: string): CardResult => ({ total, winner: 'For A DRAW', names: 'Lopez-Haney' });
  const forLopez = (total: string): CardResult => ({ total, winner: 'For Lopez', names: 'Lopez-Haney' });
  // The winner comes first in both parts, so sums of 56 and 58 turn round together: names
  // "Haney-Lopez", total "58-56". Turning only one of them would credit the points to the wrong
  // fighter.
  const forHaney = (total: string): CardResult => ({ total, winner: 'For Haney', names: 'Haney-Lopez' });
  // The card when neither side has points, whether the values are 0, null, undefined, false or
  // words. One side at 0 is not enough: 0 against 10 is still a Haney card reading "10-0".
  const none: CardResult = { total: '0-0', winner: '', names: '' };

  it.each([
    { a: 57, b: 57, result: draw('57-57') },
    { a: 56, b: '58', result: forHaney('58-56') },
    { a: '115', b: 113, result: forLopez('115-113') },
    { a: 0, b: 10, result: forHaney('10-0') },
    { a: 0, b: 0, result: none },
    { a: undefined, b: undefined, result: none },
    { a: 'n/a', b: false, result: none },
  ])('own card: $a and $b', ({ a, b, result }) => {
    expect(own_card(readEndFight({ ...names, fighter1_score_sum: a, fighter2_score_sum: b }))).toEqual(result);
  });

  // Averages that share a whole number are a draw, so 114.5 against 114.2 has no winner, and the
  // total then keeps fighter 1 first with its decimals, as in "114.2-114.5". 57.9 against 56.4
  // differs as 57 to 56 and names a winner. Values below 1 do not fall under the draw: 0.5 against
  // 0.2 goes to Lopez.
  it.each([
    { p: 114.5, q: 114.2, result: draw('114.5-114.2') },
    { p: '114.2', q: 114.5, result: draw('114.2-114.5') },
    { p: 56.4, q: '57.9', result: forHaney('57.9-56.4') },
    { p: '57.9', q: 56.4, result: forLopez('57.9-56.4') },
    { p: 0.5, q: 0.2, result: forLopez('0.5-0.2') },
    { p: 0, q: 0, result: none },
    { p: null, q: undefined, result: none },
    { p: 'n/a', q: 'x', result: none },
  ])("fans' card: $p and $q", ({ p, q, result }) => {
    expect(fans_card(readEndFight({ ...names, fighter1_score_avg_sum: p, fighter2_score_avg_sum: q }))).toEqual(result);
  });
});

// Scored rounds are measured against the rounds in the statistics, not against the schedule, which
// is ten in the same fixture. A full card and an empty card both give an empty note, so the note
// alone cannot tell them apart.
describe("what the fan's card covers", () => {
  // The fixture's statistics hold six rounds.
  it.each([
    [
      'every round scored',
      { f1: { 1: 10, 2: 9, 3: 9, 4: 10, 5: 9, 6: 9 }, f2: { 1: 9, 2: 10, 3: 10, 4: 9, 5: 10, 6: 10 } },
      '',
    ],
    ['two rounds scored', { f1: { 1: 10, 3: 9 }, f2: { 1: 9, 3: 10 } }, '2 of 6 rounds scored'],
    ['a 0 is no score', { f1: { 1: 10, 2: 0 }, f2: { 1: 9, 2: 0 } }, '1 of 6 rounds scored'],
    ['no round scored', {}, ''],
    ['scores as false', { f1: false, f2: false }, ''],
  ])('%s: "%s"', (_, scores, expected) => {
    expect(card_coverage(readEndFight(endFightReply({ scores })))).toBe(expected);
  });

  // With no statistics rounds there is nothing to divide by, so one scored round gives an empty
  // note instead of a count out of zero.
  it('says nothing without statistics rounds to measure against', () => {
    expect(
      card_coverage(readEndFight(endFightReply({ scores: { f1: { 1: 10 }, f2: { 1: 9 } }, event_stats: false }))),
    ).toBe('');
  });

  // The result screen and the shared picture both show this card.
  it.each([
    {
      name: 'a complete card names its winner',
      over: {
        scores: { f1: { 1: 10, 2: 9, 3: 9, 4: 10, 5: 9, 6: 9 }, f2: { 1: 9, 2: 10, 3: 10, 4: 9, 5: 10, 6: 10 } },
        fighter1_score_sum: 56,
        fighter2_score_sum: 58,
      },
      card: { total: '58-56', winner: 'For Haney', names: 'Haney-Lopez' },
    },
    {
      name: 'a partial card keeps its points but says what it covers',
      over: { scores: { f1: { 1: 10, 3: 9 }, f2: { 1: 9, 3: 10 } }, fighter1_score_sum: 19, fighter2_score_sum: 19 },
      card: { total: '19-19', winner: '2 of 6 rounds scored', names: 'Lopez-Haney' },
    },
    {
      name: 'a card with no round scored shows nothing',
      over: { scores: {}, fighter1_score_sum: 0, fighter2_score_sum: 0 },
      card: { total: '0-0', winner: '', names: '' },
    },
  ])('the card shown: $name', ({ over, card }) => {
    // On a partial card the coverage note takes the winner's place. A 19-19 over two rounds would
    // otherwise read as a draw, though four fought rounds have no score; total and names stay as
    // they are.
    expect(shown_own_card(readEndFight(endFightReply({ ...names, ...over })))).toEqual(card);
  });
});

describe('round-by-round cards', () => {
  it('has a column per scheduled round, "-" for the rounds not fought and for 0', () => {
    const cells = card_cells(
      readEndFight(
        endFightReply({
          scores: { f1: { 1: 10, 2: 0, 3: 9, 4: 10, 5: 9, 6: 9 }, f2: { 1: 9, 2: '10', 3: 10, 4: 9, 5: 10, 6: 10 } },
        }),
      ),
    );
    expect(cells.rounds).toBe(10);
    // Each cell is decided on its own: fighter 1's 0 in round 2 becomes "-" while fighter 2's "10"
    // in the same round stays. Six rounds of values against ten scheduled leave the last four
    // cells as "-".
    expect(cells.own.f1).toEqual(['10', '-', '9', '10', '9', '9', '-', '-', '-', '-']);
    expect(cells.own.f2).toEqual(['9', '10', '10', '9', '10', '10', '-', '-', '-', '-']);
    expect(cells.fans.f1).toEqual(['9.6', '9.2', '9.4', '9.5', '9.3', '9.4', '-', '-', '-', '-']);
    expect(cells.fans.f2.slice(0, 7)).toEqual(['9.5', '9.8', '9.6', '9.7', '9.7', '9.6', '-']);
  });

  // A schedule that gives no usable number, 0 included, falls back to 12 columns, so a card never
  // ends up without columns in these cases.
  it.each([
    { name: 'absent', fight_info: undefined, rounds: 12 },
    { name: 'empty', fight_info: { rounds_scheduled: '' }, rounds: 12 },
    { name: 'not a number', fight_info: { rounds_scheduled: 'ten' }, rounds: 12 },
    { name: '0', fight_info: { rounds_scheduled: 0 }, rounds: 12 },
    { name: 'sent as text', fight_info: { rounds_scheduled: '8' }, rounds: 8 },
    { name: 'a number', fight_info: { rounds_scheduled: 4 }, rounds: 4 },
  ])('rounds_scheduled $name: $rounds columns', ({ fight_info, rounds }) => {
    expect(card_rounds(readEndFight({ fight_info }))).toBe(rounds);
  });

  // Element 0 of a list is round 1, so [10, 9] fills the first two of three columns. A side sent
  // as false, an average sent as null and an average not sent at all each still give a row of full
  // length.
  it('reads per-round values sent as lists from round 1, and a card with nothing as all "-"', () => {
    const cells = card_cells(
      readEndFight({
        fight_info: { rounds_scheduled: 3 },
        scores: { f1: [10, 9], f2: false },
        fighter1_score_avg: null,
      }),
    );
    expect(cells.own).toEqual({ f1: ['10', '9', '-'], f2: ['-', '-', '-'] });
    expect(cells.fans).toEqual({ f1: ['-', '-', '-'], f2: ['-', '-', '-'] });
  });
});

describe('statistics rounds', () => {
  it("takes one column per round in the reply, in round order, each count in its fighter's row", () => {
    const rounds = readEndFight(endFightReply()).rounds;
    expect(rounds).toHaveLength(6);
    // Counts come out as text and belong to single rounds, not to a running total: these six add
    // up to 152.
    expect(rounds.map((r) => r.f1.punches_landed)).toEqual(['10', '15', '20', '22', '30', '55']);
    expect(rounds.map((r) => r.f2.punches_landed)).toEqual(['12', '18', '25', '27', '35', '33']);
    expect(rounds[0].f2).toEqual({ punches_landed: '12', jab_landed: '5', power_landed: '7' });
  });

  // The statistics need a fighter 1 id to decide whose row a count goes to. Here only the reply's
  // own id is left, sent as the text "11", and it must still match.
  it("pairs by the reply's fighter 1 when the fight info is missing", () => {
    const rounds = readEndFight(endFightReply({ fight_info: undefined, fighter1_id: '11' })).rounds;
    expect(rounds[0]).toEqual({
      f1: { punches_landed: '10', jab_landed: '4', power_landed: '6' },
      f2: { punches_landed: '12', jab_landed: '5', power_landed: '7' },
    });
  });

  // Each unusable form gives an empty list, not undefined, so code that uses the rounds can take
  // the length without a check.
  it.each([{ event_stats: undefined }, { event_stats: { rounds: false } }, { event_stats: 'none' }])(
    'has no round without round entries: %o',
    (over) => {
      expect(readEndFight(endFightReply(over)).rounds).toEqual([]);
    },
  );
});
