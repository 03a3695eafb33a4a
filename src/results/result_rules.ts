/**
 * The rules of the end-of-fight screen as functions of the reply: the result heading, the two cards'
 * totals and winner lines, and the cells of the round-by-round cards and of the statistics table.
 * Nothing here touches the DOM.
 */
import { idEq, num, text, type Json } from '../common/reply';
import type { EndFightView, RoundTexts } from '../contract/live';

/** Round columns of the cards when the reply does not say how many rounds were scheduled. */
export const DEFAULT_CARD_ROUNDS = 12;
/** More scheduled rounds than this is not a boxing fight; such a value counts as not given. */
const MOST_CARD_ROUNDS = 50;

/** Whether two fighter ids name the same fighter: equal numbers, or equal non-empty texts. */
export function same_fighter(a: Json, b: Json): boolean {
  if (idEq(a, b)) return true;
  const x = text(a);
  return x !== '' && x === text(b);
}

/** The result heading: no line, one line, or the winner line and the method line. */
export function result_heading(result: EndFightView): string[] {
  const { decision } = result;
  if (decision === 'DRAW') return ['Fight ends in a Draw'];
  if (same_fighter(result.winnerId, result.fighter1Id)) return [`${result.f1LastName} WINS`, `BY ${decision}`];
  if (same_fighter(result.winnerId, result.fighter2Id)) return [`${result.f2LastName} WINS`, `BY ${decision}`];
  if (decision === 'NO CONTEST') return ['Fight ends in a No Contest'];
  return [];
}

/** A card's total ("58-56", winner's points first), its winner line and the names text for sharing. */
export interface CardResult {
  total: string;
  winner: string;
  names: string;
}

const NO_RESULT: CardResult = { total: '0-0', winner: '', names: '' };

/** `value` read as a whole number (its whole-number part), or NaN. */
function whole(value: Json): number {
  return Math.trunc(num(value));
}

/** The fan's own card, "My Score", from `fighter1_score_sum` and `fighter2_score_sum`. */
export function own_card(result: EndFightView): CardResult {
  const { f1LastName: f1, f2LastName: f2 } = result;
  const a = whole(result.own.sumF1);
  const b = whole(result.own.sumF2);
  if (a === b && a !== 0) return { total: `${a}-${b}`, winner: 'For A DRAW', names: `${f1}-${f2}` };
  if (a > b) return { total: `${a}-${b}`, winner: `For ${f1}`, names: `${f1}-${f2}` };
  if (b > a) return { total: `${b}-${a}`, winner: `For ${f2}`, names: `${f2}-${f1}` };
  return { ...NO_RESULT };
}

/**
 * The fans' card, "Fan's Score", from the average sums. The draw test compares whole-number parts
 * only; the total shows both sums as sent.
 */
export function fans_card(result: EndFightView): CardResult {
  const { f1LastName: f1, f2LastName: f2 } = result;
  const pText = result.fans.sumF1;
  const qText = result.fans.sumF2;
  const p = num(pText);
  const q = num(qText);
  if (Math.trunc(p) === Math.trunc(q) && Math.trunc(p) !== 0) {
    return { total: `${pText}-${qText}`, winner: 'For A DRAW', names: `${f1}-${f2}` };
  }
  if (p > q) return { total: `${pText}-${qText}`, winner: `For ${f1}`, names: `${f1}-${f2}` };
  if (q > p) return { total: `${qText}-${pText}`, winner: `For ${f2}`, names: `${f2}-${f1}` };
  return { ...NO_RESULT };
}

/** Round columns of the two cards: the scheduled rounds when the reply gives them, else 12. */
export function card_rounds(result: EndFightView): number {
  const scheduled = result.info.roundsScheduled;
  return scheduled !== null && Number.isInteger(scheduled) && scheduled >= 1 && scheduled <= MOST_CARD_ROUNDS
    ? scheduled
    : DEFAULT_CARD_ROUNDS;
}

/** A card cell: the value as sent, or "-" when it is absent or 0. */
export function card_cell(value: Json): string {
  const shown = text(value);
  return shown === '' || num(shown) === 0 ? '-' : shown;
}

/** The two rows of a round-by-round card, one cell per round. */
export interface CardCells {
  f1: string[];
  f2: string[];
}

/** The cells of the fan's own card and of the fans' card, `card_rounds` columns each. */
export function card_cells(result: EndFightView): { rounds: number; own: CardCells; fans: CardCells } {
  const rounds = card_rounds(result);
  const row = (values: RoundTexts): string[] => Array.from({ length: rounds }, (_, i) => card_cell(values[i] ?? ''));
  return {
    rounds,
    own: { f1: row(result.own.f1), f2: row(result.own.f2) },
    fans: { f1: row(result.fans.f1), f2: row(result.fans.f2) },
  };
}

/**
 * What the fan's card covers when it misses rounds that were fought: "2 of 4 rounds scored"; empty
 * when it covers every round, or none (nothing to qualify). A round counts as scored when the fan's
 * card has a score for it; the rounds fought are the rounds of the statistics.
 */
export function card_coverage(result: EndFightView): string {
  const fought = result.rounds.length;
  const own = card_cells(result).own.f1.slice(0, fought);
  const scored = own.filter((cell) => cell !== '-').length;
  return scored > 0 && scored < fought ? `${scored} of ${fought} rounds scored` : '';
}

/**
 * The fan's card as the result shows it: its total with the winner line, or, for a card that misses
 * rounds fought, with what it covers in place of a winner ("2 of 4 rounds scored").
 */
export function shown_own_card(result: EndFightView): CardResult {
  const own = own_card(result);
  const coverage = card_coverage(result);
  return coverage ? { ...own, winner: coverage } : own;
}
