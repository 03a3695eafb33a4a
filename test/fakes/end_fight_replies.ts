/** End-of-fight reply fixtures: a fight scheduled for 10 rounds that ended in round 6. */
import type { ArrivingReply, SentReply } from '../../src/contract/catalogue';
import type { RoundStats } from '../../src/contract/live';

/** One round of official punch counts; fighter 2's entry comes first when `f2First` is set. */
export const roundStats = (f1: [number, number, number], f2: [number, number, number], f2First = false): RoundStats => {
  const a = { fighter_id: 11, punches_landed: f1[0], jab_landed: f1[1], power_landed: f1[2] };
  const b = { fighter_id: 12, punches_landed: f2[0], jab_landed: f2[1], power_landed: f2[2] };
  return { round_stats: f2First ? [b, a] : [a, b] };
};

/** The result; a test's overrides may give any arriving form. */
export const endFightReply = (
  over: ArrivingReply<'korvanescoring/end_fight'> = {},
): ArrivingReply<'korvanescoring/end_fight'> => ({ ...SENT, ...ARRIVING_FORMS, ...over });

/** What a service may send in other forms than ours: sums as texts, records with only some fields. */
const ARRIVING_FORMS: ArrivingReply<'korvanescoring/end_fight'> = {
  fighter2_score_sum: '58',
  fighter2_score_avg_sum: '57.9',
  fight_info: { rounds_scheduled: 10, fighter1id: 11, fighter2id: 12 },
  upcoming_fight: [
    {
      xml_event_id: 502,
      fight_id: 102,
      f1_first_name: 'A',
      f1_last_name: 'B',
      f2_first_name: 'C',
      f2_last_name: 'D',
      formated_date: 'SAT',
      name: 'HBO',
    },
  ],
};

const SENT = {
  status: 'success',
  fighter1_lastname: 'Lopez',
  fighter2_lastname: 'Haney',
  fighter1_id: 11,
  fighter2_id: 12,
  winner_id: 12,
  decision: 'TKO',
  fighter1_score_sum: 56,
  fighter2_score_sum: 58,
  fighter1_score_avg_sum: 56.4,
  fighter2_score_avg_sum: 57.9,
  scores: {
    f1: { 1: 10, 2: 9, 3: 9, 4: 10, 5: 9, 6: 9 },
    f2: { 1: 9, 2: 10, 3: 10, 4: 9, 5: 10, 6: 10 },
  },
  fighter1_score_avg: { 1: 9.6, 2: 9.2, 3: 9.4, 4: 9.5, 5: 9.3, 6: 9.4 },
  fighter2_score_avg: { 1: 9.5, 2: 9.8, 3: 9.6, 4: 9.7, 5: 9.7, 6: 9.6 },
  event_stats: {
    rounds: {
      // keyed by round id, out of order on purpose
      903: roundStats([20, 8, 12], [25, 10, 15]),
      901: roundStats([10, 4, 6], [12, 5, 7], true),
      902: roundStats([15, 6, 9], [18, 7, 11]),
      904: roundStats([22, 9, 13], [27, 11, 16]),
      905: roundStats([30, 12, 18], [35, 14, 21], true),
      906: roundStats([55, 20, 35], [33, 13, 20]),
    },
  },
  total_landed_total_f1: 152,
  total_thrown_total_f1: 480,
  total_landed_total_f1_pct: '31.7',
  jab_landed_total_f1: 59,
  jab_thrown_total_f1: 260,
  jab_landed_total_f1_pct: '22.7',
  power_landed_total_f1: 93,
  power_thrown_total_f1: 220,
  power_landed_total_f1_pct: '42.3',
  total_landed_total_f2: 150,
  total_thrown_total_f2: 455,
  total_landed_total_f2_pct: '33.0',
  jab_landed_total_f2: 60,
  jab_thrown_total_f2: 250,
  jab_landed_total_f2_pct: '24.0',
  power_landed_total_f2: 90,
  power_thrown_total_f2: 205,
  power_landed_total_f2_pct: '43.9',
  scored_all_round: true,
  live_event_ids: [503],
  recently_completed_fight: [501],
} satisfies SentReply<'korvanescoring/end_fight'>;
