/**
 * The live-fight fixtures: one set of ids, the live-fight reply, the statistics and channel payloads,
 * and the driver set-ups the live-fight tests share. Each test overrides what it is about.
 */
import { vi } from 'vitest';
import type { FightEvents } from '../../src/contract/channel';
import type { ArrivingReply, SentReply } from '../../src/contract/catalogue';
import type { FighterStats, LiveEvent, RoundStats } from '../../src/contract/live';
import type { FightInfo } from '../../src/contract/records';
import type { ArrivingRecord } from '../../src/contract/wire';
import { emptyRoundPunches, statisticsMap } from '../../dev-service/punch_stats';
import { set_puser_event } from '../../src/live_fight/channel';
import { load_live_fight } from '../../src/live_fight/load_live_fight';
import { startApp, type Driver } from '../driver';

type LiveFightReply = SentReply<'korvanescoring/index'>;

export const EVENT_ID = 501;
export const FIGHT_ID = 101;
/** A live event that is not the one loaded. */
export const OTHER_EVENT_ID = 777;
export const F1_ID = 11;
export const F2_ID = 12;

/** The fight's description as the service sends it; a test's overrides may give any arriving form. */
export const fightInfo = (over: ArrivingRecord<FightInfo> = {}): ArrivingRecord<FightInfo> => ({
  ...FIGHT_INFO,
  ...over,
});

const FIGHT_INFO = {
  xml_event_id: EVENT_ID,
  fight_id: FIGHT_ID,
  formated_date: 'TUE, DEC 22',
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
} satisfies FightInfo;

/** A running round 1 at 01:00 that the fan has not scored. */
export const liveEvent = (over: ArrivingRecord<LiveEvent> = {}): ArrivingRecord<LiveEvent> => ({
  ...LIVE_EVENT,
  ...over,
});

const LIVE_EVENT = {
  status: 1,
  mode: 1,
  round: 1,
  round_id: 901,
  timer: '01:00',
  countdown_timer: 70,
  time_elapsed: '01:00',
  start_time: '2026-12-22 20:00:00',
} satisfies LiveEvent;

/**
 * A live-fight reply. `event` and `info` are merged into `live_event` and `fight_info`; a field set
 * to undefined is left out of the reply, as when the service does not send it. With `stats` the fight
 * has official statistics: `show_real_stats` "Y" and a statistics map of zeros.
 */
export function liveReply({
  event = {},
  info = {},
  stats = false,
  ...rest
}: {
  event?: ArrivingRecord<LiveEvent>;
  info?: ArrivingRecord<FightInfo>;
  stats?: boolean;
} & ArrivingReply<'korvanescoring/index'> = {}): ArrivingReply<'korvanescoring/index'> {
  const sent = {
    status: 'success',
    event_ended: false,
    score: {},
    scores: { f1: {}, f2: {} },
    fighter1_score_sum: 0,
    fighter2_score_sum: 0,
    fighter1_score_avg: {},
    fighter2_score_avg: {},
    fighter1_score_avg_sum: 0,
    fighter2_score_avg_sum: 0,
    event_stats: { rounds: [] },
    fight_predict_info: false,
    prediction_percentage_info: false,
  } satisfies LiveFightReply;
  return {
    ...sent,
    fight_info: fightInfo(stats ? { show_real_stats: 'Y', ...info } : info),
    live_event: liveEvent(event),
    // Without official statistics the map comes empty.
    fighter_stats: stats ? fighterStats() : {},
    ...rest,
  };
}

/** The fan has scored the reply's round. */
export const scored = { score: { fighter1_score: 10, fighter2_score: 9 } } satisfies Partial<LiveFightReply>;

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

/** The 28 counts of a statistics map as the service builds it, all 0 unless given. */
export function fighterStats(over: ArrivingRecord<FighterStats> = {}): ArrivingRecord<FighterStats> {
  return { ...statisticsMap(emptyRoundPunches(), emptyRoundPunches()), ...over };
}

/** One round entry: a pair of punch entries, fighter 1's first unless `f2First`. */
export function roundEntry(
  f1: [number, number, number],
  f2: [number, number, number],
  f2First = false,
): ArrivingRecord<RoundStats> {
  const entry = (
    fighter_id: number | string,
    [punches_landed, jab_landed, power_landed]: [number, number, number],
  ) => ({ fighter_id, punches_landed, jab_landed, power_landed });
  // Fighter 2's id arrives as text, as some services send ids.
  const pair = [entry(F1_ID, f1), entry(String(F2_ID), f2)];
  return { round_stats: f2First ? pair.reverse() : pair };
}

/** A fighter's six counters with `landed`/`thrown` for the round and `total` added for the fight. */
function counters(landed: number, thrown: number, total = 0): FightEvents['update_fantasy_point']['screen_data']['f1'] {
  const c = (n: number) => ({ round: n, total: n + total });
  return {
    total_landed: c(landed),
    total_thrown: c(thrown),
    jab_landed: c(Math.floor(landed / 2)),
    jab_thrown: c(Math.floor(thrown / 2)),
    power_landed: c(landed - Math.floor(landed / 2)),
    power_thrown: c(thrown - Math.floor(thrown / 2)),
  };
}

/**
 * An "update_fantasy_point" payload: fighter 1 has landed `f1` of `f1 * 3` thrown this round, fighter 2
 * `f2`; `fightSoFar` is added to every counter's total.
 */
export function punchUpdate(
  over: {
    round?: number;
    f1?: number;
    f2?: number;
    fightSoFar?: number;
  } & ArrivingRecord<FightEvents['update_fantasy_point']> = {},
): ArrivingRecord<FightEvents['update_fantasy_point']> {
  const { round = 1, f1 = 0, f2 = 0, fightSoFar = 0, ...rest } = over;
  const sent = {
    event_id: EVENT_ID,
    round_id: 9001,
    screen_data: { round, f1: counters(f1, f1 * 3, fightSoFar), f2: counters(f2, f2 * 3, fightSoFar) },
    action_type: 'head_jab_landed',
    fighter_id: F1_ID,
    f1: F1_ID,
  } satisfies FightEvents['update_fantasy_point'];
  return { ...sent, ...rest };
}

/** What a successful sign-in does for the channel: keeps the key and connects. */
export function connect(d: Driver, key = 'key-1'): void {
  d.app.session.realtimeKey = key;
  set_puser_event(d.app);
}

/** A fresh app connected to the channel with fight 501 loaded from `reply` (official statistics by default). */
export async function onLiveFight(
  reply: ArrivingReply<'korvanescoring/index'> = liveReply({ stats: true }),
): Promise<Driver> {
  const d = await startApp();
  connect(d);
  await load(d, reply);
  return d;
}
