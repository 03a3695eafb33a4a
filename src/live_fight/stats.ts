import type { App } from '../create_app';
import { byId } from '../app/screens';
import { KINDS, type Kind, type ScreenData } from '../common/punch_stats';
import { PUNCH_TABLE_ROWS, punch_cell_id, punch_row_cells, punch_row_id } from '../common/punch_table';
import { num, type Json } from '../common/reply';
import type { LiveFightView } from '../contract/live';
import { button, el, scroll_region, setSelected, setShown, setText } from '../dom';
import { LIVE_IDS, live_node } from './live_ids';
import { build_punch_chart, punch_chart_kind, set_punch_count } from './punch_chart';

/** The two views of the landed/thrown figures: this round, the fight so far. */
export const VIEWS = ['round', 'total'] as const;
export type View = (typeof VIEWS)[number];
const FIGHTERS = [1, 2] as const;
/** Round columns of the punches-landed table. */
export const TABLE_ROUNDS = 12;

/** The figures' kind buttons: button id and label per kind. */
const KIND_BUTTONS: Record<Kind, { id: string; label: string }> = {
  total: { id: 'total', label: 'Total' },
  jab: { id: 'jabs', label: 'Jabs' },
  power: { id: 'power', label: 'Power' },
};
/** The table's kind buttons: `punches_landed_total`, `punches_landed_jab`, `punches_landed_power`. */
const table_button_id = (kind: Kind): string => `punches_landed_${kind}`;

/** Id of the landed/thrown figure of one fighter, kind and view, e.g. `jab_landed_thrown_round_f2`. */
export const figure_id = (kind: Kind, view: View, fighter: 1 | 2): string =>
  `${kind}_landed_thrown_${view}_f${fighter}`;
/** Ids of the punches-landed table's rows and cells, e.g. `fighter_1_jab_stats`, `f2_power_landed12`. */
const row_id = (kind: Kind, fighter: 1 | 2): string => punch_row_id('', { kind, fighter });
const cell_id = (kind: Kind, fighter: 1 | 2, round: number): string => punch_cell_id('', { kind, fighter }, round);

/** A count as shown in the figures: its number, or 0 when the service sent none. */
function count(value: number | null): string {
  return String(value ?? 0);
}

// Building the section

/** The statistics section of the live scoring screen (`live_fight_stats_div`), built once at mount. */
export function build_stats_section(app: App): HTMLElement {
  const figureSide = (fighter: 1 | 2): HTMLElement =>
    el(
      'div',
      { class: `stats-figures-side stats-f${fighter}` },
      ...VIEWS.flatMap((view) =>
        KINDS.map((kind) => {
          const node = el('span', { id: figure_id(kind, view, fighter), class: 'stats-figure', text: '0/0' });
          setShown(node, view === 'round' && kind === 'total');
          return node;
        }),
      ),
    );
  const figures = el(
    'div',
    // Not a live region: a punch lands every second or two, far too often to be read out.
    { class: 'stats-figures' },
    figureSide(1),
    el('span', { class: 'stats-figures-label', text: 'Landed / Thrown' }),
    figureSide(2),
  );

  const viewButtons = el(
    'div',
    { class: 'stats-buttons stats-view-buttons' },
    button('Round Stats', () => show_round_total(app), { id: 'round_stats', class: 'stats-button' }),
    button('Total Stats', () => show_total_total(app), { id: 'total_stats', class: 'stats-button' }),
  );
  const kindButtons = el(
    'div',
    { class: 'stats-buttons stats-kind-buttons' },
    ...KINDS.map((kind) => {
      const [other1 = '', other2 = ''] = KINDS.filter((k) => k !== kind).map((k) => `${k}_landed_thrown`);
      return button(
        KIND_BUTTONS[kind].label,
        () => show_total(app, `${kind}_landed_thrown`, other1, other2, KIND_BUTTONS[kind].id),
        { id: KIND_BUTTONS[kind].id, class: 'stats-button' },
      );
    }),
  );

  const header = el(
    'tr',
    {},
    el('th', { attrs: { scope: 'col' }, text: 'Round' }),
    ...Array.from({ length: TABLE_ROUNDS }, (_, i) => el('th', { attrs: { scope: 'col' }, text: String(i + 1) })),
  );
  const rows = PUNCH_TABLE_ROWS.map(({ kind, fighter }) => {
    const row = el(
      'tr',
      { id: row_id(kind, fighter), class: `stats-row stats-f${fighter}` },
      el('th', { class: 'stats-name', attrs: { scope: 'row' } }),
      ...Array.from({ length: TABLE_ROUNDS }, (_, i) => el('td', { id: cell_id(kind, fighter, i + 1) })),
    );
    setShown(row, kind === 'total');
    return row;
  });
  const table = scroll_region(
    'Punches landed by round',
    'stats-table-scroll',
    el('table', { class: 'stats-table round-table' }, el('thead', {}, header), el('tbody', {}, ...rows)),
  );
  const tableButtons = el(
    'div',
    { class: 'stats-buttons stats-table-buttons' },
    ...KINDS.map((kind) =>
      button(KIND_BUTTONS[kind].label, () => show_table_kind(app, kind), {
        id: table_button_id(kind),
        class: 'stats-button',
      }),
    ),
  );

  const section = el(
    'div',
    { id: LIVE_IDS.statsPanel, class: 'live-stats' },
    figures,
    viewButtons,
    kindButtons,
    el('h2', { class: 'stats-heading', text: 'Total Punches Landed By Round' }),
    build_punch_chart(app),
    table,
    tableButtons,
  );
  // At first: the round view, the total kind and the table's total rows.
  for (const b of section.querySelectorAll('button'))
    setSelected(b, ['round_stats', 'total', 'punches_landed_total'].includes(b.id));
  return section;
}

// Figures: views and kinds

function show_figures(app: App, kind: Kind, view: View): void {
  for (const v of VIEWS)
    for (const k of KINDS) for (const f of FIGHTERS) setShown(byId(app, figure_id(k, v, f)), k === kind && v === view);
}

function select_view(app: App, view: View): void {
  setSelected(byId(app, 'round_stats'), view === 'round');
  setSelected(byId(app, 'total_stats'), view === 'total');
  for (const k of KINDS) setSelected(byId(app, KIND_BUTTONS[k].id), k === 'total');
  show_figures(app, 'total', view);
}

/** "Round Stats": the round view with the total kind. */
export function show_round_total(app: App): void {
  select_view(app, 'round');
}

/** "Total Stats": the fight-so-far view with the total kind. */
export function show_total_total(app: App): void {
  select_view(app, 'total');
}

/**
 * A kind button of the figures: `id1` names the kind to show ("total_landed_thrown",
 * "jab_landed_thrown" or "power_landed_thrown"), `type` the button to mark ("total", "jabs" or "power").
 * The view stays: the round view unless "Round Stats" is unselected.
 */
export function show_total(app: App, id1: string, _id2: string, _id3: string, type: string): void {
  const kind = KINDS.find((k) => `${k}_landed_thrown` === id1);
  if (!kind) return;
  const roundButton = byId(app, 'round_stats');
  const view: View = roundButton && !roundButton.classList.contains('selected') ? 'total' : 'round';
  show_figures(app, kind, view);
  for (const k of KINDS) setSelected(byId(app, KIND_BUTTONS[k].id), KIND_BUTTONS[k].id === type);
}

// Table kinds

function show_table_kind(app: App, kind: Kind): void {
  for (const k of KINDS) {
    setSelected(byId(app, table_button_id(k)), k === kind);
    for (const f of FIGHTERS) setShown(byId(app, row_id(k, f)), k === kind);
  }
  punch_chart_kind(app, kind);
}

/** Selects the round view, the total kind and the table's total rows. */
export function select_default_stats_view(app: App): void {
  show_round_total(app);
  show_table_kind(app, 'total');
}

// Filling

/** Fills the table from the round entries and the twelve figures from the statistics map of a live-fight reply. */
export function set_live_stats(app: App, fight: LiveFightView): void {
  const names: Record<1 | 2, string> = {
    1: fight.info?.f1LastName || app.live.g_f1_last_name,
    2: fight.info?.f2LastName || app.live.g_f2_last_name,
  };
  const entries = fight.rounds;
  for (const row of PUNCH_TABLE_ROWS) {
    const { kind, fighter } = row;
    setText(byId(app, row_id(kind, fighter))?.querySelector('.stats-name') ?? null, names[fighter]);
    punch_row_cells(entries, row, TABLE_ROUNDS).forEach((landed, i) => {
      setText(byId(app, cell_id(kind, fighter, i + 1)), landed);
      set_punch_count(app, kind, fighter, i + 1, num(landed) || 0);
    });
  }
  const { stats } = fight;
  for (const kind of KINDS)
    for (const view of VIEWS)
      for (const f of FIGHTERS) {
        const landed = count(stats[`${kind}_landed_${view}_f${f}`]);
        const thrown = count(stats[`${kind}_thrown_${view}_f${f}`]);
        setText(byId(app, figure_id(kind, view, f)), `${landed}/${thrown}`);
      }
}

/** Next round: the six round-view figures back to "0/0"; the fight-so-far figures keep their counts. */
export function reset_stats(app: App): void {
  for (const kind of KINDS) for (const f of FIGHTERS) setText(byId(app, figure_id(kind, 'round', f)), '0/0');
}

/** Next round: the new round's six table cells become 0. */
export function zero_round_column(app: App, round: Json): void {
  const r = num(round);
  if (!Number.isInteger(r) || r < 1 || r > TABLE_ROUNDS) return;
  for (const kind of KINDS)
    for (const f of FIGHTERS) {
      setText(byId(app, cell_id(kind, f, r)), '0');
      set_punch_count(app, kind, f, r, 0);
    }
}

// Live updates

/**
 * A live update: column `round` of the table and the figures of both views from the update's counts.
 * The visible view and kind stay as they are.
 */
export function update_live_stats(app: App, data: ScreenData): void {
  const column = data.round >= 1 && data.round <= TABLE_ROUNDS ? data.round : null;
  for (const f of FIGHTERS) {
    const counters = f === 1 ? data.f1 : data.f2;
    for (const kind of KINDS) {
      const landed = counters[`${kind}_landed`];
      const thrown = counters[`${kind}_thrown`];
      if (column !== null) {
        setText(live_node(app, cell_id(kind, f, column)), String(landed.round));
        set_punch_count(app, kind, f, column, landed.round);
      }
      for (const view of VIEWS) setText(live_node(app, figure_id(kind, view, f)), `${landed[view]}/${thrown[view]}`);
    }
  }
}
