import type { App } from '../app';

// Placeholder: the round clock is being built.
export function set_timer(_app: App, _timer: string): void {}
export function run_timer(_app: App, _minute: number, _second: number): void {}
export function stop_timer(_app: App): void {}
export function run_countdown_timer(_app: App): void {}
export function stop_Countdown(_app: App): void {}
/** The round clock's text as shown. */
export function round_clock_text(_app: App): string { return ''; }
