/** Live-fight replies and channel payloads for the channel, statistics and heat tests. */
import { fightInfo } from './live_replies';

export const EVENT_ID = 501;
export const FIGHT_ID = 101;
export const OTHER_EVENT_ID = 777;
export const F1_ID = 11;
export const F2_ID = 22;

type Over = Record<string, unknown>;

/** The 28 counts of a statistics map, all 0 unless given. */
export function fighterStats(over: Over = {}): Over {
  const stats: Over = {};
  for (const kind of ['total', 'jab', 'power']) {
    for (const what of ['landed', 'thrown']) {
      for (const view of ['round', 'total']) for (const f of [1, 2]) stats[`${kind}_${what}_${view}_f${f}`] = 0;
    }
  }
  for (const spot of ['head_f1', 'body_f1', 'head_f2', 'body_f2']) stats[`${spot}_for_heat_map`] = 0;
  return { ...stats, ...over };
}

/** One round entry: a pair of punch entries, fighter 1's first unless `f2First`. */
export function roundEntry(f1: [number, number, number], f2: [number, number, number], f2First = false): Over {
  const entry = (
    fighter_id: number | string,
    [punches_landed, jab_landed, power_landed]: [number, number, number],
  ) => ({ fighter_id, punches_landed, jab_landed, power_landed });
  const pair = [entry(F1_ID, f1), entry(String(F2_ID), f2)];
  return { round_stats: f2First ? pair.reverse() : pair };
}

/** A live-fight reply for a running round of fight 501, official statistics on. */
export function liveReply(over: { fight_info?: Over; live_event?: Over; [key: string]: unknown } = {}): Over {
  const { fight_info, live_event, ...rest } = over;
  return {
    status: 'success',
    event_ended: false,
    fight_info: fightInfo({ fighter2id: F2_ID, show_real_stats: 'Y', ...fight_info }),
    live_event: {
      status: 1,
      mode: 1,
      round: 1,
      round_id: 9001,
      timer: '01:00',
      countdown_timer: 0,
      time_elapsed: '01:00',
      start_time: '2026-12-22 20:00:00',
      ...live_event,
    },
    score: {},
    scores: false,
    fighter_stats: fighterStats(),
    event_stats: { rounds: [] },
    fight_predict_info: false,
    prediction_percentage_info: false,
    ...rest,
  };
}

/** A fighter's six counters with `landed`/`thrown` for the round and `total` added for the fight. */
function counters(landed: number, thrown: number, total = 0): Over {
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
    [key: string]: unknown;
  } = {},
): Over {
  const { round = 1, f1 = 0, f2 = 0, fightSoFar = 0, ...rest } = over;
  return {
    event_id: EVENT_ID,
    round_id: 9001,
    screen_data: { round, f1: counters(f1, f1 * 3, fightSoFar), f2: counters(f2, f2 * 3, fightSoFar) },
    action_type: 'head_jab_landed',
    fighter_id: F1_ID,
    f1: F1_ID,
    ...rest,
  };
}
