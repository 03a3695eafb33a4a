import { number_format } from '../common/number_format';
import { has, num, obj, text, type Json } from '../common/reply';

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

const LANDED = 'avg_punches_landed_per_fight';
const THROWN = 'avg_punches_thrown_per_fight';

/** Landed divided by thrown, as a percentage with one decimal; "0.0%" without a thrown average. */
export function connect_pct(averages: Json): string {
  const thrown = num(obj(averages)[THROWN]);
  if (!Number.isFinite(thrown) || thrown === 0) return '0.0%';
  return `${number_format((num(obj(averages)[LANDED]) / thrown) * 100, 1)}%`;
}

/** The two count cells of `averages` that the reply holds, under the given cell names. */
function counts(averages: Json, landed: AverageCell, thrown: AverageCell): Partial<Record<AverageCell, string>> {
  const cells: Partial<Record<AverageCell, string>> = {};
  if (has(averages, LANDED)) cells[landed] = text(obj(averages)[LANDED]);
  if (has(averages, THROWN)) cells[thrown] = text(obj(averages)[THROWN]);
  return cells;
}

function fighter_cells(averages: Json, fighterId: Json, hasId: boolean): Partial<Record<AverageCell, string>> {
  const opponents = obj(averages).opponents;
  const cells = has(averages, 'opponents') ? counts(opponents, 'opp_landed', 'opp_thrown') : {};
  const ownKey = `fighter_id-${text(fighterId)}`;
  if (!hasId || !has(averages, ownKey)) return cells;
  const own = obj(averages)[ownKey];
  return {
    ...cells,
    ...counts(own, 'landed', 'thrown'),
    connect: connect_pct(own),
    opp_connect: connect_pct(opponents),
  };
}

/**
 * What the pre-fight reply writes into the averages table, or null when it touches nothing: that is
 * unless `fighter_stat` holds `Averages` under its member `fighter1_id`. Each fighter's own averages
 * are found under "fighter_id-" and the identifier that `fight_info` gives for that fighter.
 */
export function prefight_averages(fighterStat: Json, fightInfo: Json): AverageCells | null {
  if (!has(obj(fighterStat).fighter1_id, 'Averages')) return null;
  const info = obj(fightInfo);
  const column = (n: 1 | 2): Partial<Record<AverageCell, string>> =>
    fighter_cells(obj(obj(fighterStat)[`fighter${n}_id`]).Averages, info[`fighter${n}id`], has(info, `fighter${n}id`));
  return { 1: column(1), 2: column(2) };
}
