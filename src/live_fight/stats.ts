import type { App } from '../app';
import type { Json, Reply } from '../app/reply';

// Placeholder: live statistics are being built.
/** The statistics section of the live scoring screen (`live_fight_stats_div`), built once at mount. */
export function build_stats_section(_app: App): HTMLElement { return document.createElement('div'); }
export function set_live_stats(_app: App, _reply: Reply): void {}
export function reset_stats(_app: App): void {}
/** Next round: the new round's six table cells become 0. */
export function zero_round_column(_app: App, _round: Json): void {}
/** Selects the round view, the total kind and the table's total rows. */
export function select_default_stats_view(_app: App): void {}
