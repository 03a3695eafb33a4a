import type { App } from '../create_app';
import type { Kind } from '../common/punch_stats';
import { el } from '../dom';

/** Rounds the chart shows, as the punches-landed table. */
const ROUNDS = 12;

/** What the chart shows: each kind's landed punches per round and fighter, and the kind chosen. */
export interface PunchChart {
  kind: Kind;
  /** Per kind, a count per bar: round 1's fighter 1 and fighter 2, then round 2's, … */
  counts: Record<Kind, number[]>;
  node: HTMLElement;
  bars: HTMLElement[];
}

const bar = (round: number, fighter: 1 | 2): number => (round - 1) * 2 + fighter - 1;

/**
 * Punches by round: a bar per round and fighter, as high as its landed punches of the chosen kind. The
 * bars are sized by custom properties the stylesheet turns into heights, so an update writes a number
 * or two and never reads the layout.
 */
export function build_punch_chart(app: App): HTMLElement {
  const node = el(
    'div',
    // The table below reads the same counts out; the chart is for the eye only.
    { id: 'punch_chart', class: 'punch-chart', attrs: { 'aria-hidden': 'true' } },
    ...Array.from({ length: ROUNDS }, () =>
      el('span', { class: 'pc-round' }, el('i', { class: 'pc-f1' }), el('i', { class: 'pc-f2' })),
    ),
  );
  const zeros = (): number[] => Array<number>(ROUNDS * 2).fill(0);
  app.punchChart = {
    kind: 'total',
    counts: { total: zeros(), jab: zeros(), power: zeros() },
    node,
    bars: [...node.querySelectorAll('i')],
  };
  return node;
}

/**
 * Draws the bar `only`, or every bar, and the scale: the most punches of a fighter in a round, which the
 * stylesheet divides every bar by (setting an unchanged value changes nothing).
 */
function draw(chart: PunchChart, only?: number): void {
  const counts = chart.counts[chart.kind];
  chart.node.style.setProperty('--most', String(Math.max(1, ...counts)));
  chart.bars.forEach((node, i) => {
    if (only === undefined || only === i) node.style.setProperty('--v', String(counts[i]));
  });
}

/** One fighter's landed punches of one kind in round `round` (from 1): from a reply, a live update or a new round. */
export function set_punch_count(app: App, kind: Kind, fighter: 1 | 2, round: number, landed: number): void {
  const chart = app.punchChart;
  if (!chart) return;
  chart.counts[kind][bar(round, fighter)] = landed;
  if (kind === chart.kind) draw(chart, bar(round, fighter));
}

/** Shows `kind`, as the table's kind buttons choose. */
export function punch_chart_kind(app: App, kind: Kind): void {
  if (!app.punchChart) return;
  app.punchChart.kind = kind;
  draw(app.punchChart);
}
