import type { ListPaging } from './list_paging';
import { numOr, type Json } from './reply';

/** Entries a page of a paged list holds. */
export const PAGE_SIZE = 10;

/** Whether a list of `total` entries goes on after the page that starts at `offset`. */
export function has_more(total: Json, offset: number): boolean {
  return numOr(total, 0) > offset + PAGE_SIZE;
}

/** A further page asked for: of which opening, from which offset. */
export interface PageAsk {
  opening: number;
  start: number;
}

/** Starts an opening of the list; its number goes with the first page's reply. */
export function open_list(paging: ListPaging): number {
  paging.asked += 1;
  return paging.asked;
}

function unseen<T>(paging: ListPaging, entries: readonly T[], key: (entry: T) => string): T[] {
  return entries.filter((entry) => {
    const id = key(entry);
    if (id === '') return true;
    if (paging.keys.has(id)) return false;
    paging.keys.add(id);
    return true;
  });
}

/**
 * The entries of the first page of `opening` to show, or null when the reply is from an earlier
 * opening. Taking it starts the list's offset again at 0.
 */
export function first_page<T>(
  paging: ListPaging,
  opening: number,
  entries: readonly T[],
  key: (entry: T) => string,
): T[] | null {
  if (opening !== paging.asked) return null;
  paging.shown = opening;
  paging.offset = 0;
  paging.keys = new Set();
  return unseen(paging, entries, key);
}

/** Asks for the page after the last one asked for (10, 20, …). */
export function next_page(paging: ListPaging): PageAsk {
  paging.offset += PAGE_SIZE;
  return { opening: paging.shown, start: paging.offset };
}

/**
 * A further page that got no answer: the list's offset goes back to before it, so the next press asks
 * for that page again rather than the one after it, and the fan misses none of the list. A page of an
 * earlier opening changes nothing.
 */
export function page_lost(paging: ListPaging, ask: PageAsk): void {
  if (ask.opening !== paging.shown) return;
  paging.offset = Math.min(paging.offset, ask.start - PAGE_SIZE);
}

/** The entries of the page `ask` not shown yet, or null when the list has been opened again since. */
export function later_page<T>(
  paging: ListPaging,
  ask: PageAsk,
  entries: readonly T[],
  key: (entry: T) => string,
): T[] | null {
  return ask.opening === paging.shown ? unseen(paging, entries, key) : null;
}
