/**
 * The card write path at the 02:50 burst: the cards that arrive within a few milliseconds of each other
 * are committed in one transaction, one synced commit for all of them instead of one each. A card counts
 * (in the fans' averages, in the fan's own card) once its commit is done, and the promise that `saveCardInBatch`
 * gives resolves only then, so no reply says a card was kept before it is on disk.
 */
import { fileCard } from './cards';
import { touch } from './revision';
import type { Card, Store } from './store';
import { CARDS } from './tables';

/** How long the first card of a batch waits for others before the batch is committed. */
const CARD_BATCH_MS = 2;

interface Waiting {
  card: Card;
  kept: () => void;
  failed: (error: unknown) => void;
}

interface Batch {
  waiting: Waiting[];
  /** The fan, fight and round of every card waiting, so a second card of one round is known at once. */
  keys: Set<string>;
  timer: ReturnType<typeof setTimeout> | null;
}

const batches = new WeakMap<Store, Batch>();

const keyOf = (card: Pick<Card, 'event_id' | 'user_id' | 'round'>) => `${card.event_id}|${card.user_id}|${card.round}`;

function batchOf(store: Store): Batch {
  let batch = batches.get(store);
  if (!batch) {
    batch = { waiting: [], keys: new Set(), timer: null };
    batches.set(store, batch);
  }
  return batch;
}

/** Commits every card that waits, now. Whatever removes or replaces cards calls this first. */
export function commitWaitingCards(store: Store): void {
  const batch = batches.get(store);
  if (!batch || batch.waiting.length === 0) return;
  if (batch.timer) clearTimeout(batch.timer);
  batch.timer = null;
  const waiting = batch.waiting.splice(0);
  batch.keys.clear();
  try {
    store.db.transaction(() => {
      for (const { card } of waiting) store.db.put(CARDS, card);
    });
  } catch (error) {
    for (const w of waiting) w.failed(error);
    return;
  }
  for (const { card } of waiting) fileCard(store.cards, card);
  touch(store);
  for (const w of waiting) w.kept();
}

/** Keeps a card with the others that arrive with it; resolves once it is committed. */
export function saveCardInBatch(store: Store, card: Card): Promise<void> {
  const batch = batchOf(store);
  return new Promise((kept, failed) => {
    batch.waiting.push({ card, kept, failed });
    batch.keys.add(keyOf(card));
    batch.timer ??= setTimeout(() => commitWaitingCards(store), CARD_BATCH_MS);
  });
}

/** Whether a card of this fan, fight and round waits for its commit. */
export function isCardWaiting(store: Store, card: Pick<Card, 'event_id' | 'user_id' | 'round'>): boolean {
  return batches.get(store)?.keys.has(keyOf(card)) ?? false;
}
