/*
 * Fixes the layout of the punches-landed table: the order of its rows, the texts of a row's cells,
 * and the ids given to rows and cells with or without a prefix.
 */
import { describe, expect, it } from 'vitest';
import { PUNCH_TABLE_ROWS, punch_cell_id, punch_row_cells, punch_row_id } from '../../src/common/punch_table';

const entry = (punches_landed: string, jab_landed: string, power_landed: string) => ({
  punches_landed,
  jab_landed,
  power_landed,
});
/**
 * Fighter 2 has empty counts in round 2, so the jab row for that fighter reads "5", then "".
 */
const ENTRIES = [
  { f1: entry('10', '4', '6'), f2: entry('8', '5', '3') },
  { f1: entry('12', '7', '5'), f2: entry('', '', '') },
];

describe('the punches-landed table', () => {
  it('has each kind once per fighter, fighter 1 first', () => {
    expect(PUNCH_TABLE_ROWS.map((r) => `${r.kind}${r.fighter}`)).toEqual([
      'total1',
      'total2',
      'jab1',
      'jab2',
      'power1',
      'power2',
    ]);
  });

  it.each([
    [{ kind: 'total', fighter: 1 }, ['10', '12', '']],
    [{ kind: 'jab', fighter: 2 }, ['5', '', '']],
    [{ kind: 'power', fighter: 1 }, ['6', '5', '']],
  ] as const)('row %o shows the kind landed per round, empty past the entries', (row, cells) => {
    // Three rounds are asked for but two are entered, so the third cell must still exist and be
    // empty.
    expect(punch_row_cells(ENTRIES, row, 3)).toEqual(cells);
  });

  it.each([
    ['', { kind: 'total', fighter: 1 }, 'fighter_1_total_stats', 'f1_punch_landed3'],
    ['post_', { kind: 'power', fighter: 2 }, 'post_fighter_2_power_stats', 'post_f2_power_landed3'],
  ] as const)('ids with prefix "%s"', (prefix, row, rowId, cellId) => {
    // The round number ends the cell id, while the row id has none.
    expect([punch_row_id(prefix, row), punch_cell_id(prefix, row, 3)]).toEqual([rowId, cellId]);
  });
});
