/** The calls of this area, their records and their readers. */
import { flag, has, isRecord, list, numOr, numOrNull, text } from '../common/reply';
import type { OwnPredictionView } from './live';
import { type FightInfo, type FightInfoView, type OwnPrediction, readFightInfo } from './records';
import { type Arriving, type ArrivingRecord, recordsIn, view } from './wire';

/** How a call about one fight went: "db error" when the fight is not one the service knows. */
export type FightStatus = 'success' | 'db error';

/** A fighter's averages per fight: punches landed and thrown. */
export type PunchAverages = { avg_punches_landed_per_fight: number; avg_punches_thrown_per_fight: number };

/** One fighter's averages: the opponents', and the fighter's own under "fighter_id-<the fighter's id>". */
export type FighterAverages = {
  Averages: { opponents: PunchAverages } & { [own: `fighter_id-${string}`]: PunchAverages };
};

/** Both fighters' averages, each under the member of its corner. */
export type FighterStat = { fighter1_id: FighterAverages; fighter2_id: FighterAverages };

/** The pre-fight screen's fight: its description, with the day it is fought ("JAN 9"). */
export type PrefightInfo = FightInfo & { month_day: string };

/**
 * "prediction/prefightpage": the fight, the fan's prediction of it (or `false`) and the fighters'
 * averages (null when the pair has none). A fight that has gone live names its event, else `event_id`
 * is ''.
 */
export type PrefightReply = {
  status: FightStatus;
  is_live_event?: boolean;
  event_id?: number | '';
  fight_info?: PrefightInfo;
  fight_predict_info?: OwnPrediction | false;
  fighter_stat?: FighterStat | null;
};

/** The fan's saved prediction as the form is filled with it: a fighter's id, or "DRAW" with the method "DRAW". */
export type SavedPrediction = { id: number; winner_id: number | 'DRAW'; decision: string };

export type PredictWinnerReply = {
  status: FightStatus;
  fight_info?: FightInfo;
  fight_predict_info?: SavedPrediction | false;
};

/** A saved prediction's id, or "db error" with what was refused. */
export type SavePredictionReply = { status: FightStatus; error?: string; fight_prediction_id?: number };

/** A fight's result as the lists show it; a fight not decided has winner 0 and no decision. */
export type ResultLine = {
  xml_event_id: number;
  fighter1id: number;
  fighter2id: number;
  /** The winner's fighter id, 0 for none. */
  winner_id: number;
  decision: string;
  /** Full names, "Kwame Okafor". */
  f1_name: string;
  f2_name: string;
};

/** An entry of the predictions list; an ended fight's carries the rounds fought (null for none). */
export type PredictionEntry = {
  fight_id: number;
  xml_event_id: number;
  fighter1id: number;
  fighter2id: number;
  f1_name: string;
  f2_name: string;
  f1_last_name: string;
  f2_last_name: string;
  /** The winner's fighter id; 0 while the fight is not decided, or for a draw. */
  actual_winner_id: number;
  actual_decision: string;
  rounds_completed?: number | null;
  /** The fighter picked; 0 for a draw. */
  prediction_winner_id: number;
  prediction_decision: string;
};

export type PredictionsReply = {
  status: 'success';
  upcoming_predictions: PredictionEntry[] | false;
  past_predictions: PredictionEntry[] | false;
  live_event_ids: number[] | false;
};

/** A fight the fan scored: the result, the rounds fought, the fan's total and the fans' average total ("115-113"). */
export type ScoreEntry = ResultLine & {
  round: number;
  f1_last_name: string;
  f2_last_name: string;
  score: string;
  opponent_score: string;
};

/** An ended fight of the past fights list. */
export type PastFightEntry = ResultLine & {
  fight_id: number;
  rounds_completed: number;
  /** "SAT, JAN 9" */
  formated_date: string;
  /** The network. */
  name: string;
};

/** A page of the fan's scored fights: ten from the form's `start`, with how many there are in all. */
export type ScoresReply = { status: 'success'; total_fight: number; scores: ScoreEntry[] | false };

export type PastFightsReply = { status: 'success'; total_fight: number; past_fights: PastFightEntry[] | false };

export type ResultsCalls = {
  'prediction/prefightpage': { request: 'token' | 'fight_id'; reply: PrefightReply };
  'prediction/predict_winner': { request: 'token' | 'fight_id'; reply: PredictWinnerReply };
  'prediction/save_fight_prediction': {
    request: 'token' | 'fight_id' | 'fight_prediction_id' | 'rounds_scheduled' | 'winner_id' | 'decision';
    reply: SavePredictionReply;
  };
  'prediction/index': { request: 'token'; reply: PredictionsReply };
  'scores/index': { request: 'token' | 'start'; reply: ScoresReply };
  past_fights: { request: 'token' | 'start'; reply: PastFightsReply };
  'past_fights/index': { request: 'token' | 'start'; reply: PastFightsReply };
};

// Readers

/** A fight's result as a list entry gives it. Fighter ids are kept as text: they are only compared. */
export interface ResultLineView {
  eventId: number | null;
  fighter1Id: string;
  fighter2Id: string;
  /** The winner's fighter id; '0' or '' for none. */
  winnerId: string;
  decision: string;
  f1Name: string;
  f2Name: string;
}

function readResultLine(entry: ArrivingRecord<ResultLine>): ResultLineView {
  return {
    eventId: numOrNull(entry.xml_event_id),
    fighter1Id: text(entry.fighter1id),
    fighter2Id: text(entry.fighter2id),
    winnerId: text(entry.winner_id),
    decision: text(entry.decision),
    f1Name: text(entry.f1_name),
    f2Name: text(entry.f2_name),
  };
}

export interface ScoreEntryView extends ResultLineView {
  rounds: number | null;
  f1LastName: string;
  f2LastName: string;
  /** The fan's own total, "115-113". */
  score: string;
  /** The fans' average total. */
  fansScore: string;
}

export function readScoreEntry(entry: ArrivingRecord<ScoreEntry>): ScoreEntryView {
  return {
    ...readResultLine(entry),
    rounds: numOrNull(entry.round),
    f1LastName: text(entry.f1_last_name),
    f2LastName: text(entry.f2_last_name),
    score: text(entry.score),
    fansScore: text(entry.opponent_score),
  };
}

export interface PastFightView extends ResultLineView {
  rounds: number | null;
  /** "SAT, JAN 9" */
  date: string;
  network: string;
}

export function readPastFight(entry: ArrivingRecord<PastFightEntry>): PastFightView {
  return {
    ...readResultLine(entry),
    rounds: numOrNull(entry.rounds_completed),
    date: text(entry.formated_date),
    network: text(entry.name),
  };
}

/** A page of a paged list: its entries, and how many there are in all (0 when not said). */
export interface PageView<E> {
  total: number;
  entries: E[];
}

export function readScoresPage(reply: ArrivingRecord<ScoresReply>): PageView<ScoreEntryView> {
  return { total: numOr(reply.total_fight, 0), entries: recordsIn(reply.scores).map(readScoreEntry) };
}

export function readPastFightsPage(reply: ArrivingRecord<PastFightsReply>): PageView<PastFightView> {
  return { total: numOr(reply.total_fight, 0), entries: recordsIn(reply.past_fights).map(readPastFight) };
}

/** An entry of the predictions list: the fan's prediction beside the fight's result. Ids kept as text. */
export interface PredictionEntryView {
  eventId: number | null;
  fightId: number | null;
  fighter1Id: string;
  fighter2Id: string;
  f1Name: string;
  f2Name: string;
  f1LastName: string;
  f2LastName: string;
  /** The official winner's fighter id; '0' or '' for none. */
  actualWinnerId: string;
  actualDecision: string;
  roundsCompleted: number | null;
  /** The fighter picked; '0' for a draw. */
  predictedWinnerId: string;
  predictedDecision: string;
}

export function readPredictionEntry(entry: ArrivingRecord<PredictionEntry>): PredictionEntryView {
  return {
    eventId: numOrNull(entry.xml_event_id),
    fightId: numOrNull(entry.fight_id),
    fighter1Id: text(entry.fighter1id),
    fighter2Id: text(entry.fighter2id),
    f1Name: text(entry.f1_name),
    f2Name: text(entry.f2_name),
    f1LastName: text(entry.f1_last_name),
    f2LastName: text(entry.f2_last_name),
    actualWinnerId: text(entry.actual_winner_id),
    actualDecision: text(entry.actual_decision),
    roundsCompleted: numOrNull(entry.rounds_completed),
    predictedWinnerId: text(entry.prediction_winner_id),
    predictedDecision: text(entry.prediction_decision),
  };
}

export interface PredictionsView {
  upcoming: PredictionEntryView[];
  past: PredictionEntryView[];
  /** The events live now, as sent, to be compared with `idEq`. */
  liveEventIds: unknown[];
}

export function readPredictions(reply: ArrivingRecord<PredictionsReply>): PredictionsView {
  return {
    upcoming: recordsIn(reply.upcoming_predictions).map(readPredictionEntry),
    past: recordsIn(reply.past_predictions).map(readPredictionEntry),
    liveEventIds: list(reply.live_event_ids),
  };
}

/** A fighter's averages per fight as sent, for display; null where the service sent none. */
export interface PunchAveragesView {
  landed: string | null;
  thrown: string | null;
}

/** One fighter's averages: the opponents', and the fighter's own (found by the fighter's id). */
export interface FighterAveragesView {
  opponents: PunchAveragesView | null;
  own: PunchAveragesView | null;
}

/** The averages under `key`, where they were sent; anything but a record there reads as averages without counts. */
function readPunchAverages(
  holder: ArrivingRecord<Record<string, PunchAverages>>,
  key: string,
): PunchAveragesView | null {
  if (!has(holder, key)) return null;
  const averages = view(holder[key]);
  const shown = (field: keyof PunchAverages): string | null => (has(averages, field) ? text(averages[field]) : null);
  return { landed: shown('avg_punches_landed_per_fight'), thrown: shown('avg_punches_thrown_per_fight') };
}

/**
 * Both fighters' averages, or null when the reply holds none (no `Averages` under `fighter1_id`). Each
 * fighter's own averages are those under "fighter_id-" and that fighter's id (`''`: none looked for).
 */
export function readFighterStat(
  value: Arriving<FighterStat | null> | undefined,
  fighterIds: Record<1 | 2, string>,
): Record<1 | 2, FighterAveragesView> | null {
  const stat = view(value);
  if (!has(view(stat.fighter1_id), 'Averages')) return null;
  const side = (n: 1 | 2): FighterAveragesView => {
    const averages = view(view(n === 1 ? stat.fighter1_id : stat.fighter2_id).Averages);
    const own = fighterIds[n] === '' ? null : readPunchAverages(averages, `fighter_id-${fighterIds[n]}`);
    return { opponents: readPunchAverages(averages, 'opponents'), own };
  };
  return { 1: side(1), 2: side(2) };
}

/** The pre-fight screen's fight: its description and the day it is fought. */
export interface PrefightInfoView extends FightInfoView {
  /** "JAN 9" */
  monthDay: string;
}

/** The pre-fight reply as the screen uses it. */
export interface PrefightView {
  /** The event to open instead, when the fight is being scored live now; null when it is not. */
  liveEventId: string | null;
  /** Null when the reply has no description of the fight. */
  info: PrefightInfoView | null;
  /** The fan's prediction of the fight: the method and the winner's last name; null for none. */
  prediction: OwnPredictionView | null;
  averages: Record<1 | 2, FighterAveragesView> | null;
}

export function readPrefight(reply: ArrivingRecord<PrefightReply>): PrefightView {
  const status = text(reply.status);
  const eventId = text(reply.event_id);
  const info = isRecord(reply.fight_info)
    ? { ...readFightInfo(reply.fight_info), monthDay: text(reply.fight_info.month_day) }
    : null;
  const saved = reply.fight_predict_info;
  return {
    liveEventId: status === 'success' && flag(reply.is_live_event) === true && eventId !== '' ? eventId : null,
    info,
    prediction: isRecord(saved) ? { decision: text(saved.decision), winnerName: text(saved.f1_last_name) } : null,
    averages: readFighterStat(reply.fighter_stat, { 1: info?.fighter1Id ?? '', 2: info?.fighter2Id ?? '' }),
  };
}

/** The prediction form's reply: the fight and the fan's saved prediction of it, ids as sent. */
export interface PredictWinnerView {
  /** Null when the reply has no description of the fight. */
  info: FightInfoView | null;
  /** The winner is a fighter's id or "DRAW"; null when nothing is saved. */
  saved: { id: string; winnerId: string; decision: string } | null;
}

export function readPredictWinner(reply: ArrivingRecord<PredictWinnerReply>): PredictWinnerView {
  const saved = reply.fight_predict_info;
  return {
    info: isRecord(reply.fight_info) ? readFightInfo(reply.fight_info) : null,
    saved: isRecord(saved)
      ? { id: text(saved.id), winnerId: text(saved.winner_id), decision: text(saved.decision) }
      : null,
  };
}
