/**
 * The punches-landed-by-round table, shown live beside the scoring and again on the result: its rows
 * (each punch kind, fighter 1 then fighter 2), their ids and what each round's cell shows.
 */
import { KINDS, LANDED_FIELDS, type Kind, type RoundEntries } from './punch_stats';

export type Side = 1 | 2;
const SIDES: readonly Side[] = [1, 2];

export interface PunchTableRow {
  kind: Kind;
  fighter: Side;
}

/** The table's rows in order. */
export const PUNCH_TABLE_ROWS: readonly PunchTableRow[] = KINDS.flatMap((kind) =>
  SIDES.map((fighter) => ({ kind, fighter })),
);

/** Id of a row, e.g. `fighter_1_jab_stats`; `prefix` tells the two tables apart (`post_` on the result). */
export const punch_row_id = (prefix: string, { kind, fighter }: PunchTableRow): string =>
  `${prefix}fighter_${fighter}_${kind}_stats`;

/** Id of a round cell, e.g. `f1_punch_landed3`, `post_f2_power_landed6`. */
export const punch_cell_id = (prefix: string, { kind, fighter }: PunchTableRow, round: number): string =>
  `${prefix}f${fighter}_${kind === 'total' ? 'punch' : kind}_landed${round}`;

/** What a row shows in each of its `rounds` columns: the count landed that round, empty past the entries. */
export function punch_row_cells(entries: readonly RoundEntries[], row: PunchTableRow, rounds: number): string[] {
  return Array.from({ length: rounds }, (_, i) => {
    const entry = entries[i];
    return entry ? entry[row.fighter === 1 ? 'f1' : 'f2'][LANDED_FIELDS[row.kind]] : '';
  });
}
