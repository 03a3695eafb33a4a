/**
 * A count of the changes to a store's fight data (live events, punches, cards, predictions, the rounds'
 * shape), so that what many replies share can be built once per change and reused until the next.
 * Whatever changes that data calls `touch`; a reader keeps what it built with the revision it read.
 */
const revisions = new WeakMap<object, number>();

export function touch(store: object): void {
  revisions.set(store, (revisions.get(store) ?? 0) + 1);
}

export function revisionOf(store: object): number {
  return revisions.get(store) ?? 0;
}
