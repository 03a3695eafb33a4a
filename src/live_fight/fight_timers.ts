import type { App } from '../create_app';
import { initialLiveFightState, initialScoreWindowState } from './state';
import { drop_all } from './tv_delay_rules';

/**
 * The live fight's timers, all held here: the round clock's pending tick, the submission countdown,
 * the delayed heat steps of its loads and the release of what the TV delay holds back. They belong
 * to the current fight of the signed-in fan; every transition that leaves that fight calls
 * `stop_fight_timers` (or `leave_fight`), and since no other module keeps a timer of the fight,
 * nothing of it can tick on and change the screen. The same transitions let go of the screen's wake
 * lock, which a live screen holds (./awake.ts): a fight that ends while its result cannot be fetched
 * does not keep the phone awake.
 */

/** Schedules the round clock's next tick `delay` ms from now; there is only ever one pending. */
export function set_round_tick(app: App, delay: number, tick: () => void): void {
  const clock = app.clock;
  if (clock.pauseRound !== null) clearTimeout(clock.pauseRound);
  clock.pauseRound = setTimeout(() => {
    clock.pauseRound = null;
    tick();
  }, delay);
}

/** Stops the round clock and marks it not running; harmless when it never ran. */
export function stop_timer(app: App): void {
  const clock = app.clock;
  if (clock.pauseRound !== null) clearTimeout(clock.pauseRound);
  clock.pauseRound = null;
  clock.timer_is_on = 0;
  clock.roundRun += 1;
}

/** Starts the countdown's ticks, one every `period` ms, in place of any that run. */
export function start_countdown_ticks(app: App, period: number, tick: () => void): void {
  stop_Countdown(app);
  app.clock.pauseCountdown = setInterval(tick, period);
}

/** Stops the submission countdown; harmless when it never ran. */
export function stop_Countdown(app: App): void {
  if (app.clock.pauseCountdown !== null) clearInterval(app.clock.pauseCountdown);
  app.clock.pauseCountdown = null;
}

/** Which run of the fight's timers is current: it changes whenever they are all stopped. */
export function fight_run(app: App): number {
  return app.clock.fightRun;
}

/** Runs a load's heat step `delay` ms from now, unless the fight is left before. */
export function schedule_heat_step(app: App, delay: number, step: () => void): void {
  const pending = app.clock.heatSteps;
  const handle = setTimeout(() => {
    pending.delete(handle);
    step();
  }, delay);
  pending.add(handle);
}

/** Schedules the TV delay's next release `delay` ms from now, in place of any pending one. */
export function set_delay_release(app: App, delay: number, release: () => void): void {
  const tv = app.tvDelay;
  if (tv.release !== null) clearTimeout(tv.release);
  tv.release = setTimeout(() => {
    tv.release = null;
    release();
  }, delay);
}

/** Drops everything the TV delay holds back for the current fight, and its pending release. */
export function drop_held_events(app: App): void {
  const tv = app.tvDelay;
  if (tv.release !== null) clearTimeout(tv.release);
  tv.release = null;
  drop_all(tv.line);
  tv.serviceRoundStart = null;
}

/**
 * Stops every timer of the current fight: its round clock, its countdown, its pending heat steps and
 * the events its TV delay holds back. A reload of the fight still in flight then finds it left
 * (`fight_run`).
 */
export function stop_fight_timers(app: App): void {
  app.clock.fightRun += 1;
  stop_timer(app);
  stop_Countdown(app);
  for (const handle of app.clock.heatSteps) clearTimeout(handle);
  app.clock.heatSteps.clear();
  drop_held_events(app);
  app.platform.wakeLock.release();
}

/**
 * The fan follows no fight any more (signed out, or the session was refused): the fight's timers
 * stop and the fight is forgotten, so its channel events act only in their steps for every app.
 */
export function leave_fight(app: App): void {
  stop_fight_timers(app);
  Object.assign(app.live, initialLiveFightState());
  app.scoreWindow = initialScoreWindowState();
}
