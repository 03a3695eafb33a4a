import type { App } from '../create_app';
import { byId } from '../app/screens';
import { idEq, num, type Json } from '../common/reply';
import type { FighterStatsView } from '../contract/live';
import { el } from '../dom';
import type { HeatLayer, HeatPoint } from '../platform/ports';
import { boxer_silhouette, FIGURE_GRID, FIGURE_SPOTS } from './fighter_figure';

/** Point radius, in pixels, of a layer as wide as a figure on a 390 px phone held upright. */
export const HEAT_RADIUS = 25;
/** That figure's width, in pixels: the size the heat was drawn for. */
export const HEAT_REFERENCE_WIDTH = 157;
/** The smallest radius, so a spot on a very narrow figure still shows. */
export const HEAT_MIN_RADIUS = 6;
export const HEAT_MIN = 0;
export const HEAT_MAX = 100;

/** Upper bounds of the head scale's steps, with the value each step gives; above the last: 100. */
const HEAD_STEPS: ReadonlyArray<readonly [number, number]> = [
  [5, 60],
  [10, 75],
  [15, 80],
  [20, 85],
  [25, 90],
  [30, 95],
];
/** The same for the body scale. */
const BODY_STEPS: ReadonlyArray<readonly [number, number]> = [
  [4, 60],
  [8, 75],
  [12, 80],
  [15, 85],
  [19, 90],
  [23, 95],
];

function scale(steps: ReadonlyArray<readonly [number, number]>, n: number): number {
  if (!Number.isFinite(n) || n <= 0) return 0;
  for (const [upTo, value] of steps) if (n <= upTo) return value;
  return HEAT_MAX;
}

/** Heat value of a fighter's head for `n` punches landed to it. */
export function landed_to_the_head(n: number): number {
  return scale(HEAD_STEPS, n);
}

/** Heat value of a fighter's body for `n` punches landed to it. */
export function landed_to_the_body(n: number): number {
  return scale(BODY_STEPS, n);
}

/**
 * Point radius of a layer `w` pixels wide, in whole pixels: in proportion to the width, like the spots'
 * places, so head and body stay apart on a narrow figure; never below the floor.
 */
export function heat_radius(w: number): number {
  const r = Number.isFinite(w) && w > 0 ? Math.round((HEAT_RADIUS * w) / HEAT_REFERENCE_WIDTH) : 0;
  return Math.max(HEAT_MIN_RADIUS, r);
}

/** Where the two spots lie on a layer `w` pixels wide (both coordinates scale with the width). */
export function spot_positions(w: number): { head: { x: number; y: number }; body: { x: number; y: number } } {
  const unit = w / FIGURE_GRID.width;
  const at = (spot: { x: number; y: number }): { x: number; y: number } => ({ x: spot.x * unit, y: spot.y * unit });
  return { head: at(FIGURE_SPOTS.head), body: at(FIGURE_SPOTS.body) };
}

/** The punch actions that land on the body; every other action lands on the head. */
const BODY_ACTIONS: ReadonlySet<string> = new Set(['body_jab_landed', 'body_power_landed']);

/** Indexes into `app.heat.values`: points 1 to 4. */
const F1_BODY = 0;
const F1_HEAD = 1;
const F2_BODY = 2;
const F2_HEAD = 3;

/** The two fighter figures, each a boxer with its heat layer over it, and their captions. */
export function build_fighter_figures(_app: App): HTMLElement {
  const figure = (n: 1 | 2): HTMLElement =>
    el(
      'figure',
      { class: `fighter-figure fighter-figure-f${n}` },
      el('div', { id: `fighter${n}`, class: 'fighter-art' }, boxer_silhouette()),
      el('figcaption', { id: `fighter${n}_damage`, class: 'fighter-damage' }),
    );
  // The heat starts afresh at every round, live and after a reload alike: the caption says so.
  return el(
    'div',
    { id: 'fighter_figures', class: 'fighter-figures' },
    el('p', { class: 'figures-caption', text: 'Punches landed this round' }),
    figure(1),
    figure(2),
  );
}

/** Makes both layers once, over the two figures; false while the figures are not mounted. */
function ensure_layers(app: App): boolean {
  if (app.heat.heatmapInstance1 && app.heat.heatmapInstance2) return true;
  const area1 = byId(app, 'fighter1');
  const area2 = byId(app, 'fighter2');
  if (!area1 || !area2) return false;
  app.heat.heatmapInstance1 ??= make_layer(app, area1);
  app.heat.heatmapInstance2 ??= make_layer(app, area2);
  return true;
}

/** A layer over `area` that places its spots again whenever the area's width changes. */
function make_layer(app: App, area: HTMLElement): HeatLayer {
  const layer = app.platform.heatmap.create(area, heat_radius);
  layer.onResize(() => redraw_heatmap(app));
  return layer;
}

function draw_layer(layer: HeatLayer, bodyValue: number, headValue: number): void {
  const { head, body } = spot_positions(layer.width());
  const points: HeatPoint[] = [
    { x: body.x, y: body.y, value: bodyValue },
    { x: head.x, y: head.y, value: headValue },
  ];
  layer.draw(points, HEAT_MIN, HEAT_MAX);
}

/**
 * Draws both layers from the four values, the spots placed for each layer's width now, each draw
 * replacing the last; nothing while the layers do not exist yet.
 */
export function redraw_heatmap(app: App): void {
  const { heatmapInstance1, heatmapInstance2, values } = app.heat;
  if (heatmapInstance1) draw_layer(heatmapInstance1, values[F1_BODY], values[F1_HEAD]);
  if (heatmapInstance2) draw_layer(heatmapInstance2, values[F2_BODY], values[F2_HEAD]);
}

/** All four spots back to 0; does nothing while the layers do not exist yet. */
export function reset_heatmap(app: App): void {
  if (!app.heat.heatmapInstance1 && !app.heat.heatmapInstance2) return;
  app.heat.values = [0, 0, 0, 0];
  redraw_heatmap(app);
}

/**
 * Records one landed punch: the spot it hit on the opponent's figure takes the value for the landing
 * fighter's count. Counts are fighter 1's and fighter 2's landed punches of the round.
 */
export function set_heatmap(
  app: App,
  f1_total_landed_by_round: Json,
  f2_total_landed_by_round: Json,
  action_type: Json,
  fighter_id: Json,
  f1_fighter_id: Json,
): void {
  if (!ensure_layers(app)) return;
  const body = typeof action_type === 'string' && BODY_ACTIONS.has(action_type);
  if (idEq(fighter_id, f1_fighter_id)) {
    const n = num(f1_total_landed_by_round);
    if (body) app.heat.values[F2_BODY] = landed_to_the_body(n);
    else app.heat.values[F2_HEAD] = landed_to_the_head(n);
  } else {
    const n = num(f2_total_landed_by_round);
    if (body) app.heat.values[F1_BODY] = landed_to_the_body(n);
    else app.heat.values[F1_HEAD] = landed_to_the_head(n);
  }
  redraw_heatmap(app);
}

/**
 * The delayed step of a load: makes the layers if needed and warms each spot from the counts by target
 * in the statistics map. A count of 0 (or none) leaves its spot as it is.
 */
export function preload_heatmap(app: App, stats: FighterStatsView): void {
  if (!ensure_layers(app)) return;
  const steps: Array<[keyof FighterStatsView, number, (n: number) => number]> = [
    ['body_f1_for_heat_map', F2_BODY, landed_to_the_body],
    ['head_f1_for_heat_map', F2_HEAD, landed_to_the_head],
    ['body_f2_for_heat_map', F1_BODY, landed_to_the_body],
    ['head_f2_for_heat_map', F1_HEAD, landed_to_the_head],
  ];
  for (const [field, point, heat] of steps) {
    const n = stats[field];
    if (n === null || n === 0) continue;
    app.heat.values[point] = heat(n);
    redraw_heatmap(app);
  }
}
