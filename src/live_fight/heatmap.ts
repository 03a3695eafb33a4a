import type { App } from '../app';
import type { Json } from '../app/reply';

// Placeholder: the punch heatmap is being built.
/** The two fighter figures (`fighter1`, `fighter2`) with their captions `fighter1_damage`, `fighter2_damage`. */
export function build_fighter_figures(_app: App): HTMLElement { return document.createElement('div'); }
export function reset_heatmap(_app: App): void {}
/** The delayed step of a load: makes the layers if needed and preloads them from the statistics map. */
export function preload_heatmap(_app: App, _fighter_stats: Json): void {}
