import { number_format } from '../common/number_format';
import { num } from '../common/reply';
import type { FighterAveragesView, PunchAveragesView } from '../contract/results';

/** The cells of one fighter's column in the "Pre-Fight Stats" table. */
export const AVERAGE_CELLS = ['landed', 'thrown', 'connect', 'opp_landed', 'opp_thrown', 'opp_connect'] as const;
export type AverageCell = (typeof AVERAGE_CELLS)[number];

/** The table's rows: the label in the middle column, and what the cells show before any averages came. */
export const AVERAGE_ROWS: ReadonlyArray<{ cell: AverageCell; label: string; initial: string }> = [
  { cell: 'landed', label: 'Punches landed/Fight', initial: '0' },
  { cell: 'thrown', label: 'Punches Thrown/Fight', initial: '0' },
  { cell: 'connect', label: 'Connect Pct.', initial: '0.0%' },
  { cell: 'opp_landed', label: 'OPP. Punches landed/Fight', initial: '0' },
  { cell: 'opp_thrown', label: 'OPP. Punches Thrown/Fight', initial: '0' },
  { cell: 'opp_connect', label: 'OPP. Connect Pct.', initial: '0.0%' },
];

/** The cells to write for each fighter; a cell left out keeps what it shows. */
export type AverageCells = Record<1 | 2, Partial<Record<AverageCell, string>>>;

/** Landed divided by thrown, as a percentage with one decimal; "0.0%" without a thrown average. */
export function connect_pct(averages: PunchAveragesView | null): string {
  const thrown = num(averages?.thrown);
  if (!Number.isFinite(thrown) || thrown === 0) return '0.0%';
  return `${number_format((num(averages?.landed) / thrown) * 100, 1)}%`;
}

/** The two count cells that `averages` holds, under the given cell names. */
function counts(
  averages: PunchAveragesView,
  landed: AverageCell,
  thrown: AverageCell,
): Partial<Record<AverageCell, string>> {
  const cells: Partial<Record<AverageCell, string>> = {};
  if (averages.landed !== null) cells[landed] = averages.landed;
  if (averages.thrown !== null) cells[thrown] = averages.thrown;
  return cells;
}

function fighter_cells({ opponents, own }: FighterAveragesView): Partial<Record<AverageCell, string>> {
  const cells = opponents ? counts(opponents, 'opp_landed', 'opp_thrown') : {};
  if (!own) return cells;
  return {
    ...cells,
    ...counts(own, 'landed', 'thrown'),
    connect: connect_pct(own),
    opp_connect: connect_pct(opponents),
  };
}

/** What the pre-fight reply's averages write into the averages table, or null when it has none. */
export function prefight_averages(averages: Record<1 | 2, FighterAveragesView> | null): AverageCells | null {
  return averages && { 1: fighter_cells(averages[1]), 2: fighter_cells(averages[2]) };
}
