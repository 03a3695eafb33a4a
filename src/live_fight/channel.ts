import { reset_live_fight_notice } from '../app/notice';
import { install_operations } from '../app/operations';
import { guard, report_error } from '../app/errors';
import { change_screen } from '../app/screens';
import { idEq, numOrNull, roundNumber, text } from '../common/reply';
import { type FightEventName, type FightEvents, readScreenData } from '../contract/channel';
import type { RealtimeChannel } from '../platform/ports';
import { type Arriving, type ArrivingRecord, view } from '../contract/wire';
import type { App } from '../create_app';
import { round_clock_text, show_clock_paused } from './clock';
import { ROUND_END, COUNTDOWN_START } from './clock_rules';
import { stop_Countdown, stop_fight_timers, stop_timer } from './fight_timers';
import { set_heatmap, reset_heatmap } from './heatmap';
import { set_score_form_round_id } from './score_form';
import { delete_fight_score, delete_round_score, start_next_round } from './next_round';
import { load_live_fight, resync_live_fight } from './load_live_fight';
import { update_live_stats } from './stats';
import { watch_connection } from './connection';
import { at_picture_time, note_service_round, result_key } from './tv_delay';

/** The public channel every signed-in app listens to. */
export const FIGHT_CHANNEL = 'judging_app';

/** Event `E`'s payload as it may arrive. */
type Payload<E extends FightEventName> = ArrivingRecord<FightEvents[E]>;
/** A handler may be async; the guard reports what it throws or rejects with. */
type Handler<E extends FightEventName> = (app: App, payload: Payload<E>) => void | Promise<void>;

/** Whether `event_id` names the current fight; before the first load no event does. */
function is_current(app: App, event_id: number): boolean {
  return app.live.g_event_id !== null && idEq(event_id, app.live.g_event_id);
}

/** Reloads the current fight from the service. */
function reload(app: App): Promise<void> {
  return load_live_fight(app, app.live.g_event_id, app.live.g_fight_id);
}

/** A fight goes live: every app asks about it and announces it. */
async function on_activate_fight(app: App, p: Payload<'activate_fight'>): Promise<void> {
  const event_id = numOrNull(p.event_id);
  if (event_id === null) return;
  await app.ops.set_new_event_alert?.(event_id);
}

/** A round starts: round 1 reloads the fight, later rounds move the live screens on. */
async function on_start_round(app: App, p: Payload<'start_round'>): Promise<void> {
  const event_id = numOrNull(p.event_id);
  const round = roundNumber(p.round);
  if (event_id === null || round === null || !is_current(app, event_id)) return;
  stop_timer(app);
  if (round === 1) {
    app.live.g_countdown_clock = COUNTDOWN_START;
    await reload(app);
    return;
  }
  app.live.g_round = round;
  const next = start_next_round(app, app.live.g_event_id, app.live.g_fight_id);
  reset_heatmap(app);
  await next;
}

/** A punch landed: the score form's round, the heat and (with official counts) the statistics. */
function on_update_fantasy_point(app: App, p: Payload<'update_fantasy_point'>): void {
  const event_id = numOrNull(p.event_id);
  const round_id = numOrNull(p.round_id);
  const fighter_id = numOrNull(p.fighter_id);
  const f1 = numOrNull(p.f1);
  const action_type = text(p.action_type);
  const data = readScreenData(p.screen_data);
  if (event_id === null || round_id === null || fighter_id === null || f1 === null || data === null) return;
  if (typeof p.action_type !== 'string' || !is_current(app, event_id)) return;
  set_score_form_round_id(app, round_id);
  // All text first, then the canvas: the drawing comes after every DOM write of the event.
  if (app.live.g_show_real_stats === 'Y') update_live_stats(app, data);
  set_heatmap(app, data.f1.total_landed.round, data.f2.total_landed.round, action_type, fighter_id, f1);
}

/** The round is paused: the clock stops and "ROUND PAUSED" takes its place; at "03:00" the countdown stops too. */
function on_pause(app: App, p: Payload<'pause'>): void {
  const event_id = numOrNull(p.event_id);
  if (event_id === null || !is_current(app, event_id)) return;
  stop_timer(app);
  if (round_clock_text(app) === ROUND_END) stop_Countdown(app);
  show_clock_paused(app, true);
}

/** The round goes on: the reload restarts the clock where the service has it. */
async function on_resume(app: App, p: Payload<'resume'>): Promise<void> {
  const event_id = numOrNull(p.event_id);
  if (event_id === null || !is_current(app, event_id)) return;
  await reload(app);
}

/** The fight is reset: every app forgets it; fans of the fight are sent home. */
function on_reset_fight(app: App, p: Payload<'reset_fight'>): void {
  const event_id = numOrNull(p.event_id);
  if (event_id === null) return;
  delete_fight_score(app, event_id, '');
  app.ops.reset_schedule_row?.(event_id);
  reset_live_fight_notice(app, event_id);
  if (!is_current(app, event_id)) return;
  stop_fight_timers(app);
  app.platform.alerts.alert('Sorry!!Fight is reset for some reason', 'Notification', 'Ok');
  change_screen(app, 'homePage');
}

/** A round is reset: every app deletes the fan's score of it; the current fight reloads. */
async function on_reset_round(app: App, p: Payload<'reset_round'>): Promise<void> {
  const event_id = numOrNull(p.event_id);
  const round = roundNumber(p.round);
  if (event_id === null || round === null) return;
  delete_round_score(app, event_id, round);
  if (!is_current(app, event_id)) return;
  stop_timer(app);
  const reloaded = reload(app);
  reset_heatmap(app);
  await reloaded;
}

/** The fight is over: every app opens its result, whatever it shows; the fight's own clocks stop. */
function on_end_fight(app: App, p: Payload<'end_fight'>): void {
  const event_id = numOrNull(p.event_id);
  if (event_id === null) return;
  if (is_current(app, event_id)) stop_fight_timers(app);
  app.ops.show_end_fight(event_id);
}

/** The eight events and their handlers. */
export const FIGHT_EVENTS: { readonly [E in FightEventName]: Handler<E> } = {
  activate_fight: on_activate_fight,
  start_round: on_start_round,
  update_fantasy_point: on_update_fantasy_point,
  pause: on_pause,
  resume: on_resume,
  reset_fight: on_reset_fight,
  reset_round: on_reset_round,
  end_fight: on_end_fight,
};

/** The fight's own events, which a fan's TV delay holds back; an announcement and a reset are no spoilers. */
const PICTURE_EVENTS: ReadonlySet<FightEventName> = new Set<FightEventName>([
  'start_round',
  'update_fantasy_point',
  'pause',
  'resume',
  'reset_round',
  'end_fight',
]);

/**
 * Plays the current fight's own events when the fan's picture reaches them (at once without a TV
 * delay). What the service's round clock does is noted as they arrive, for the bell tap: a round
 * start runs it from 0, the others stop it until a load says where it stands.
 */
function at_picture(app: App, event: FightEventName, run: (payload: unknown) => void): (payload: unknown) => void {
  if (!PICTURE_EVENTS.has(event)) return run;
  return (payload) => {
    const event_id = numOrNull(view(payload as Arriving<FightEvents[FightEventName]>).event_id);
    if (event_id === null || !is_current(app, event_id)) {
      run(payload);
      return;
    }
    if (event !== 'update_fantasy_point') note_service_round(app, event === 'start_round' ? 0 : null);
    at_picture_time(app, () => run(payload), event === 'end_fight' ? result_key(event_id) : null);
  };
}

/** Runs `handler` on an event's payload; nothing it throws or rejects with reaches the client. */
function guarded<E extends FightEventName>(app: App, event: E, handler: Handler<E>): (payload: unknown) => void {
  return (payload) =>
    guard(app, `fight channel: "${event}"`, () => handler(app, view(payload as Arriving<FightEvents[E]>)));
}

/** Binds event `E`'s handler, played at the fan's picture time where the event is the fight's own. */
function bind_event<E extends FightEventName>(app: App, channel: RealtimeChannel, event: E): void {
  channel.bind(event, at_picture(app, event, guarded(app, event, FIGHT_EVENTS[event])));
}

/** Installs the fight channel's connection among the operations: each sign-in connects it. */
export function mount_channel(app: App): void {
  install_operations(app, { set_puser_event: () => set_puser_event(app) });
}

/**
 * Connects to the fight channel with the real-time key of the last sign-in and binds the eight
 * handlers. Called by every successful sign-in: the run keeps one connection, so a later sign-in with
 * the same key binds nothing again, and one with another key binds on the channel that replaces it.
 */
export function set_puser_event(app: App): void {
  const key = app.session.realtimeKey;
  if (!key) return;
  if (app.channel.bound && app.channel.key === key) return;
  let channel;
  try {
    watch_connection(app);
    channel = app.platform.realtime.subscribe(key, FIGHT_CHANNEL);
  } catch (error) {
    report_error(app, 'fight channel: could not connect', error);
    return;
  }
  for (const event of Object.keys(FIGHT_EVENTS) as FightEventName[]) bind_event(app, channel, event);
  // Events that passed while the connection was down are lost: a fight on screen is loaded again.
  channel.onRejoin(() => guard(app, 'fight channel: rejoined', () => resync_live_fight(app)));
  app.channel = { key, bound: true };
}
