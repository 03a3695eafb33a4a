// The paging state apart from the paging rules: the app makes it at start-up, the lists use the rules later.

/**
 * The paging of one list. Each opening of the list has its own: the first page of an opening is taken
 * only while no later opening has been asked for, and a further page only for the opening on screen.
 * An entry already shown is never shown again.
 */
export interface ListPaging {
  /** The last opening asked for. */
  asked: number;
  /** The opening whose pages the list shows. */
  shown: number;
  /** The offset of the last further page asked for in the opening shown. */
  offset: number;
  /** The keys of the entries shown. */
  keys: Set<string>;
}

export function new_paging(): ListPaging {
  return { asked: 0, shown: 0, offset: 0, keys: new Set() };
}
