/**
 * The rules of the end-of-fight screen as functions of the reply: the result heading, the two cards'
 * totals and winner lines, and the cells of the round-by-round cards and of the statistics table.
 * Nothing here touches the DOM.
 */
import { has, idEq, num, obj, roundValue, text, type Json, type Reply } from '../common/reply';
import { read_round_entries, type RoundEntries } from '../common/punch_stats';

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
export function result_heading(reply: Reply): string[] {
  const decision = text(reply.decision);
  if (decision === 'DRAW') return ['Fight ends in a Draw'];
  if (same_fighter(reply.winner_id, reply.fighter1_id))
    return [`${text(reply.fighter1_lastname)} WINS`, `BY ${decision}`];
  if (same_fighter(reply.winner_id, reply.fighter2_id))
    return [`${text(reply.fighter2_lastname)} WINS`, `BY ${decision}`];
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
export function own_card(reply: Reply): CardResult {
  const f1 = text(reply.fighter1_lastname);
  const f2 = text(reply.fighter2_lastname);
  const a = whole(reply.fighter1_score_sum);
  const b = whole(reply.fighter2_score_sum);
  if (a === b && a !== 0) return { total: `${a}-${b}`, winner: 'For A DRAW', names: `${f1}-${f2}` };
  if (a > b) return { total: `${a}-${b}`, winner: `For ${f1}`, names: `${f1}-${f2}` };
  if (b > a) return { total: `${b}-${a}`, winner: `For ${f2}`, names: `${f2}-${f1}` };
  return { ...NO_RESULT };
}

/**
 * The fans' card, "Fan's Score", from the average sums. The draw test compares whole-number parts
 * only; the total shows both sums as sent.
 */
export function fans_card(reply: Reply): CardResult {
  const f1 = text(reply.fighter1_lastname);
  const f2 = text(reply.fighter2_lastname);
  const p = num(reply.fighter1_score_avg_sum);
  const q = num(reply.fighter2_score_avg_sum);
  const pText = text(reply.fighter1_score_avg_sum);
  const qText = text(reply.fighter2_score_avg_sum);
  if (Math.trunc(p) === Math.trunc(q) && Math.trunc(p) !== 0) {
    return { total: `${pText}-${qText}`, winner: 'For A DRAW', names: `${f1}-${f2}` };
  }
  if (p > q) return { total: `${pText}-${qText}`, winner: `For ${f1}`, names: `${f1}-${f2}` };
  if (q > p) return { total: `${qText}-${pText}`, winner: `For ${f2}`, names: `${f2}-${f1}` };
  return { ...NO_RESULT };
}

/** Round columns of the two cards: the scheduled rounds when the reply gives them, else 12. */
export function card_rounds(reply: Reply): number {
  const scheduled = num(obj(reply.fight_info).rounds_scheduled);
  return Number.isInteger(scheduled) && scheduled >= 1 && scheduled <= MOST_CARD_ROUNDS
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
export function card_cells(reply: Reply): { rounds: number; own: CardCells; fans: CardCells } {
  const rounds = card_rounds(reply);
  const scores = obj(reply.scores);
  const row = (values: Json): string[] =>
    Array.from({ length: rounds }, (_, i) => card_cell(roundValue(values, i + 1)));
  return {
    rounds,
    own: { f1: row(scores.f1), f2: row(scores.f2) },
    fans: { f1: row(reply.fighter1_score_avg), f2: row(reply.fighter2_score_avg) },
  };
}

/**
 * The round entries of the statistics table, one column per round in the reply. Entries are paired by
 * `fight_info.fighter1id`, or by the reply's `fighter1_id` when the fight info does not name fighter 1.
 */
export function stats_rounds(reply: Reply): RoundEntries[] {
  const info = obj(reply.fight_info);
  return read_round_entries(reply.event_stats, has(info, 'fighter1id') ? info.fighter1id : reply.fighter1_id);
}

/**
 * What the fan's card covers when it misses rounds that were fought: "2 of 4 rounds scored"; empty
 * when it covers every round, or none (nothing to qualify). A round counts as scored when the fan's
 * card has a score for it; the rounds fought are the rounds of the statistics.
 */
export function card_coverage(reply: Reply): string {
  const fought = stats_rounds(reply).length;
  const own = card_cells(reply).own.f1.slice(0, fought);
  const scored = own.filter((cell) => cell !== '-').length;
  return scored > 0 && scored < fought ? `${scored} of ${fought} rounds scored` : '';
}

/**
 * The fan's card as the result shows it: its total with the winner line, or, for a card that misses
 * rounds fought, with what it covers in place of a winner ("2 of 4 rounds scored").
 */
export function shown_own_card(reply: Reply): CardResult {
  const own = own_card(reply);
  const coverage = card_coverage(reply);
  return coverage ? { ...own, winner: coverage } : own;
}
