/**
 * Reply fixtures of the pre-fight screen, the prediction form and the predictions list. The bases are
 * checked against what the service sends; a test's overrides may give any arriving form.
 */
import type { ArrivingReply, SentReply } from '../../src/contract/catalogue';
import type { FightInfo } from '../../src/contract/records';
import type { FighterStat, PredictionEntry, PrefightInfo, PunchAverages } from '../../src/contract/results';
import type { Arriving, ArrivingRecord } from '../../src/contract/wire';

export const FIGHT_ID = 103;
export const EVENT_ID = 503;
export const F1_ID = 15;
export const F2_ID = 16;

const fightInfo = {
  fight_id: FIGHT_ID,
  xml_event_id: EVENT_ID,
  f1_first_name: 'Luis',
  f1_last_name: 'Herrera',
  f2_first_name: 'Aaron',
  f2_last_name: 'Pike',
  tv_name: 'ESPN',
  month_day: 'JAN 9',
  formated_date: 'SAT, JAN 9',
  name: 'Herrera vs Pike',
  rounds_scheduled: 12,
  fighter1id: F1_ID,
  fighter2id: F2_ID,
  show_real_stats: 'N',
} satisfies PrefightInfo;

type Averages = Arriving<PunchAverages>;

/**
 * Averages as the service nests them: per fighter, the opponents' and the fighter's own under
 * "fighter_id-<id>". Either may be left out, as the service leaves them out for a fighter it has none of.
 */
export function fighterStat(
  f1: { own?: Averages; opponents?: Averages },
  f2: { own?: Averages; opponents?: Averages } = {},
): ArrivingRecord<FighterStat> {
  const averages = (id: number, { own, opponents }: { own?: Averages; opponents?: Averages }) => ({
    Averages: {
      ...(opponents === undefined ? {} : { opponents }),
      ...(own === undefined ? {} : { [`fighter_id-${id}`]: own }),
    },
  });
  return { fighter1_id: averages(F1_ID, f1), fighter2_id: averages(F2_ID, f2) };
}

export const avg = (landed: Arriving<number>, thrown: Arriving<number>): Averages => ({
  avg_punches_landed_per_fight: landed,
  avg_punches_thrown_per_fight: thrown,
});

/** Both fighters' own and opponents' averages. */
const FIGHTER_STAT = {
  fighter1_id: {
    Averages: {
      opponents: { avg_punches_landed_per_fight: 12, avg_punches_thrown_per_fight: 40 },
      [`fighter_id-${F1_ID}`]: { avg_punches_landed_per_fight: 20.5, avg_punches_thrown_per_fight: 61.5 },
    },
  },
  fighter2_id: {
    Averages: {
      opponents: { avg_punches_landed_per_fight: 9, avg_punches_thrown_per_fight: 30 },
      [`fighter_id-${F2_ID}`]: { avg_punches_landed_per_fight: 15, avg_punches_thrown_per_fight: 50 },
    },
  },
} satisfies FighterStat;

const PREFIGHT = {
  status: 'success',
  is_live_event: false,
  event_id: '',
  fight_info: fightInfo,
  fight_predict_info: false,
  fighter_stat: FIGHTER_STAT,
} satisfies SentReply<'prediction/prefightpage'>;

export function prefightReply(
  over: ArrivingReply<'prediction/prefightpage'> = {},
): ArrivingReply<'prediction/prefightpage'> {
  return { ...structuredClone(PREFIGHT), ...over };
}

const PREDICT_WINNER = {
  status: 'success',
  fight_info: fightInfo,
  fight_predict_info: false,
} satisfies SentReply<'prediction/predict_winner'>;

export function predictWinnerReply(
  over: ArrivingReply<'prediction/predict_winner'> = {},
  info: ArrivingRecord<FightInfo> = {},
): ArrivingReply<'prediction/predict_winner'> {
  return { ...PREDICT_WINNER, fight_info: { ...fightInfo, ...info }, ...over };
}

const PREDICTION_ENTRY = {
  fight_id: FIGHT_ID,
  xml_event_id: EVENT_ID,
  fighter1id: F1_ID,
  fighter2id: F2_ID,
  f1_name: 'Luis Herrera',
  f2_name: 'Aaron Pike',
  f1_last_name: 'Herrera',
  f2_last_name: 'Pike',
  actual_winner_id: 0,
  actual_decision: '',
  prediction_winner_id: F1_ID,
  prediction_decision: 'KO (RD. 1-6)',
} satisfies PredictionEntry;

/** An entry of the predictions list: fighter 1 by the early knockout range, fight not decided. */
export function predictionEntry(over: ArrivingRecord<PredictionEntry> = {}): ArrivingRecord<PredictionEntry> {
  return { ...PREDICTION_ENTRY, ...over };
}
