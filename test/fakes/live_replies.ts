/** Live-fight replies and a driver set-up for the live-fight DOM tests; each test overrides what it is about. */
import { vi } from 'vitest';
import { load_live_fight } from '../../src/live_fight/session';
import { startApp, type Driver } from '../driver';

type Fields = Record<string, unknown>;

export const EVENT_ID = 501;
export const FIGHT_ID = 101;
export const F1_ID = 11;
export const F2_ID = 12;

export const fightInfo = (over: Fields = {}): Fields => ({
  xml_event_id: EVENT_ID,
  name: 'Lopez vs Haney',
  f1_first_name: 'Teofimo',
  f1_last_name: 'Lopez',
  f2_first_name: 'Devin',
  f2_last_name: 'Haney',
  tv_name: 'HBO',
  fighter1id: F1_ID,
  fighter2id: F2_ID,
  rounds_scheduled: 12,
  show_real_stats: 'N',
  ...over,
});

/** A running round 1 at 01:00 that the fan has not scored. */
export const liveEvent = (over: Fields = {}): Fields => ({
  status: 1,
  mode: 1,
  round: 1,
  round_id: 901,
  timer: '01:00',
  countdown_timer: 70,
  time_elapsed: '01:00',
  start_time: '2026-12-22 20:00:00',
  ...over,
});

/**
 * A live-fight reply. `event` and `info` are merged into `live_event` and `fight_info`; a field set
 * to undefined is left out of the reply, as when the service does not send it.
 */
export function liveReply({ event = {}, info = {}, ...rest }: { event?: Fields; info?: Fields } & Fields = {}): Fields {
  return {
    status: 'success',
    event_ended: false,
    fight_info: fightInfo(info),
    live_event: liveEvent(event),
    score: {},
    scores: { f1: {}, f2: {} },
    fighter1_score_sum: 0,
    fighter2_score_sum: 0,
    fighter1_score_avg: {},
    fighter2_score_avg: {},
    fighter1_score_avg_sum: 0,
    fighter2_score_avg_sum: 0,
    fighter_stats: {},
    event_stats: { rounds: false },
    fight_predict_info: false,
    prediction_percentage_info: false,
    ...rest,
  };
}

/** The fan has scored the reply's round. */
export const scored = { score: { fighter1_score: 10, fighter2_score: 9 } };

/** An app under fake timers, ready, with a session token kept (no sign-in screen flow needed). */
export async function liveApp(): Promise<Driver> {
  vi.useFakeTimers();
  const d = await startApp();
  await d.platform.credentials.set('token', 'tok-1');
  return d;
}

/** Loads the fight and answers the load with `reply`; gives the fields the load sent. */
export async function load(
  d: Driver,
  reply: unknown,
  event_id: unknown = EVENT_ID,
  fight_id: unknown = FIGHT_ID,
): Promise<URLSearchParams> {
  void load_live_fight(d.app, event_id, fight_id);
  return d.reply('korvanescoring/index/', reply);
}

/** How many timers are alive, and how many of them are the two clocks. */
export function clocks(d: Driver): { timers: number; round: number; countdown: number } {
  return {
    timers: vi.getTimerCount(),
    round: d.app.clock.pauseRound === null ? 0 : 1,
    countdown: d.app.clock.pauseCountdown === null ? 0 : 1,
  };
}
