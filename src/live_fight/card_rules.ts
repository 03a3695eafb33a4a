/**
 * The rules of the live cards as functions of a live-fight reply: the totals and the cells of the
 * fan's card and the fans' card. Nothing here touches the DOM.
 */
import { num, roundNumber, text, type Json } from '../common/reply';
import type { LiveFightView, RoundTexts } from '../contract/live';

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
export function live_card_cells(
  fight: Pick<LiveFightView, 'event' | 'own' | 'fans'>,
  currentRound: number | null,
): { own: LiveCardRows; fans: LiveCardRows } {
  const last = fight.event?.round ?? null;
  const shown = (round: number): boolean => last !== null && round <= last;
  const missing = (round: number): string => (currentRound !== null && round < currentRound ? '-' : '');
  const row = (cell: (round: number) => string): string[] =>
    Array.from({ length: CARD_ROUNDS }, (_, i) => (shown(i + 1) ? cell(i + 1) : ''));
  const own =
    (values: RoundTexts) =>
    (round: number): string => {
      const value = values[round - 1] ?? null;
      return value !== null && num(value) !== 0 ? value : missing(round);
    };
  // The fans' cells of a round are there as a pair, decided by fighter 1's average.
  const fans =
    (values: RoundTexts) =>
    (round: number): string =>
      (fight.fans.f1[round - 1] ?? null) !== null ? (values[round - 1] ?? '') : missing(round);
  return {
    own: { f1: row(own(fight.own.f1)), f2: row(own(fight.own.f2)) },
    fans: { f1: row(fans(fight.fans.f1)), f2: row(fans(fight.fans.f2)) },
  };
}

/** The card the fan sent, as the submission banner repeats it: "Round 2: Ruiz 9 – Okafor 10". */
export function submitted_card_text(round: number | null, names: [string, string], scores: [string, string]): string {
  if (round === null || scores[0] === '' || scores[1] === '') return '';
  return `Round ${round}: ${names[0]} ${scores[0]} – ${names[1]} ${scores[1]}`;
}
