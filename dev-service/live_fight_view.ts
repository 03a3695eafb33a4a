/**
 * The live-fight load (`korvanescoring/index/`) at a round start is every fan's phone asking at once.
 * The part of its reply that every fan shares (the fight info, the fans' averages, the punch statistics,
 * the prediction percentages) is built once per change of the fight data and reused; the fan's own part
 * (cards, prediction) is a keyed read, and the clock is read at each call. The reply is the same, byte
 * for byte, as one built afresh.
 */
import type { SentReply } from '../src/contract/catalogue';
import type { FansAverage, FighterStats, EventStats } from '../src/contract/live';
import type { FightInfo, PredictionShare } from '../src/contract/records';
import { revisionOf } from './revision';
import { type Account, type Fight, type LiveEvent, type Prediction, type Store, cardsOf } from './store';
import {
  fansAverageFields,
  fightInfo,
  liveEventView,
  ownScoreFields,
  predictInfo,
  predictionPercentages,
  statsFields,
} from './views';
import { EVENT_STATUS } from '../src/contract/event_state';

interface SharedPart {
  revision: number;
  event: LiveEvent;
  fight: Fight;
  fightInfo: FightInfo;
  averages: FansAverage;
  stats: { fighter_stats: FighterStats; event_stats: EventStats };
  percentages: PredictionShare[] | false;
  /** Fan id → the fan's prediction for this fight. */
  predictions: Map<number, Prediction>;
}

/** Event id → its shared part, per store. */
const sharedParts = new WeakMap<Store, Map<number, SharedPart>>();

function buildShared(store: Store, event: LiveEvent, fight: Fight, revision: number): SharedPart {
  const predictions = new Map<number, Prediction>();
  for (const p of store.predictions) {
    if (p.fight_id === fight.fight_id && !predictions.has(p.user_id)) predictions.set(p.user_id, p);
  }
  return {
    revision,
    event,
    fight,
    fightInfo: fightInfo(fight),
    averages: fansAverageFields(store, event.event_id),
    stats: statsFields(store, event, fight),
    percentages: predictionPercentages(store, fight),
    predictions,
  };
}

function sharedPart(store: Store, event: LiveEvent, fight: Fight): SharedPart {
  let byEvent = sharedParts.get(store);
  if (!byEvent) {
    byEvent = new Map();
    sharedParts.set(store, byEvent);
  }
  const revision = revisionOf(store);
  const found = byEvent.get(event.event_id);
  if (found && found.revision === revision && found.event === event && found.fight === fight) return found;
  const built = buildShared(store, event, fight, revision);
  byEvent.set(event.event_id, built);
  return built;
}

/** The whole live-fight reply for one fan at `now`. */
export function liveFightReply(
  store: Store,
  event: LiveEvent,
  fight: Fight,
  account: Account,
  now: number,
): SentReply<'korvanescoring/index'> {
  const shared = sharedPart(store, event, fight);
  const current = cardsOf(store, event.event_id, account.id).find((c) => c.round === event.round);
  return {
    status: 'success',
    event_ended: event.status === EVENT_STATUS.ended,
    fight_info: shared.fightInfo,
    live_event: liveEventView(event, now),
    score: current ? { fighter1_score: current.fighter1_score, fighter2_score: current.fighter2_score } : {},
    ...ownScoreFields(store, event.event_id, account),
    ...shared.averages,
    ...shared.stats,
    fight_predict_info: predictInfo(fight, shared.predictions.get(account.id)),
    prediction_percentage_info: shared.percentages,
  };
}
