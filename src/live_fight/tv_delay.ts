import type { App } from '../create_app';
import { set_delay_release } from './fight_timers';
import { drop_key, hold, holds, next_due, set_line_delay, take_due } from './tv_delay_rules';

/**
 * "Sync with my TV" in the live fight: the fan's picture runs d seconds behind the ring, so what the
 * app shows of the fight is played d seconds after it arrives. The channel's fight events and the
 * counts and heat of a load go through the delay line; the round clock reads the service's time minus d. At
 * d = 0 everything is played at once, as it comes. The line belongs to the fight's timers
 * (./fight_timers.ts): every transition that stops them drops what it holds.
 */

const MS = 1000;

/** The fan's TV delay in whole seconds; 0 when none is set. */
export function tv_delay(app: App): number {
  return app.tvDelay.line.seconds;
}

/** Plays `step` when the fan's picture reaches now: at once without a delay, else held d seconds. */
export function at_picture_time(app: App, step: () => void, key: string | null = null): void {
  if (tv_delay(app) === 0) {
    step();
    return;
  }
  hold_from(app, performance.now(), step, key);
}

/** Holds `step`, which the service reached at `arrivedAt`, until the fan's picture reaches it. */
export function hold_from(app: App, arrivedAt: number, step: () => void, key: string | null = null): void {
  hold(app.tvDelay.line, arrivedAt, step, key);
  release_due(app);
}

/** Whether a step is held under `key`. */
export function held(app: App, key: string): boolean {
  return holds(app.tvDelay.line, key);
}

/** Drops the step held under `key`, if any: a later load has made it meaningless. */
export function unhold(app: App, key: string): void {
  drop_key(app.tvDelay.line, key);
}

/** The key of a fight's result while it is held, so a reload that finds the fight over does not show it twice. */
export function result_key(event_id: number | null): string {
  return `end_fight:${event_id ?? ''}`;
}

/**
 * Plays every held step that is due, oldest first, one at a time (a step may leave the fight and so
 * drop the rest), then waits for the next.
 */
function release_due(app: App): void {
  const line = app.tvDelay.line;
  for (let step = take_due(line, performance.now()); step !== null; step = take_due(line, performance.now())) {
    step();
  }
  const due = next_due(line);
  if (due === null) return;
  set_delay_release(app, Math.max(0, due - performance.now()), () => release_due(app));
}

/**
 * Sets the fan's TV delay, keeps it on the phone and applies it at once: what is held is now due d
 * seconds after it arrived, so a smaller delay plays what is due at once.
 */
export function set_tv_delay(app: App, seconds: number): void {
  const line = app.tvDelay.line;
  set_line_delay(line, seconds);
  app.platform.storage.set('tv_delay', String(line.seconds));
  if (line.held.length === 0) return;
  release_due(app);
}

/** What the service's round clock is doing, as the channel and the loads tell it. */
export function note_service_round(app: App, secondsIn: number | null): void {
  app.tvDelay.serviceRoundStart = secondsIn === null ? null : performance.now() - secondsIn * MS;
}

/** The service's seconds into its running round now, or null when no round runs. */
export function service_round_seconds(app: App): number | null {
  const start = app.tvDelay.serviceRoundStart;
  return start === null ? null : (performance.now() - start) / MS;
}
