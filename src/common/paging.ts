import { numOr, type Json } from './reply';

/** Entries a page of a paged list holds. */
export const PAGE_SIZE = 10;

/** Whether a list of `total` entries goes on after the page that starts at `offset`. */
export function has_more(total: Json, offset: number): boolean {
  return numOr(total, 0) > offset + PAGE_SIZE;
}
