/** The calls of this area, their records and their readers. */
import { KINDS, type Kind, type PunchEntry as PunchEntryView, type RoundEntries } from '../common/punch_stats';
import {
  flag,
  has,
  idEq,
  isRecord,
  list,
  numOrNull,
  present,
  roundNumber,
  roundValue,
  text,
  type Json,
} from '../common/reply';
import type { ArrivingReply } from './catalogue';
import type { EventMode, EventStatus } from './event_state';
import {
  type FightInfo,
  type FightInfoView,
  type FightListEntry,
  type OwnPrediction,
  type PredictionShare,
  readFightInfo,
  readSponsor,
  type SponsorAd,
  type SponsorView,
} from './records';
import { type Arriving, type ArrivingRecord, type PerRound, view } from './wire';

/** How a live-fight call went: refused with "db error" when the event or a form field is not one it knows. */
export type LiveStatus = 'success' | 'db error';

/** A live fight as the announcement, the notice and the fight chooser name it. */
export type EventSummary = Pick<
  FightListEntry,
  'xml_event_id' | 'fight_id' | 'f1_last_name' | 'f2_last_name' | 'tv_name'
>;

/** The live event and its round clock as they stand when the reply is built. */
export type LiveEvent = {
  status: EventStatus;
  mode: EventMode;
  round: number;
  /** 0 before the first round. */
  round_id: number;
  start_time: string;
  /** The round clock, "mm:ss"; only once a round has started. */
  timer?: string;
  /** Seconds left to score the round. */
  countdown_timer: number;
  time_elapsed: string;
};

/** The punch kinds the figures and tables count. */
export type PunchKind = Kind;
export type FighterSide = 'f1' | 'f2';

/**
 * The statistics map: each kind's landed and thrown counts of this round and of the fight so far, per
 * fighter, and the heat of this round's head and body punches.
 */
export type FighterStats = {
  [K in `${PunchKind}_${'landed' | 'thrown'}_${'round' | 'total'}_${FighterSide}`]: number;
} & {
  [K in `${'head' | 'body'}_${FighterSide}_for_heat_map`]: number;
};

/** One fighter's landed counts of a round. */
export type PunchEntry = {
  fighter_id: number;
  punches_landed: number;
  jab_landed: number;
  power_landed: number;
};

/** A round's pair of entries, in no fixed order. */
export type RoundStats = { round_stats: PunchEntry[] };

/** The official counts round by round: a list in round order, or keyed by round id. */
export type EventStats = { rounds: RoundStats[] | PerRound<RoundStats> };

/** The fan's own card: scores by round and their sums. */
export type OwnCard = {
  scores: { f1: PerRound<number>; f2: PerRound<number> };
  fighter1_score_sum: number;
  fighter2_score_sum: number;
};

/** Every fan's average card: by round (rounds nobody scored are absent) and summed. */
export type FansAverage = {
  fighter1_score_avg: PerRound<number>;
  fighter2_score_avg: PerRound<number>;
  fighter1_score_avg_sum: number;
  fighter2_score_avg_sum: number;
};

/** The fan's card of the current round; no fields when the fan has not scored it. */
export type CurrentScore = { fighter1_score?: number; fighter2_score?: number };

/** "korvanescoring/index": the whole state of one live fight for one fan. */
export type LiveFightReply = Partial<OwnCard & FansAverage> & {
  status: LiveStatus;
  event_ended?: boolean;
  fight_info?: FightInfo;
  live_event?: LiveEvent;
  score?: CurrentScore;
  fighter_stats?: FighterStats;
  event_stats?: EventStats;
  fight_predict_info?: OwnPrediction | false;
  prediction_percentage_info?: PredictionShare[] | false;
};

/** "korvanescoring/check_multiple_events": none, one or several fights live. */
export type CheckEventsReply = {
  status: 'success';
  no_event: boolean;
  multiple_event?: boolean;
  fight_infos?: EventSummary[];
  /** The first live fight. */
  fight_info?: Pick<FightListEntry, 'xml_event_id' | 'fight_id'>;
};

/** "korvanescoring/get_event_by_id/<id>": the fight to announce, or false when the event is not live. */
export type EventByIdReply = { status: 'success'; fight: EventSummary | false };

/** "korvanescoring/start_next_round": the round's start and how the fans scored the round before it. */
export type NextRoundReply = {
  status: LiveStatus;
  start_time?: string;
  previous_round?: number;
  fans_avg_score_for_fighter1?: number;
  fans_avg_score_for_fighter2?: number;
  sum_fans_avg_score_for_fighter1?: number;
  sum_fans_avg_score_for_fighter2?: number;
};

/** "scores/update": the card went in (with the new sums), or came too late ("score error"). */
export type ScoreUpdateReply = Partial<Pick<OwnCard, 'fighter1_score_sum' | 'fighter2_score_sum'>> & {
  status: LiveStatus | 'score error';
};

/** The deletions of a round's or a fight's cards. */
export type DeleteScoresReply = { status: LiveStatus };

/** The official totals of a fight: landed, thrown and the landed share ("31.7%") per kind and fighter. */
export type OfficialTotals = {
  [K in `${PunchKind}_${'landed' | 'thrown'}_total_${FighterSide}`]: number;
} & {
  [K in `${PunchKind}_landed_total_${FighterSide}_pct`]: string;
};

/** The schedule's lists the result refreshes the home screen with. */
export type ResultScheduleLists = {
  upcoming_fight: FightListEntry[] | false;
  live_event_ids: number[] | false;
  recently_completed_fight: number[] | false;
};

/** "korvanescoring/end_fight": the decision, both cards, the official counts and the schedule behind it. */
export type EndFightReply = Partial<OwnCard & FansAverage & OfficialTotals & ResultScheduleLists> & {
  status: LiveStatus;
  fighter1_lastname?: string;
  fighter2_lastname?: string;
  fighter1_id?: number;
  fighter2_id?: number;
  /** The winner's fighter id; 0 for none (a draw, no contest, or not decided). */
  winner_id?: number;
  decision?: string;
  fight_info?: FightInfo;
  event_stats?: EventStats;
  scored_all_round?: boolean;
  sponsor_ad?: SponsorAd;
};

export type LiveCalls = {
  'korvanescoring/get_event_by_id': { request: 'token'; reply: EventByIdReply };
  'korvanescoring/check_multiple_events': { request: 'token'; reply: CheckEventsReply };
  'korvanescoring/index': { request: 'token' | 'event_id' | 'fight_id'; reply: LiveFightReply };
  'korvanescoring/start_next_round': { request: 'token' | 'event_id' | 'fight_id' | 'round'; reply: NextRoundReply };
  'scores/update': {
    request:
      | 'token'
      | 'event_id'
      | 'timer'
      | 'fighter1_id'
      | 'fighter2_id'
      | 'fight_id'
      | 'round_id'
      | 'round'
      | 'fighter1_score'
      | 'fighter2_score'
      | 'time_elapsed'
      | 'start_time'
      | 'mode';
    reply: ScoreUpdateReply;
  };
  'scores/delete_round_score': { request: 'token' | 'event_id' | 'round'; reply: DeleteScoresReply };
  'scores/delete_fight_score': { request: 'token' | 'event_id' | 'round'; reply: DeleteScoresReply };
  'korvanescoring/end_fight': { request: 'token' | 'event_id'; reply: EndFightReply };
};

// Readers

/** Rounds beyond this are no boxing fight: per-round values are read up to it. */
export const MOST_ROUNDS = 50;

/**
 * A per-round value read round by round: entry `round - 1` is the round's value as text, null when
 * the service sent none (missing, null, empty or `false`).
 */
export type RoundTexts = readonly (string | null)[];

export function readRoundTexts(values: Arriving<PerRound<number>>): RoundTexts {
  return Array.from({ length: MOST_ROUNDS }, (_, i) => {
    const value = roundValue(values, i + 1);
    return present(value) ? text(value) : null;
  });
}

/** The live event as the features use it. */
export interface LiveEventView {
  status: number | null;
  mode: number | null;
  round: number | null;
  roundId: string;
  startTime: string;
  /** The round clock as sent ('' when not sent); only a "mm:ss" value is a clock. */
  timer: string;
  countdown: number | null;
  timeElapsed: string;
}

export function readLiveEvent(value: Arriving<LiveEvent>): LiveEventView {
  const event = view(value);
  return {
    status: numOrNull(event.status),
    mode: numOrNull(event.mode),
    round: numOrNull(event.round),
    roundId: text(event.round_id),
    startTime: text(event.start_time),
    timer: text(event.timer),
    countdown: numOrNull(event.countdown_timer),
    timeElapsed: text(event.time_elapsed),
  };
}

const NO_ENTRY: PunchEntryView = { punches_landed: '', jab_landed: '', power_landed: '' };

function readPunchEntry(value: Arriving<PunchEntry>): PunchEntryView {
  const entry = view(value);
  return {
    punches_landed: text(entry.punches_landed),
    jab_landed: text(entry.jab_landed),
    power_landed: text(entry.power_landed),
  };
}

/**
 * The round entries of a statistics record, in round order (a list, or an object keyed by round id in
 * ascending key order). In each pair the entry whose `fighter_id` is `fighter1id` is fighter 1's and the
 * other one fighter 2's, whichever comes first; a missing entry reads as empty texts.
 */
export function readRoundEntries(eventStats: Arriving<EventStats>, fighter1id: Json): RoundEntries[] {
  return list(view(eventStats).rounds).map((round) => {
    const pair = list(view(round as Arriving<RoundStats>).round_stats) as Arriving<PunchEntry>[];
    const first = pair.find((entry) => idEq(view(entry).fighter_id, fighter1id));
    const second = pair.find((entry) => entry !== first);
    return {
      f1: first === undefined ? { ...NO_ENTRY } : readPunchEntry(first),
      f2: second === undefined ? { ...NO_ENTRY } : readPunchEntry(second),
    };
  });
}

/** The statistics map: every count as a number, null when the service sent none. */
export type FighterStatsView = { readonly [K in keyof FighterStats]: number | null };

const STAT_NAMES = KINDS.flatMap((kind) =>
  (['landed', 'thrown'] as const).flatMap((what) =>
    (['round', 'total'] as const).flatMap((span) =>
      (['f1', 'f2'] as const).map((side) => `${kind}_${what}_${span}_${side}` as const),
    ),
  ),
);
const HEAT_NAMES = (['head_f1', 'body_f1', 'head_f2', 'body_f2'] as const).map(
  (spot) => `${spot}_for_heat_map` as const,
);

export function readFighterStats(value: Arriving<FighterStats>): FighterStatsView {
  const stats = view(value);
  const counts: Partial<Record<keyof FighterStats, number | null>> = {};
  for (const name of [...STAT_NAMES, ...HEAT_NAMES]) counts[name] = numOrNull(stats[name]);
  return counts as FighterStatsView;
}

/** A card as the features use it: round by round and summed, each as text. */
export interface CardView {
  f1: RoundTexts;
  f2: RoundTexts;
  /** The sums as sent, '' when not sent. */
  sumF1: string;
  sumF2: string;
}

/** The fan's own prediction: the method and the winner picked. */
export interface OwnPredictionView {
  decision: string;
  winnerName: string;
}

/** One group of the fans' predictions. */
export interface PredictionShareView {
  percentage: number | null;
  /** The share as sent, for the label. */
  percentageText: string;
  decision: string;
  lastName: string;
}

/** The live-fight reply as the features use it. */
export interface LiveFightView {
  /** The fight is over: its result opens instead. */
  ended: boolean;
  /** Null when the reply has no description of the fight. */
  info: FightInfoView | null;
  /** Null when the reply has no live event. */
  event: LiveEventView | null;
  /** The fan's card of the current round, each score null when not sent. */
  score: { f1: string | null; f2: string | null };
  own: CardView;
  fans: CardView;
  stats: FighterStatsView;
  /** The official counts round by round, paired by fighter 1's id. */
  rounds: RoundEntries[];
  ownPrediction: OwnPredictionView | null;
  predictionShares: PredictionShareView[];
}

function readOwnCard(reply: ArrivingRecord<OwnCard>): CardView {
  const scores = view(reply.scores);
  return {
    f1: readRoundTexts(scores.f1),
    f2: readRoundTexts(scores.f2),
    sumF1: text(reply.fighter1_score_sum),
    sumF2: text(reply.fighter2_score_sum),
  };
}

function readFansCard(reply: ArrivingRecord<FansAverage>): CardView {
  return {
    f1: readRoundTexts(reply.fighter1_score_avg),
    f2: readRoundTexts(reply.fighter2_score_avg),
    sumF1: text(reply.fighter1_score_avg_sum),
    sumF2: text(reply.fighter2_score_avg_sum),
  };
}

function readOwnPrediction(value: Arriving<OwnPrediction | false>): OwnPredictionView | null {
  if (!isRecord(value) || !has(value, 'decision')) return null;
  const own = view<ArrivingRecord<OwnPrediction>>(value);
  return { decision: text(own.decision), winnerName: text(own.f1_last_name) };
}

/** Every entry of the list counts, one that is not a record as a share with no fields. */
function readPredictionShares(value: Arriving<PredictionShare[] | false>): PredictionShareView[] {
  return list(value).map((entry) => {
    const share = view(entry as Arriving<PredictionShare>);
    return {
      percentage: numOrNull(share.percentage),
      percentageText: text(share.percentage),
      decision: text(share.prediction_decision),
      lastName: text(share.last_name),
    };
  });
}

/** The current round's card: a score counts as sent when it is there and not null. */
function readCurrentScore(value: Arriving<CurrentScore>): LiveFightView['score'] {
  const score = view(value);
  return {
    f1: has(score, 'fighter1_score') ? text(score.fighter1_score) : null,
    f2: has(score, 'fighter2_score') ? text(score.fighter2_score) : null,
  };
}

export function readLiveFight(reply: ArrivingReply<'korvanescoring/index'>): LiveFightView {
  const info = isRecord(reply.fight_info) ? readFightInfo(reply.fight_info) : null;
  return {
    ended: flag(reply.event_ended) === true,
    info,
    event: isRecord(reply.live_event) ? readLiveEvent(reply.live_event) : null,
    score: readCurrentScore(reply.score),
    own: readOwnCard(reply),
    fans: readFansCard(reply),
    stats: readFighterStats(reply.fighter_stats),
    rounds: readRoundEntries(reply.event_stats, info?.fighter1Id ?? ''),
    ownPrediction: readOwnPrediction(reply.fight_predict_info),
    predictionShares: readPredictionShares(reply.prediction_percentage_info),
  };
}

/** A live fight's summary as the features use it. */
export interface EventSummaryView {
  eventId: number | null;
  fightId: number | null;
  f1LastName: string;
  f2LastName: string;
  tvName: string;
}

export function readEventSummary(value: Arriving<EventSummary>): EventSummaryView {
  const summary = view(value);
  return {
    eventId: numOrNull(summary.xml_event_id),
    fightId: numOrNull(summary.fight_id),
    f1LastName: text(summary.f1_last_name),
    f2LastName: text(summary.f2_last_name),
    tvName: text(summary.tv_name),
  };
}

/** Which fights are live, as the side menu's "Live Scoring" uses it. */
export interface LiveEventsView {
  /** True: several fights are live, false: one is; null when the reply says neither. */
  multiple: boolean | null;
  /** No fight is live. */
  none: boolean;
  /** The live fights in the reply's order; an entry that is not a record reads as one with no fields. */
  fights: EventSummaryView[];
  /** The first live fight. */
  first: { eventId: number | null; fightId: number | null };
}

export function readLiveEvents(reply: ArrivingReply<'korvanescoring/check_multiple_events'>): LiveEventsView {
  const first = view(reply.fight_info);
  return {
    multiple: flag(reply.multiple_event) ?? null,
    none: flag(reply.no_event) === true,
    fights: list(reply.fight_infos).map((entry) => readEventSummary(entry as Arriving<EventSummary>)),
    first: { eventId: numOrNull(first.xml_event_id), fightId: numOrNull(first.fight_id) },
  };
}

/** A pair of figures as text, fighter 1's first. */
export interface PairText {
  f1: string;
  f2: string;
}

/** The next round's reply as the features use it. */
export interface NextRoundView {
  startTime: string;
  /** The fans' summed card; null unless both sums were sent. */
  fansSum: PairText | null;
  /** The round just finished, and the fans' average card of it. */
  previousRound: number | null;
  previousAverage: PairText;
}

export function readNextRound(reply: ArrivingReply<'korvanescoring/start_next_round'>): NextRoundView {
  const bothSums = has(reply, 'sum_fans_avg_score_for_fighter1') && has(reply, 'sum_fans_avg_score_for_fighter2');
  return {
    startTime: text(reply.start_time),
    fansSum: bothSums
      ? { f1: text(reply.sum_fans_avg_score_for_fighter1), f2: text(reply.sum_fans_avg_score_for_fighter2) }
      : null,
    previousRound: roundNumber(reply.previous_round),
    previousAverage: { f1: text(reply.fans_avg_score_for_fighter1), f2: text(reply.fans_avg_score_for_fighter2) },
  };
}

/** How a card went in: taken, already there ("db error"), too late ("score error"), or another answer. */
export type ScoreOutcome = 'success' | 'db error' | 'score error' | 'other';

export interface ScoreUpdateView {
  outcome: ScoreOutcome;
  /** The fan's new sums; null unless both were sent. */
  sums: PairText | null;
}

const SCORE_OUTCOMES: readonly ScoreOutcome[] = ['success', 'db error', 'score error'];

export function readScoreUpdate(reply: ArrivingReply<'scores/update'>): ScoreUpdateView {
  const outcome = SCORE_OUTCOMES.find((status) => status === reply.status) ?? 'other';
  const bothSums = has(reply, 'fighter1_score_sum') && has(reply, 'fighter2_score_sum');
  return {
    outcome,
    sums: bothSums ? { f1: text(reply.fighter1_score_sum), f2: text(reply.fighter2_score_sum) } : null,
  };
}

/** The official totals as text, each as sent ('' when not sent). */
export type OfficialTotalsView = { readonly [K in keyof OfficialTotals]: string };

const TOTAL_NAMES = KINDS.flatMap((kind) =>
  (['f1', 'f2'] as const).flatMap(
    (side) =>
      [`${kind}_landed_total_${side}`, `${kind}_thrown_total_${side}`, `${kind}_landed_total_${side}_pct`] as const,
  ),
);

type Result = ArrivingReply<'korvanescoring/end_fight'>;

/** The result of a fight as the features use it. */
export interface EndFightView {
  /** The service refused the session. */
  refused: boolean;
  f1LastName: string;
  f2LastName: string;
  /** Ids as text: they are only compared. */
  fighter1Id: string;
  fighter2Id: string;
  winnerId: string;
  decision: string;
  /** The fight's description; every field empty when the reply has none. */
  info: FightInfoView;
  own: CardView;
  fans: CardView;
  /** The official counts round by round, paired by fighter 1's id. */
  rounds: RoundEntries[];
  totals: OfficialTotalsView;
  scoredAllRounds: boolean;
  /** The schedule's lists and the sponsor, as they arrived, for the home screen and the ads to read. */
  schedule: {
    upcoming: Result['upcoming_fight'];
    liveEventIds: Result['live_event_ids'];
    completed: Result['recently_completed_fight'];
  };
  sponsor: SponsorView | null;
}

export function readEndFight(reply: ArrivingReply<'korvanescoring/end_fight'>): EndFightView {
  const info = view(reply.fight_info);
  const totals: Partial<Record<keyof OfficialTotals, string>> = {};
  for (const name of TOTAL_NAMES) totals[name] = text(reply[name]);
  return {
    refused: reply.status === 'error',
    f1LastName: text(reply.fighter1_lastname),
    f2LastName: text(reply.fighter2_lastname),
    fighter1Id: text(reply.fighter1_id),
    fighter2Id: text(reply.fighter2_id),
    winnerId: text(reply.winner_id),
    decision: text(reply.decision),
    info: readFightInfo(info),
    own: readOwnCard(reply),
    fans: readFansCard(reply),
    // Paired by the fight's fighter 1, or by the reply's when the fight info does not name one.
    rounds: readRoundEntries(reply.event_stats, has(info, 'fighter1id') ? info.fighter1id : reply.fighter1_id),
    totals: totals as OfficialTotalsView,
    scoredAllRounds: flag(reply.scored_all_round) === true,
    schedule: {
      upcoming: reply.upcoming_fight,
      liveEventIds: reply.live_event_ids,
      completed: reply.recently_completed_fight,
    },
    sponsor: readSponsor(reply.sponsor_ad),
  };
}
