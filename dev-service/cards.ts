/**
 * The fans' round cards, indexed for the two questions every live-fight call asks: "this fan's cards of
 * this fight" and "every fan's average of each round". Each round keeps a running tally (cards, and the
 * sum of each fighter's points) that changes with every card kept or removed, so an average costs the
 * same at a hundred cards as at a hundred thousand.
 */
import type { Card } from './store';

export interface RoundTally {
  cards: number;
  f1: number;
  f2: number;
}

interface FightCards {
  /** Fan id → round → card. */
  byFan: Map<number, Map<number, Card>>;
  /** Round → tally of every fan's card of it. */
  tallies: Map<number, RoundTally>;
}

/** Event id → the cards of that fight. */
export type CardBook = Map<number, FightCards>;

/** Which cards of one fight a removal takes: all of them, or one fan's, one round's, from a round on. */
export interface CardFilter {
  event_id: number;
  user_id?: number;
  round?: number;
  fromRound?: number;
}

export function emptyCardBook(): CardBook {
  return new Map();
}

function fightOf(book: CardBook, event_id: number): FightCards {
  let fight = book.get(event_id);
  if (!fight) {
    fight = { byFan: new Map(), tallies: new Map() };
    book.set(event_id, fight);
  }
  return fight;
}

function count(fight: FightCards, card: Card, sign: 1 | -1): void {
  const tally = fight.tallies.get(card.round) ?? { cards: 0, f1: 0, f2: 0 };
  tally.cards += sign;
  tally.f1 += sign * card.fighter1_score;
  tally.f2 += sign * card.fighter2_score;
  if (tally.cards === 0) fight.tallies.delete(card.round);
  else fight.tallies.set(card.round, tally);
}

/** Puts a card in the book, in place of the same fan's card of the same round if there is one. */
export function fileCard(book: CardBook, card: Card): void {
  const fight = fightOf(book, card.event_id);
  let rounds = fight.byFan.get(card.user_id);
  if (!rounds) {
    rounds = new Map();
    fight.byFan.set(card.user_id, rounds);
  }
  const replaced = rounds.get(card.round);
  if (replaced) count(fight, replaced, -1);
  rounds.set(card.round, card);
  count(fight, card, 1);
}

/** The cards a filter takes, without taking them. */
export function matchingCards(book: CardBook, filter: CardFilter): Card[] {
  const fight = book.get(filter.event_id);
  if (!fight) return [];
  const fans = filter.user_id === undefined ? [...fight.byFan.values()] : [fight.byFan.get(filter.user_id)];
  const found: Card[] = [];
  for (const rounds of fans) {
    for (const card of rounds?.values() ?? []) {
      if (filter.round !== undefined && card.round !== filter.round) continue;
      if (filter.fromRound !== undefined && card.round < filter.fromRound) continue;
      found.push(card);
    }
  }
  return found;
}

export function unfileCard(book: CardBook, card: Card): void {
  const fight = book.get(card.event_id);
  const rounds = fight?.byFan.get(card.user_id);
  if (!fight || !rounds?.has(card.round)) return;
  rounds.delete(card.round);
  if (rounds.size === 0) fight.byFan.delete(card.user_id);
  count(fight, card, -1);
}

/** One fan's cards of a fight, in round order. */
export function fanCards(book: CardBook, event_id: number, user_id: number): Card[] {
  const rounds = book.get(event_id)?.byFan.get(user_id);
  return rounds ? [...rounds.values()].sort((a, b) => a.round - b.round) : [];
}

/** Every fan's cards of a fight. */
export function fightCards(book: CardBook, event_id: number): Card[] {
  return matchingCards(book, { event_id });
}

/** The running tally of each round of a fight that has cards, in round order. */
export function roundTallies(book: CardBook, event_id: number): Array<[number, RoundTally]> {
  const tallies = book.get(event_id)?.tallies;
  return tallies ? [...tallies].sort(([a], [b]) => a - b) : [];
}

/** How many cards a fight has. */
export function cardCount(book: CardBook, event_id: number): number {
  let total = 0;
  for (const tally of book.get(event_id)?.tallies.values() ?? []) total += tally.cards;
  return total;
}
