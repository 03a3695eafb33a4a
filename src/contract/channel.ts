/** The events of the fight channel and their payloads, as the service publishes them. */
import type { PunchKind } from './live';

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
