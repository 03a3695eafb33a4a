/**
 * Before the fight: the pre-fight screen, the prediction form, saving a prediction (until the fight goes
 * live) and the fan's predictions, upcoming and past, beside the official results of ended fights.
 */
import {
  type Account,
  type Fight,
  type LiveEvent,
  type Prediction,
  type Store,
  fightById,
  predictionOf,
  roundsFought,
  savePrediction,
} from '../store';
import { FIGHTER_AVERAGES } from '../seed/fights';
import { fightInfo, fightPredictInfo, formattedDate, listOrFalse, liveEventIds } from '../views';
import type { SentReply } from '../../src/contract/catalogue';
import type {
  FighterAverages,
  FighterStat,
  PredictionEntry,
  PunchAverages,
  SavePredictionReply,
} from '../../src/contract/results';
import { type CallContext, DB_ERROR, type SignedInContext, field, intField } from './types';
import { EVENT_STATUS } from '../../src/contract/event_state';

const DRAW = 'DRAW';
const DECISION = 'DECISION';

function fightFromForm(ctx: CallContext): Fight | undefined {
  const id = intField(ctx, 'fight_id');
  return id === null ? undefined : fightById(ctx.store, id);
}

const eventOf = (store: Store, fight: Fight): LiveEvent | undefined => store.events.get(fight.event_id);

/** "JAN 9" */
const monthDay = (ms: number): string => formattedDate(ms).split(', ')[1] ?? '';

/** The fighter's averages as the app reads them: the opponents', and the fighter's own under "fighter_id-<id>". */
function averagesOf(fighterId: number): FighterAverages | null {
  const found = FIGHTER_AVERAGES.get(fighterId);
  if (!found) return null;
  const view = ({ landed, thrown }: { landed: number; thrown: number }): PunchAverages => ({
    avg_punches_landed_per_fight: landed,
    avg_punches_thrown_per_fight: thrown,
  });
  return { Averages: { opponents: view(found.opponents), [`fighter_id-${fighterId}`]: view(found.own) } };
}

/** Both fighters' averages, or null when the pair has none. */
function fighterStat(fight: Fight): FighterStat | null {
  const first = averagesOf(fight.fighter1.id);
  const second = averagesOf(fight.fighter2.id);
  return first && second ? { fighter1_id: first, fighter2_id: second } : null;
}

export const prefightPage = (ctx: SignedInContext<'prediction/prefightpage'>): SentReply<'prediction/prefightpage'> => {
  const fight = fightFromForm(ctx);
  if (!fight) return DB_ERROR;
  const live = eventOf(ctx.store, fight)?.status === EVENT_STATUS.live;
  return {
    status: 'success',
    is_live_event: live,
    event_id: live ? fight.event_id : '',
    fight_info: { ...fightInfo(fight), month_day: monthDay(fight.date) },
    fight_predict_info: fightPredictInfo(ctx.store, fight, ctx.account),
    fighter_stat: fighterStat(fight),
  };
};

const winnerIdOf = (fight: Fight, prediction: Prediction): number | typeof DRAW => {
  if (prediction.winner === null) return DRAW;
  return prediction.winner === 1 ? fight.fighter1.id : fight.fighter2.id;
};

export const predictWinner = (
  ctx: SignedInContext<'prediction/predict_winner'>,
): SentReply<'prediction/predict_winner'> => {
  const fight = fightFromForm(ctx);
  if (!fight) return DB_ERROR;
  const own = predictionOf(ctx.store, ctx.account.id, fight.fight_id);
  return {
    status: 'success',
    fight_info: fightInfo(fight),
    fight_predict_info: own ? { id: own.id, winner_id: winnerIdOf(fight, own), decision: own.decision } : false,
  };
};

/**
 * The methods a fight of `rounds` scheduled rounds can be predicted by: two knockout halves (for even
 * lengths from 4 to 12), a decision, a draw.
 */
export function predictableMethods(rounds: number): string[] {
  const knockouts = [4, 6, 8, 10, 12].includes(rounds)
    ? [`KO (RD. 1-${rounds / 2})`, `KO (RD. ${rounds / 2 + 1}-${rounds})`]
    : [];
  return [...knockouts, DECISION, DRAW];
}

/** The predicted winner named by the form: 1, 2, null for a draw, or undefined when it names neither. */
function winnerFromForm(ctx: CallContext, fight: Fight): 1 | 2 | null | undefined {
  const text = field(ctx, 'winner_id');
  if (text === DRAW) return null;
  const id = intField(ctx, 'winner_id');
  if (id === fight.fighter1.id) return 1;
  if (id === fight.fighter2.id) return 2;
  return undefined;
}

const refused = (error: string): SavePredictionReply => ({ ...DB_ERROR, error });

/**
 * One prediction per fan and fight, open until the fight goes live. A `fight_prediction_id` that is sent
 * must be the fan's own prediction for this fight.
 */
export const saveFightPrediction = (ctx: SignedInContext<'prediction/save_fight_prediction'>): SavePredictionReply => {
  const fight = fightFromForm(ctx);
  if (!fight) return refused('no such fight');
  if (fight.past || eventOf(ctx.store, fight)?.status !== EVENT_STATUS.scheduled)
    return refused('predictions for this fight are closed');
  const own = predictionOf(ctx.store, ctx.account.id, fight.fight_id);
  const sentId = field(ctx, 'fight_prediction_id');
  if (sentId !== '' && String(own?.id) !== sentId) return refused('not your prediction for this fight');
  const winner = winnerFromForm(ctx, fight);
  const decision = field(ctx, 'decision');
  if (winner === undefined) return refused('the winner must be one of the fighters or DRAW');
  if (!predictableMethods(fight.rounds_scheduled).includes(decision)) return refused('no such method for this fight');
  if ((winner === null) !== (decision === DRAW)) return refused('a draw is predicted as winner and method together');
  const saved = savePrediction(ctx.store, { user_id: ctx.account.id, fight_id: fight.fight_id, winner, decision });
  return { status: 'success', fight_prediction_id: saved.id };
};

const sideId = (fight: Fight, side: 1 | 2 | null): number =>
  side === null ? 0 : side === 1 ? fight.fighter1.id : fight.fighter2.id;

/** One entry of the predictions list; an ended fight's carries the rounds fought. */
function predictionEntry(fight: Fight, event: LiveEvent | undefined, prediction: Prediction): PredictionEntry {
  const ended = event?.status === EVENT_STATUS.ended;
  const fullName = (f: Fight['fighter1']): string => `${f.first_name} ${f.last_name}`;
  return {
    fight_id: fight.fight_id,
    xml_event_id: fight.event_id,
    fighter1id: fight.fighter1.id,
    fighter2id: fight.fighter2.id,
    f1_name: fullName(fight.fighter1),
    f2_name: fullName(fight.fighter2),
    f1_last_name: fight.fighter1.last_name,
    f2_last_name: fight.fighter2.last_name,
    actual_winner_id: ended ? sideId(fight, event.winner) : 0,
    actual_decision: ended ? event.decision : '',
    ...(ended ? { rounds_completed: roundsFought(event) || null } : {}),
    prediction_winner_id: sideId(fight, prediction.winner),
    prediction_decision: prediction.decision,
  };
}

function predictionsOf(
  store: Store,
  account: Account,
): Array<{ fight: Fight; event?: LiveEvent; prediction: Prediction }> {
  return store.predictions
    .filter((p) => p.user_id === account.id)
    .flatMap((prediction) => {
      const fight = fightById(store, prediction.fight_id);
      return fight ? [{ fight, event: eventOf(store, fight), prediction }] : [];
    })
    .sort((a, b) => a.fight.date - b.fight.date || a.fight.fight_id - b.fight.fight_id);
}

/** The fan's predictions: upcoming (soonest first) and past (latest first), with the fights live now. */
export const predictionIndex = (ctx: SignedInContext<'prediction/index'>): SentReply<'prediction/index'> => {
  const all = predictionsOf(ctx.store, ctx.account);
  const ended = all.filter(({ event }) => event?.status === EVENT_STATUS.ended);
  const upcoming = all.filter(({ event }) => event?.status !== EVENT_STATUS.ended);
  const entries = (list: typeof all): PredictionEntry[] =>
    list.map(({ fight, event, prediction }) => predictionEntry(fight, event, prediction));
  return {
    status: 'success',
    upcoming_predictions: listOrFalse(entries(upcoming)),
    past_predictions: listOrFalse(entries(ended.reverse())),
    live_event_ids: listOrFalse(liveEventIds(ctx.store)),
  };
};
