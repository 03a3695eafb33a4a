/**
 * Reading the punch statistics record: the round entries of a statistics reply and the counters of a
 * live update. Used by the live statistics and by the end-of-fight table; nothing here touches the DOM.
 */
import { idEq, list, num, obj, text, type Json } from './reply';

/** The three punch kinds as the figures and the tables name them. */
export const KINDS = ['total', 'jab', 'power'] as const;
export type Kind = (typeof KINDS)[number];

/** One fighter's counts of a round as the service sent them, as display text. */
export interface PunchEntry {
  punches_landed: string;
  jab_landed: string;
  power_landed: string;
}

/** A round's pair of entries, fighter 1's first. */
export interface RoundEntries {
  f1: PunchEntry;
  f2: PunchEntry;
}

/** The count of a punch entry that each kind's rows of a by-round table show. */
export const LANDED_FIELDS: Record<Kind, keyof PunchEntry> = {
  total: 'punches_landed',
  jab: 'jab_landed',
  power: 'power_landed',
};

const NO_ENTRY: PunchEntry = { punches_landed: '', jab_landed: '', power_landed: '' };

function punch_entry(value: Json): PunchEntry {
  const o = obj(value);
  return { punches_landed: text(o.punches_landed), jab_landed: text(o.jab_landed), power_landed: text(o.power_landed) };
}

/**
 * The round entries of a statistics record, in round order (a list, or an object keyed by round id in
 * ascending key order). In each pair the entry whose `fighter_id` is `fighter1id` is fighter 1's and the
 * other one fighter 2's, whichever comes first; a missing entry reads as empty texts.
 */
export function read_round_entries(event_stats: Json, fighter1id: Json): RoundEntries[] {
  return list(obj(event_stats).rounds).map((round) => {
    const pair = list(obj(round).round_stats);
    const first = pair.find((entry) => idEq(obj(entry).fighter_id, fighter1id));
    const second = pair.find((entry) => entry !== first);
    return {
      f1: first === undefined ? { ...NO_ENTRY } : punch_entry(first),
      f2: second === undefined ? { ...NO_ENTRY } : punch_entry(second),
    };
  });
}

/** One counter of a live update: this round and the fight so far. */
export interface Counter {
  round: number;
  total: number;
}
/** One fighter's six counters. */
export type FighterCounters = Record<`${Kind}_${'landed' | 'thrown'}`, Counter>;
/** The counts of a live update, read and checked. */
export interface ScreenData {
  round: number;
  f1: FighterCounters;
  f2: FighterCounters;
}

const COUNTER_NAMES = KINDS.flatMap((k) => [`${k}_landed`, `${k}_thrown`] as const);

function read_counters(value: Json): FighterCounters | null {
  const o = obj(value);
  const counters: Partial<FighterCounters> = {};
  for (const name of COUNTER_NAMES) {
    const c = obj(o[name]);
    const round = num(c.round);
    const total = num(c.total);
    if (!Number.isFinite(round) || !Number.isFinite(total)) return null;
    counters[name] = { round, total };
  }
  return counters as FighterCounters;
}

/** The `screen_data` of a live update, or null when any count is missing or not a number. */
export function read_screen_data(screen_data: Json): ScreenData | null {
  const o = obj(screen_data);
  const round = num(o.round);
  const f1 = read_counters(o.f1);
  const f2 = read_counters(o.f2);
  if (!Number.isInteger(round) || !f1 || !f2) return null;
  return { round, f1, f2 };
}
