/**
 * The rules of the live cards as functions of a live-fight reply: the totals and the cells of the
 * fan's card and the fans' card. Nothing here touches the DOM.
 */
import { num, obj, present, roundNumber, roundValue, text, type Json, type Reply } from '../common/reply';

/** The round columns of the two cards: always twelve, whatever the number of scheduled rounds. */
export const CARD_ROUNDS = 12;

/** `value` as a round of the cards, or null. */
export function card_round(value: Json): number | null {
  const round = roundNumber(value);
  return round !== null && round <= CARD_ROUNDS ? round : null;
}

/** A total as "a-b", a missing sum as 0. */
export function card_total(a: Json, b: Json): string {
  return `${text(a) || '0'}-${text(b) || '0'}`;
}

/** One card's two rows, `CARD_ROUNDS` cells each. */
export interface LiveCardRows {
  f1: string[];
  f2: string[];
}

/**
 * The cells of the fan's card and the fans' card up to the reply's round. An earlier round (before
 * `currentRound`) with no entry shows "-"; the current round stays empty until it is scored; an own
 * score of 0 counts as none. Rounds past the reply's round are empty.
 */
export function live_card_cells(reply: Reply, currentRound: number | null): { own: LiveCardRows; fans: LiveCardRows } {
  const last = num(obj(reply.live_event).round);
  const scores = obj(reply.scores);
  const shown = (round: number): boolean => Number.isFinite(last) && round <= last;
  const missing = (round: number): string => (currentRound !== null && round < currentRound ? '-' : '');
  const row = (cell: (round: number) => string): string[] =>
    Array.from({ length: CARD_ROUNDS }, (_, i) => (shown(i + 1) ? cell(i + 1) : ''));
  const own =
    (values: Json) =>
    (round: number): string => {
      const value = roundValue(values, round);
      return present(value) && num(value) !== 0 ? text(value) : missing(round);
    };
  // The fans' cells of a round are there as a pair, decided by fighter 1's average.
  const fans =
    (values: Json) =>
    (round: number): string =>
      present(roundValue(reply.fighter1_score_avg, round)) ? text(roundValue(values, round)) : missing(round);
  return {
    own: { f1: row(own(scores.f1)), f2: row(own(scores.f2)) },
    fans: { f1: row(fans(reply.fighter1_score_avg)), f2: row(fans(reply.fighter2_score_avg)) },
  };
}

/** The card the fan sent, as the submission banner repeats it: "Round 2: Ruiz 9 – Okafor 10". */
export function submitted_card_text(round: number | null, names: [string, string], scores: [string, string]): string {
  if (round === null || scores[0] === '' || scores[1] === '') return '';
  return `Round ${round}: ${names[0]} ${scores[0]} – ${names[1]} ${scores[1]}`;
}
