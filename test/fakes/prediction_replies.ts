/** Reply fixtures of the pre-fight screen, the prediction form and the predictions list. */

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
};

/** Averages as the service nests them: per fighter, the opponents' and the fighter's own under "fighter_id-<id>". */
export function fighterStat(
  f1: { own?: unknown; opponents?: unknown },
  f2: { own?: unknown; opponents?: unknown } = {},
): Record<string, unknown> {
  const averages = (id: number, { own, opponents }: { own?: unknown; opponents?: unknown }) => ({
    Averages: {
      ...(opponents === undefined ? {} : { opponents }),
      ...(own === undefined ? {} : { [`fighter_id-${id}`]: own }),
    },
  });
  return { fighter1_id: averages(F1_ID, f1), fighter2_id: averages(F2_ID, f2) };
}

export const avg = (landed: unknown, thrown: unknown) => ({
  avg_punches_landed_per_fight: landed,
  avg_punches_thrown_per_fight: thrown,
});

export function prefightReply(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 'success',
    is_live_event: false,
    event_id: '',
    fight_info: { ...fightInfo },
    fight_predict_info: false,
    fighter_stat: fighterStat(
      { own: avg(20.5, 61.5), opponents: avg(12, 40) },
      { own: avg(15, 50), opponents: avg(9, 30) },
    ),
    ...over,
  };
}

export function predictWinnerReply(over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  return { status: 'success', fight_info: { ...fightInfo, ...info }, fight_predict_info: false, ...over };
}

/** An entry of the predictions list: fighter 1 by the early knockout range, fight not decided. */
export function predictionEntry(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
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
    ...over,
  };
}
