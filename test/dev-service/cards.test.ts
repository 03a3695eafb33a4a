// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  type CardFilter,
  cardCount,
  emptyCardBook,
  fanCards,
  fightCards,
  fileCard,
  matchingCards,
  roundTallies,
  unfileCard,
} from '../../dev-service/cards';
import { seededRandom } from '../../dev-service/random';
import type { Card } from '../../dev-service/store';

/** What the tallies must say: every kept card counted afresh. */
function recount(cards: Card[], event_id: number): Array<[number, { cards: number; f1: number; f2: number }]> {
  const tallies = new Map<number, { cards: number; f1: number; f2: number }>();
  for (const card of cards.filter((c) => c.event_id === event_id)) {
    // A round gets an entry with its first card, so a round whose cards have all been removed is
    // missing from the result instead of showing zeros. The book's tallies must drop it too.
    const tally = tallies.get(card.round) ?? { cards: 0, f1: 0, f2: 0 };
    tally.cards += 1;
    tally.f1 += card.fighter1_score;
    tally.f2 += card.fighter2_score;
    tallies.set(card.round, tally);
  }
  // A Map keeps insertion order, so the entries are sorted by round number to match the order
  // expected of the book.
  return [...tallies].sort(([a], [b]) => a - b);
}

describe('the card book', () => {
  it('keeps each round tally equal to a recount through filing, replacing and removing cards', () => {
    // The fixed seed repeats the same 2,000 steps on each run, so a failure can be reproduced.
    const random = seededRandom(14);
    // Gives a whole number from 1 to n: with n = 30, a draw of 0.5 gives 1 + 15 = 16.
    const pick = (n: number) => 1 + Math.floor(random() * n);
    const book = emptyCardBook();
    // A plain model of what the book should hold. Its key is fight, fan and round, so setting a
    // card under an existing key replaces the old one, as filing must do.
    const kept = new Map<string, Card>();
    const keyOf = (c: Card) => `${c.event_id}/${c.user_id}/${c.round}`;
    for (let step = 0; step < 2_000; step += 1) {
      const action = random();
      // About 1,400 filings fall on 2 x 30 x 6 = 360 possible keys, so replacements are frequent.
      if (action < 0.7) {
        const card = {
          event_id: 500 + pick(2),
          user_id: pick(30),
          round: pick(6),
          fighter1_score: 6 + pick(4),
          fighter2_score: 6 + pick(4),
        };
        fileCard(book, card);
        kept.set(keyOf(card), card);
      } else {
        // The same draw picks the filter: below 0.8 one fan's single round, up to 0.85 all rounds
        // of one fan, up to 0.95 the whole fight, and above that the filter with fromRound.
        const filter: CardFilter = { event_id: 500 + pick(2) };
        if (action < 0.85) filter.user_id = pick(30);
        if (action < 0.8) filter.round = pick(6);
        else if (action > 0.95) filter.fromRound = pick(6);
        // Cards are removed while this result is being walked, so it must not shift as the book
        // shrinks.
        for (const card of matchingCards(book, filter)) {
          unfileCard(book, card);
          kept.delete(keyOf(card));
        }
      }
    }
    for (const event_id of [501, 502]) {
      expect(roundTallies(book, event_id)).toEqual(recount([...kept.values()], event_id));
      expect(cardCount(book, event_id)).toBe([...kept.values()].filter((c) => c.event_id === event_id).length);
      expect(fightCards(book, event_id).length).toBe(cardCount(book, event_id));
    }
  });

  it("gives one fan's cards in round order, and nothing for a fight or fan it has not seen", () => {
    const book = emptyCardBook();
    // Filed out of order on purpose, so that round order in the result cannot come from filing
    // order.
    for (const round of [3, 1, 2])
      fileCard(book, { event_id: 501, user_id: 7, round, fighter1_score: 10, fighter2_score: 9 });
    expect(fanCards(book, 501, 7).map((c) => c.round)).toEqual([1, 2, 3]);
    expect(fanCards(book, 501, 8)).toEqual([]);
    expect(roundTallies(book, 999)).toEqual([]);
    // Removing a card from a fight the book has not seen must neither throw nor touch the tallies
    // of other fights.
    unfileCard(book, { event_id: 999, user_id: 7, round: 1, fighter1_score: 10, fighter2_score: 9 });
    expect(cardCount(book, 501)).toBe(3);
  });
});
