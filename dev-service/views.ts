/**
 * How the store is shown to the app: the records that several replies share (fight list entries, the
 * fight info, the live event with its clock, cards and averages, punch statistics, predictions).
 */
import type { HomeLists } from '../src/contract/account';
import type { FightInfo, FightListEntry, OwnPrediction, PredictionShare } from '../src/contract/records';
import type {
  EventStats,
  EventSummary,
  FansAverage,
  FighterStats,
  LiveEvent as LiveEventRecord,
  OwnCard,
} from '../src/contract/live';
import { roundTallies } from './cards';
import {
  type Account,
  type Fight,
  type LiveEvent,
  type Prediction,
  type Store,
  cardsOf,
  predictionOf,
  roundIdOf,
  roundsFought,
} from './store';
import { EVENT_STATUS, type EventStatus } from '../src/contract/event_state';
import { clockText, countdownSeconds, elapsedSeconds } from './round_clock';
import { emptyRoundPunches, roundEntries, statisticsMap, sumRounds } from './punch_stats';

/** Empty lists go out as `false`, as the app's service always did. */
export function listOrFalse<T>(items: T[]): T[] | false {
  return items.length > 0 ? items : false;
}

const DAYS = ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'];
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** "SAT, JAN 9" */
export function formattedDate(ms: number): string {
  const d = new Date(ms);
  return `${DAYS[d.getUTCDay()]}, ${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}`;
}

export function fightName(fight: Fight): string {
  return `${fight.fighter1.last_name} vs ${fight.fighter2.last_name}`;
}

function fightListEntry(fight: Fight): FightListEntry {
  return {
    xml_event_id: fight.event_id,
    fight_id: fight.fight_id,
    f1_first_name: fight.fighter1.first_name,
    f1_last_name: fight.fighter1.last_name,
    f2_first_name: fight.fighter2.first_name,
    f2_last_name: fight.fighter2.last_name,
    formated_date: formattedDate(fight.date),
    name: fight.network,
    tv_name: fight.network,
    rounds_scheduled: fight.rounds_scheduled,
  };
}

export function fightInfo(fight: Fight): FightInfo {
  return {
    ...fightListEntry(fight),
    name: fightName(fight),
    fighter1id: fight.fighter1.id,
    fighter2id: fight.fighter2.id,
    show_real_stats: fight.show_real_stats,
  };
}

export function eventSummary(fight: Fight): EventSummary {
  return {
    xml_event_id: fight.event_id,
    fight_id: fight.fight_id,
    f1_last_name: fight.fighter1.last_name,
    f2_last_name: fight.fighter2.last_name,
    tv_name: fight.network,
  };
}

function eventIdsWith(store: Store, status: EventStatus): number[] {
  return [...store.events.values()].filter((e) => e.status === status).map((e) => e.event_id);
}

export function liveEventIds(store: Store): number[] {
  return eventIdsWith(store, EVENT_STATUS.live);
}

/** The schedule and its three id lists, as the home screen takes them. */
export function homeLists(store: Store, account: Account): HomeLists {
  const upcoming = store.fights.filter((f) => !f.past).sort((a, b) => a.date - b.date || a.fight_id - b.fight_id);
  const predicted = store.predictions.filter((p) => p.user_id === account.id).map((p) => p.fight_id);
  return {
    upcoming_fight: listOrFalse(upcoming.map(fightListEntry)),
    live_event_ids: listOrFalse(liveEventIds(store)),
    predictions_fight_ids: listOrFalse(predicted),
    recently_completed_fight: listOrFalse(eventIdsWith(store, EVENT_STATUS.ended)),
  };
}

/** The live event with the clock as it stands at `now`; `timer` only once a round has started. */
export function liveEventView(event: LiveEvent, now: number): LiveEventRecord {
  const view = {
    status: event.status,
    mode: event.mode,
    round: event.round,
    round_id: event.round > 0 ? roundIdOf(event) : 0,
    start_time: event.start_time,
  };
  if (!event.roundStarted) return { ...view, countdown_timer: countdownSeconds(0), time_elapsed: '00:00' };
  const seconds = elapsedSeconds(event.clock, now);
  return {
    ...view,
    timer: clockText(seconds),
    countdown_timer: countdownSeconds(seconds),
    time_elapsed: clockText(seconds),
  };
}

const oneDecimal = (n: number): number => Math.round(n * 10) / 10;

export interface RoundAverage {
  f1: number;
  f2: number;
}

/** Every fan's cards of the event averaged round by round, from the running tallies; rounds without cards are absent. */
export function roundAverages(store: Store, event_id: number): Map<number, RoundAverage> {
  const averages = new Map<number, RoundAverage>();
  for (const [round, tally] of roundTallies(store.cards, event_id)) {
    averages.set(round, { f1: oneDecimal(tally.f1 / tally.cards), f2: oneDecimal(tally.f2 / tally.cards) });
  }
  return averages;
}

export function averageSums(averages: Map<number, RoundAverage>): RoundAverage {
  let f1 = 0;
  let f2 = 0;
  for (const a of averages.values()) {
    f1 += a.f1;
    f2 += a.f2;
  }
  return { f1: oneDecimal(f1), f2: oneDecimal(f2) };
}

/** This fan's card and every fan's average card, round by round and summed. */
export function scoreFields(store: Store, event: LiveEvent, account: Account): OwnCard & FansAverage {
  return { ...ownScoreFields(store, event.event_id, account), ...fansAverageFields(store, event.event_id) };
}

/** This fan's card, round by round and summed: the part of `scoreFields` that is the fan's own. */
export function ownScoreFields(store: Store, event_id: number, account: Account): OwnCard {
  const own = cardsOf(store, event_id, account.id);
  const scores = { f1: {} as Record<string, number>, f2: {} as Record<string, number> };
  for (const card of own) {
    scores.f1[card.round] = card.fighter1_score;
    scores.f2[card.round] = card.fighter2_score;
  }
  return {
    scores,
    fighter1_score_sum: own.reduce((s, c) => s + c.fighter1_score, 0),
    fighter2_score_sum: own.reduce((s, c) => s + c.fighter2_score, 0),
  };
}

/** Every fan's average card, round by round and summed: the part of `scoreFields` all fans share. */
export function fansAverageFields(store: Store, event_id: number): FansAverage {
  const averages = roundAverages(store, event_id);
  const avg1: Record<string, number> = {};
  const avg2: Record<string, number> = {};
  for (const [round, a] of averages) {
    avg1[round] = a.f1;
    avg2[round] = a.f2;
  }
  const sums = averageSums(averages);
  return {
    fighter1_score_avg: avg1,
    fighter2_score_avg: avg2,
    fighter1_score_avg_sum: sums.f1,
    fighter2_score_avg_sum: sums.f2,
  };
}

/** The punch counts of the rounds fought so far, in round order. */
export function foughtRounds(
  event: LiveEvent,
): Array<{ roundId: number; punches: ReturnType<typeof emptyRoundPunches> }> {
  const rounds = [];
  for (let round = 1; round <= roundsFought(event); round += 1) {
    rounds.push({ roundId: roundIdOf(event, round), punches: event.punches.get(round) ?? emptyRoundPunches() });
  }
  return rounds;
}

export function fightPunches(event: LiveEvent): ReturnType<typeof emptyRoundPunches> {
  return sumRounds(event.punches.values());
}

export function statsFields(
  store: Store,
  event: LiveEvent,
  fight: Fight,
): { fighter_stats: FighterStats; event_stats: EventStats } {
  const current = (event.roundStarted && event.punches.get(event.round)) || emptyRoundPunches();
  const ids = { f1: fight.fighter1.id, f2: fight.fighter2.id };
  return {
    fighter_stats: statisticsMap(current, fightPunches(event)),
    event_stats: { rounds: roundEntries(foughtRounds(event), ids, store.roundsShape) },
  };
}

function winnerName(fight: Fight, winner: 1 | 2 | null): string {
  if (winner === null) return '';
  return winner === 1 ? fight.fighter1.last_name : fight.fighter2.last_name;
}

/** The fan's own prediction for the fight, or false. `f1_last_name` names the predicted winner. */
export function fightPredictInfo(store: Store, fight: Fight, account: Account): OwnPrediction | false {
  return predictInfo(fight, predictionOf(store, account.id, fight.fight_id));
}

/** A prediction for the fight as the fan's own is shown, or false. */
export function predictInfo(fight: Fight, own: Prediction | undefined): OwnPrediction | false {
  return own ? { decision: own.decision, f1_last_name: winnerName(fight, own.winner) } : false;
}

/** What share of the fans predicted each winner and method, largest first. */
export function predictionPercentages(store: Store, fight: Fight): PredictionShare[] | false {
  const all = store.predictions.filter((p) => p.fight_id === fight.fight_id);
  const groups = new Map<string, { winner: 1 | 2 | null; decision: string; count: number }>();
  for (const p of all) {
    const key = `${p.winner ?? 0}|${p.decision}`;
    const group = groups.get(key) ?? { winner: p.winner, decision: p.decision, count: 0 };
    group.count += 1;
    groups.set(key, group);
  }
  const entries = [...groups.values()]
    .sort((a, b) => b.count - a.count)
    .map((g) => ({
      percentage: oneDecimal((g.count * 100) / all.length),
      prediction_decision: g.decision,
      last_name: winnerName(fight, g.winner),
    }));
  return listOrFalse(entries);
}
