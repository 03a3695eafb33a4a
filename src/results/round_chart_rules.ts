/**
 * The rounds at a glance and how the fan scored against the fans, as functions of the end-of-fight
 * reply: one row per scheduled round, and the agreement of the two cards. Nothing here touches the DOM.
 */
import { num, text, type Json } from '../common/reply';
import type { EndFightView } from '../contract/live';
import { card_rounds } from './result_rules';

/** Who a card gives a round to: fighter 1, fighter 2, or 0 for an even round. */
export type Side = 0 | 1 | 2;

/** One card's points for a round, compared exactly (9.6 against 9.4 gives the round to fighter 1). */
export interface RoundScore {
  f1: number;
  f2: number;
  side: Side;
}

/** A row of the chart: a round that was fought (scored or not) or one that never was. */
export interface ChartRow {
  round: number;
  fought: boolean;
  /** The fan's own points, null when the fan did not score the round. */
  own: RoundScore | null;
  /** The fans' average points, null when the fans' card has none. */
  fans: RoundScore | null;
}

/** A card's points for one round; a value that is absent, 0 or not a number means not scored. */
export function round_score(f1: Json, f2: Json): RoundScore | null {
  const a = num(f1);
  const b = num(f2);
  if (!(a > 0 && b > 0)) return null;
  return { f1: a, f2: b, side: a > b ? 1 : b > a ? 2 : 0 };
}

/**
 * One row per scheduled round. The fight went as far as the last round that has official statistics or
 * a score on either card; the rounds after it are not fought. With no such round at all nothing shows
 * where the fight ended, so every round counts as fought (not scored).
 */
export function chart_rows(result: EndFightView): ChartRow[] {
  const scored = (round: number): [RoundScore | null, RoundScore | null] => [
    round_score(result.own.f1[round - 1], result.own.f2[round - 1]),
    round_score(result.fans.f1[round - 1], result.fans.f2[round - 1]),
  ];
  const scheduled = card_rounds(result);
  let last = result.rounds.length;
  for (let round = scheduled; round > last; round -= 1) {
    if (scored(round).some(Boolean)) last = round;
  }
  return Array.from({ length: scheduled }, (_, i) => {
    const [mine, fans] = scored(i + 1);
    return { round: i + 1, fought: last === 0 || i < last, own: mine, fans };
  });
}

/**
 * How the fan scored against the fans: "You agreed with the fans on N of M rounds", M the rounds that
 * both cards scored and N those they gave to the same fighter or both scored even; nothing when M is 0.
 */
export function fan_agreement(rows: readonly ChartRow[]): string {
  const both = rows.filter((row) => row.own && row.fans);
  const agreed = both.filter((row) => row.own?.side === row.fans?.side).length;
  return both.length === 0 ? '' : `You agreed with the fans on ${agreed} of ${both.length} rounds`;
}

/** A card's fight totals, fighter 1's first, as sent ("56-58", "56.4-57.9"). */
export function chart_total(sum1: Json, sum2: Json): string {
  return `${text(sum1) || 0}-${text(sum2) || 0}`;
}
