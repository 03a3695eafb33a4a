import type { ConnectionState, HeatLayer } from '../platform/ports';
import type { DelayLine } from './tv_delay_rules';

/**
 * The live-fight state: the fight the channel's events act on. Every load overwrites it and nothing
 * clears it. Numbers are kept as numbers (null: no value yet), whatever form the service sent.
 */
export interface LiveFightState {
  g_event_id: number | null;
  g_fight_id: number | null;
  /** An `EventStatus`, or whatever other number the service sent. */
  g_status: number | null;
  /** An `EventMode`, or whatever other number the service sent. */
  g_event_mode: number | null;
  g_round: number | null;
  g_rounds_scheduled: number | null;
  g_show_real_stats: 'Y' | 'N' | '';
  g_user_has_score: boolean | null;
  /** Seconds the submission countdown starts from. */
  g_countdown_clock: number;
  g_time_elapsed: string;
  g_start_time: string;
  g_f1_last_name: string;
  g_f2_last_name: string;
  /** The tab the fan last chose on this fight, kept over its rounds; null until the fan chooses. */
  fan_tab: { event_id: number | null; tab: 'scoring' | 'stats' } | null;
}

export function initialLiveFightState(): LiveFightState {
  return {
    g_event_id: null,
    g_fight_id: null,
    g_status: null,
    g_event_mode: null,
    g_round: null,
    g_rounds_scheduled: null,
    g_show_real_stats: '',
    g_user_has_score: null,
    g_countdown_clock: 0,
    g_time_elapsed: '',
    g_start_time: '',
    g_f1_last_name: '',
    g_f2_last_name: '',
    fan_tab: null,
  };
}

/**
 * The round clock and the submission countdown: their marks and tick handles, and what each counts.
 * The round clock is one chain of one-shot timeouts, each tick due a whole number of seconds after the
 * clock was started, so a late tick never makes the clock lose time; `pauseRound` is the one pending tick.
 */
export interface ClockState {
  timer_is_on: 0 | 1;
  pauseRound: ReturnType<typeof setTimeout> | null;
  pauseCountdown: ReturnType<typeof setInterval> | null;
  /** When the running round clock was started (`performance.now()`), and how many ticks it has made. */
  roundStartedAt: number;
  roundTicks: number;
  /** The running round clock's minute and second. */
  minute: number;
  second: number;
  /** Counts the round clock's starts and stops, so a tick of a stopped clock can tell it is stale. */
  roundRun: number;
  /** Seconds the running submission countdown still shows. */
  countdown: number;
  /** The delayed heat steps of loads that have not run yet. */
  heatSteps: Set<ReturnType<typeof setTimeout>>;
  /** Counts the times the fight's timers were all stopped, so a reload's late reply can tell its fight was left. */
  fightRun: number;
  /** The fight the latest load asked for, so a late reply to an earlier load of another fight can tell. */
  loadAsked: number | null;
}

export function initialClockState(): ClockState {
  return {
    timer_is_on: 0,
    pauseRound: null,
    pauseCountdown: null,
    roundStartedAt: 0,
    roundTicks: 0,
    minute: 0,
    second: 0,
    roundRun: 0,
    countdown: 0,
    heatSteps: new Set(),
    fightRun: 0,
    loadAsked: null,
  };
}

/**
 * The score window of the fan's current round, as the app saw it open: which round, how long it gave,
 * whether this fan's card went in, and the last round whose window closed without one.
 */
export interface ScoreWindowState {
  /** The event of the fight the window belongs to. */
  event: number | null;
  /** The round whose window is or was last open; null before the first. */
  round: number | null;
  open: boolean;
  /** The window's whole length in seconds: the countdown bar's full length. */
  seconds: number;
  /** The service holds a card of this fan for `round`. */
  submitted: boolean;
  /** The last round whose window ran out without this fan's card. */
  missedRound: number | null;
}

export function initialScoreWindowState(): ScoreWindowState {
  return { event: null, round: null, open: false, seconds: 0, submitted: false, missedRound: null };
}

/** The two heat layers, made once and kept for the run, and the four point values. */
export interface HeatState {
  heatmapInstance1: HeatLayer | null;
  heatmapInstance2: HeatLayer | null;
  /** Points 1 to 4: fighter 1's body and head, fighter 2's body and head. */
  values: [number, number, number, number];
}

export function initialHeatState(): HeatState {
  return { heatmapInstance1: null, heatmapInstance2: null, values: [0, 0, 0, 0] };
}

/** The fight channel's connection as pusher-js last told it, for the header. */
export interface ConnectionWatch {
  state: ConnectionState | null;
  everConnected: boolean;
  /** Stops listening; null while nothing listens. */
  stop: (() => void) | null;
}

export function initialConnectionWatch(): ConnectionWatch {
  return { state: null, everConnected: false, stop: null };
}

/** "Sync with my TV": the delay line of the current fight and what the app knows of the service's clock. */
export interface TvDelayState {
  /** What the channel and the loads hold back for the fan's picture, each a step to play when due. */
  line: DelayLine<() => void>;
  /** The line's pending release. */
  release: ReturnType<typeof setTimeout> | null;
  /** When the service's running round started (`performance.now()`); null while no round runs. */
  serviceRoundStart: number | null;
  /** The delay when the panel last opened: a change re-anchors the fight on screen when it closes. */
  panelOpenedWith: number | null;
}

/** No delay until the signed-in app reads the one kept on the phone (./tv_sync_panel.ts). */
export function initialTvDelayState(): TvDelayState {
  return { line: { seconds: 0, held: [] }, release: null, serviceRoundStart: null, panelOpenedWith: null };
}
