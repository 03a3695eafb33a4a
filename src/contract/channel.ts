/** The events of the fight channel and their payloads, as the service publishes them, and their readers. */
import { KINDS, type FighterCounters as CountersView, type ScreenData as ScreenDataView } from '../common/punch_stats';
import { num } from '../common/reply';
import type { PunchKind } from './live';
import { type Arriving, view } from './wire';

/** One counter of a punch update: this round and the fight so far. */
export type PunchCounter = { round: number; total: number };

/** One fighter's six counters. */
export type FighterCounters = { [K in `${PunchKind}_${'landed' | 'thrown'}`]: PunchCounter };

/** The counts a punch update carries for the screens. */
export type ScreenData = { round: number; f1: FighterCounters; f2: FighterCounters };

type OfEvent = { event_id: number };
type OfRound = OfEvent & { round: number };

export type FightEvents = {
  activate_fight: OfEvent;
  start_round: OfRound;
  update_fantasy_point: OfEvent & {
    round_id: number;
    screen_data: ScreenData;
    /** "head_jab_landed", "body_power_thrown", … */
    action_type: string;
    /** The fighter who threw the punch. */
    fighter_id: number;
    /** Fighter 1's id, so the app knows whose figure the heat goes on. */
    f1: number;
  };
  pause: OfEvent;
  resume: OfEvent;
  reset_fight: OfEvent;
  reset_round: OfRound;
  end_fight: OfEvent;
};

export type FightEventName = keyof FightEvents;

const COUNTER_NAMES = KINDS.flatMap((kind) => [`${kind}_landed`, `${kind}_thrown`] as const);

function readCounters(value: Arriving<FighterCounters>): CountersView | null {
  const given = view(value);
  const counters: Partial<CountersView> = {};
  for (const name of COUNTER_NAMES) {
    const counter = view(given[name]);
    const round = num(counter.round);
    const total = num(counter.total);
    if (!Number.isFinite(round) || !Number.isFinite(total)) return null;
    counters[name] = { round, total };
  }
  return counters as CountersView;
}

/** The `screen_data` of a punch update, or null when any count is missing or not a number. */
export function readScreenData(value: Arriving<ScreenData>): ScreenDataView | null {
  const data = view(value);
  const round = num(data.round);
  const f1 = readCounters(data.f1);
  const f2 = readCounters(data.f2);
  if (!Number.isInteger(round) || !f1 || !f2) return null;
  return { round, f1, f2 };
}
