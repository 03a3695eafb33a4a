/*
 * Checks the rules behind the round chart without a screen. round_score turns two raw values into
 * points and a side, 1 or 2 for the fighter ahead and 0 for an even round, or gives null.
 * chart_rows makes one row per scheduled round with such a score for each card, and fan_agreement
 * counts over those rows. The helper brief cuts a row down to its sides so that whole charts fit
 * in a table.
 */
import { readEndFight } from '../../src/contract/live';
import { describe, expect, it } from 'vitest';
import {
  chart_rows,
  chart_total,
  fan_agreement,
  round_score,
  type ChartRow,
} from '../../src/results/round_chart_rules';
import { endFightReply, roundStats } from '../fakes/end_fight_replies';

/** A row as the table below writes it: `fought`, then each card's side or null when not scored. */
const brief = (row: ChartRow): [number, boolean, number | null, number | null] => [
  row.round,
  row.fought,
  row.own?.side ?? null,
  row.fans?.side ?? null,
];

describe('a card round', () => {
  // A score needs a positive number on both sides, so 10 against 0 is null and not a wide win. The
  // texts "9" and "10" must be compared as numbers: as text "9" sorts after "10" and the round
  // would go to fighter 1.
  it.each([
    { f1: 10, f2: 9, score: { f1: 10, f2: 9, side: 1 } },
    { f1: '9', f2: '10', score: { f1: 9, f2: 10, side: 2 } },
    { f1: 10, f2: 10, score: { f1: 10, f2: 10, side: 0 } },
    // Averages are compared exactly, not by their whole-number parts.
    { f1: 9.6, f2: '9.4', score: { f1: 9.6, f2: 9.4, side: 1 } },
    { f1: '9.45', f2: 9.5, score: { f1: 9.45, f2: 9.5, side: 2 } },
    { f1: 9.5, f2: '9.50', score: { f1: 9.5, f2: 9.5, side: 0 } },
    { f1: 0, f2: 0, score: null },
    { f1: 10, f2: 0, score: null },
    { f1: undefined, f2: 9, score: null },
    { f1: '', f2: false, score: null },
    { f1: 'n/a', f2: 10, score: null },
  ])('$f1 against $f2', ({ f1, f2, score }) => {
    expect(round_score(f1, f2)).toEqual(score);
  });
});

describe('the rounds at a glance and the agreement', () => {
  // Twelve scheduled rounds in place of the fixture's ten, so a fight that ends in round 3 leaves
  // rounds 4 to 12 not fought.
  const twelve = { fight_info: { rounds_scheduled: 12, fighter1id: 11, fighter2id: 12 } };
  // The number of statistics rounds says how far the fight went; without any, all scheduled rounds
  // count as fought. Agreement compares sides, not points, and only over rounds that both cards
  // scored. In the knockout case round 1 differs, round 2 matches and round 3 has no score, which
  // gives 1 of 2. When the cards share no scored round the line is empty.
  it.each([
    {
      name: 'a fight scheduled for 10 rounds that ended in round 6: rounds 7 to 10 were not fought',
      reply: endFightReply(),
      rows: [
        [1, true, 1, 1],
        [2, true, 2, 2],
        [3, true, 2, 2],
        [4, true, 1, 2],
        [5, true, 2, 2],
        [6, true, 2, 2],
        [7, false, null, null],
        [8, false, null, null],
        [9, false, null, null],
        [10, false, null, null],
      ],
      line: 'You agreed with the fans on 5 of 6 rounds',
    },
    {
      name: 'a knockout in round 3 of 12: round 3 fought but scored by no card, 4 to 12 not fought',
      reply: endFightReply({
        ...twelve,
        event_stats: {
          rounds: [
            roundStats([1, 1, 0], [2, 1, 1]),
            roundStats([3, 2, 1], [1, 1, 0]),
            roundStats([5, 1, 4], [0, 0, 0]),
          ],
        },
        scores: { f1: { 1: 10, 2: 9 }, f2: { 1: 9, 2: 10 } },
        fighter1_score_avg: { 1: 9.2, 2: 9.1 },
        fighter2_score_avg: { 1: 9.8, 2: 9.9 },
      }),
      rows: [
        [1, true, 1, 2],
        [2, true, 2, 2],
        [3, true, null, null],
        ...Array.from({ length: 9 }, (_, i) => [i + 4, false, null, null]),
      ],
      line: 'You agreed with the fans on 1 of 2 rounds',
    },
    {
      name: 'even rounds agree only with even rounds; numbers sent as text; scores as lists',
      reply: endFightReply({
        fight_info: { rounds_scheduled: '3', fighter1id: 11 },
        event_stats: false,
        scores: { f1: ['10', '10', 10], f2: ['10', '9', 10] },
        fighter1_score_avg: ['9.5', 9.6, '9.4'],
        fighter2_score_avg: ['9.5', '9.6', 9.6],
      }),
      rows: [
        [1, true, 0, 0],
        [2, true, 1, 0],
        [3, true, 0, 2],
      ],
      line: 'You agreed with the fans on 1 of 3 rounds',
    },
    {
      name: 'a round only one card scored does not count',
      reply: endFightReply({
        fight_info: { rounds_scheduled: 3 },
        event_stats: {},
        scores: { f1: { 1: 10, 3: 10 }, f2: { 1: 9, 3: 8 } },
        fighter1_score_avg: { 1: 9.6, 2: 9.4 },
        fighter2_score_avg: { 1: 9.4, 2: 9.6 },
      }),
      rows: [
        [1, true, 1, 1],
        [2, true, null, 2],
        [3, true, 1, null],
      ],
      line: 'You agreed with the fans on 1 of 1 rounds',
    },
    {
      name: 'a fan who scored no round: no line',
      reply: endFightReply({ fight_info: { rounds_scheduled: 2 }, event_stats: {}, scores: false }),
      rows: [
        [1, true, null, 1],
        [2, true, null, 2],
      ],
      line: '',
    },
    {
      name: 'nothing says where the fight ended: every round counts as fought, 12 without a schedule',
      reply: { status: 'success', scores: 'none', fighter1_score_avg: null, event_stats: 'x' },
      rows: Array.from({ length: 12 }, (_, i) => [i + 1, true, null, null]),
      line: '',
    },
  ])('$name', ({ reply, rows, line }) => {
    const chart = chart_rows(readEndFight(reply));
    // Only round, fought and sides are compared here, so a change in the points of a row would not
    // show in this table; the points are pinned by the round_score cases.
    expect(chart.map(brief)).toEqual(rows);
    // The line is built from the rows just checked, not from the reply, so both expectations speak
    // of the same rounds.
    expect(fan_agreement(chart)).toBe(line);
  });

  // The total keeps fighter 1 first even when fighter 2 leads: 56 and 58 read "56-58", where the
  // own card would turn them into "58-56". Missing or false values read as 0.
  it.each([
    { a: 56, b: '58', total: '56-58' },
    { a: '56.4', b: 57.9, total: '56.4-57.9' },
    { a: undefined, b: false, total: '0-0' },
  ])('totals $a and $b read $total, fighter 1 first', ({ a, b, total }) => {
    expect(chart_total(a, b)).toBe(total);
  });
});
