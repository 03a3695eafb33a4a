/**
 * The fights a fresh service starts with: tonight's two fights, the schedule ahead, the fights of
 * earlier seasons with their results, punches and cards, the fans' predictions and the demo account.
 */
import type { Account, Card, Fight, Fighter, LiveEvent, Prediction, Sponsor, Store } from '../store';
import { type Side, countPunch, emptyRoundPunches, PUNCH_KINDS } from '../punch_stats';
import { seededRandom } from '../random';
import { PAST_FIGHTERS, PAST_FIGHTS, type PastFightSeed } from './past_fights';
import { EVENT_MODE, EVENT_STATUS } from '../../src/contract/event_state';

export const DEMO_EVENT_ID = 501;
export const SECOND_EVENT_ID = 502;
export const SPONSOR: Sponsor = {
  sponsor_banner_ads_code: 'korvane-local-banner',
  sponsor_popup_ads_code: 'korvane-local-popup',
};
export const DEV_FACEBOOK_USER = { id: '7100000001', name: 'Dana Fields', email: 'dana.fields@facebook.local' };

const DAY_MS = 86_400_000;

const FIGHTERS: Fighter[] = [
  { id: 11, first_name: 'Mateo', last_name: 'Ruiz' },
  { id: 12, first_name: 'Kwame', last_name: 'Okafor' },
  { id: 13, first_name: 'Daniel', last_name: 'Brandt' },
  { id: 14, first_name: 'Tomasz', last_name: 'Nowak' },
  { id: 15, first_name: 'Luis', last_name: 'Herrera' },
  { id: 16, first_name: 'Aaron', last_name: 'Pike' },
  { id: 17, first_name: 'Jamal', last_name: 'Carter' },
  { id: 18, first_name: 'Yuki', last_name: 'Tanaka' },
  { id: 19, first_name: 'Sergio', last_name: 'Vela' },
  { id: 20, first_name: 'Owen', last_name: 'Marsh' },
  ...PAST_FIGHTERS,
];

/** Punches landed and thrown per fight, averaged over a fighter's earlier fights. */
export interface PunchAverages {
  landed: number;
  thrown: number;
}

/**
 * The fighters' averages from their earlier fights, and those of their earlier opponents. Fighters not
 * listed (the pairs of fights 102 and 105) have none.
 */
export const FIGHTER_AVERAGES: ReadonlyMap<number, { own: PunchAverages; opponents: PunchAverages }> = new Map(
  (
    [
      [11, 20.5, 61.5, 12, 40],
      [12, 17.2, 48.9, 14.1, 52.3],
      [15, 22.4, 70.1, 13.8, 49.5],
      [16, 14.9, 55.3, 16.2, 58.7],
      [17, 25.1, 64.8, 11.4, 45.2],
      [18, 18.6, 60.2, 15.5, 51.9],
      [21, 16.3, 50.4, 13.2, 47.6],
      [22, 19.8, 57.7, 14.4, 50.1],
      [40, 21.7, 66.3, 12.9, 44.8],
      [41, 15.4, 52.6, 17.3, 59.4],
    ] as const
  ).map(([id, landed, thrown, oppLanded, oppThrown]) => [
    id,
    { own: { landed, thrown }, opponents: { landed: oppLanded, thrown: oppThrown } },
  ]),
);

/**
 * The schedule: [fight, event, fighter 1, fighter 2, day, network, rounds, stats, past]. Day 0 is today
 * (the two fights the director plays tonight); day n > 0 is the n-th Saturday after today; a negative
 * day counts days back. The fights of earlier seasons follow from their own seed.
 */
const SCHEDULE: Array<[number, number, number, number, number, string, number, 'Y' | 'N', boolean]> = [
  ...PAST_FIGHTS.map((p): [number, number, number, number, number, string, number, 'Y', boolean] => [
    p.fight_id,
    p.event_id,
    p.fighter1,
    p.fighter2,
    -p.daysAgo,
    p.network,
    p.rounds_scheduled,
    'Y',
    true,
  ]),
  [101, 501, 11, 12, 0, 'HBO', 6, 'Y', false],
  [102, 502, 13, 14, 0, 'SHOWTIME', 4, 'N', false],
  [103, 503, 15, 16, 1, 'ESPN', 10, 'Y', false],
  [104, 504, 17, 18, 2, 'HBO', 12, 'Y', false],
  [105, 505, 19, 20, 3, 'SHOWTIME', 8, 'N', false],
];

/** Fans who exist only through their cards and predictions, so averages and percentages have data. */
export const CROWD_USER_IDS = [9001, 9002, 9003, 9004, 9005];

export const DEMO_USER_ID = 1;

function fighter(id: number): Fighter {
  const found = FIGHTERS.find((f) => f.id === id);
  if (!found) throw new Error(`no fighter ${id}`);
  return { ...found };
}

function dayOf(today: number, day: number): number {
  if (day <= 0) return today + day * DAY_MS;
  const toSaturday = (6 - new Date(today).getUTCDay() + 7) % 7 || 7;
  return today + (toSaturday + (day - 1) * 7) * DAY_MS;
}

function seedFights(now: number): Fight[] {
  const today = Math.floor(now / DAY_MS) * DAY_MS;
  return SCHEDULE.map(([fight_id, event_id, f1, f2, day, network, rounds, stats, past]) => ({
    fight_id,
    event_id,
    fighter1: fighter(f1),
    fighter2: fighter(f2),
    date: dayOf(today, day),
    network,
    rounds_scheduled: rounds,
    show_real_stats: stats,
    past,
  }));
}

export function newEvent(event_id: number): LiveEvent {
  return {
    event_id,
    status: EVENT_STATUS.scheduled,
    mode: EVENT_MODE.notStarted,
    round: 0,
    roundStarted: false,
    start_time: '',
    clock: { baseMs: 0, runningSince: null },
    punches: new Map(),
    winner: null,
    decision: '',
  };
}

/** A fight of an earlier season, ended with its official result: seeded punches and cards for every round fought. */
function seedPastEvent(fight: Fight, result: PastFightSeed, cards: Card[]): LiveEvent {
  const event = newEvent(fight.event_id);
  const random = seededRandom(fight.event_id);
  const scorers = [...(result.demoScored ? [DEMO_USER_ID] : []), ...CROWD_USER_IDS.slice(0, 3)];
  for (let round = 1; round <= result.rounds_completed; round += 1) {
    const punches = emptyRoundPunches();
    for (let i = 0; i < 40; i += 1) {
      const side: Side = random() < 0.55 ? 1 : 2;
      countPunch(punches, side, PUNCH_KINDS[Math.floor(random() * PUNCH_KINDS.length)], random() < 0.35);
    }
    event.punches.set(round, punches);
    for (const user_id of scorers) {
      const f1Wins = random() < 0.6;
      cards.push({
        user_id,
        event_id: event.event_id,
        round,
        fighter1_score: f1Wins ? 10 : 9,
        fighter2_score: f1Wins ? 9 : 10,
      });
    }
  }
  return {
    ...event,
    status: EVENT_STATUS.ended,
    mode: EVENT_MODE.notStarted,
    round: result.rounds_completed,
    roundStarted: true,
    start_time: new Date(fight.date).toISOString(),
    clock: { baseMs: 180_000, runningSince: null },
    winner: result.winner,
    decision: result.decision,
  };
}

/**
 * The demo fan has predicted tonight's first fight, a draw in fight 104, and both past fights (one
 * right, one wrong); fights 102, 103 and 105 wait for a prediction.
 */
function seedPredictions(): Prediction[] {
  const crowd = (fight_id: number, picks: Array<[Side | null, string]>): Array<Omit<Prediction, 'id'>> =>
    picks.map(([winner, decision], i) => ({ user_id: CROWD_USER_IDS[i], fight_id, winner, decision }));
  const seeded: Array<Omit<Prediction, 'id'>> = [
    { user_id: DEMO_USER_ID, fight_id: 101, winner: 1, decision: 'KO (RD. 4-6)' },
    { user_id: DEMO_USER_ID, fight_id: 104, winner: null, decision: 'DRAW' },
    { user_id: DEMO_USER_ID, fight_id: 100, winner: 1, decision: 'DECISION' },
    { user_id: DEMO_USER_ID, fight_id: 115, winner: 2, decision: 'KO (RD. 1-3)' },
    ...crowd(101, [
      [1, 'KO (RD. 4-6)'],
      [1, 'DECISION'],
      [2, 'DECISION'],
      [1, 'DECISION'],
      [null, 'DRAW'],
    ]),
    ...crowd(102, [
      [2, 'KO (RD. 1-2)'],
      [1, 'DECISION'],
      [2, 'KO (RD. 1-2)'],
    ]),
    ...crowd(103, [
      [1, 'DECISION'],
      [2, 'KO (RD. 6-10)'],
    ]),
  ];
  return seeded.map((prediction, i) => ({ id: i + 1, ...prediction }));
}

export interface SeededFightData extends Pick<
  Store,
  'fights' | 'events' | 'nextPredictionId' | 'roundsShape' | 'lastActivated'
> {
  cards: Card[];
  predictions: Prediction[];
}

/** The fight data of a fresh service: schedule, events, cards, predictions and toggles. */
export function seededFightData(now: number): SeededFightData {
  const fights = seedFights(now);
  const cards: Card[] = [];
  const events = new Map<number, LiveEvent>();
  for (const fight of fights) {
    const result = PAST_FIGHTS.find((p) => p.fight_id === fight.fight_id);
    events.set(fight.event_id, result ? seedPastEvent(fight, result, cards) : newEvent(fight.event_id));
  }
  const predictions = seedPredictions();
  return {
    fights,
    events,
    cards,
    predictions,
    nextPredictionId: predictions.length + 1,
    roundsShape: 'list',
    lastActivated: null,
  };
}

export const DEMO_ACCOUNT: Omit<Account, 'password'> = {
  id: DEMO_USER_ID,
  username: 'demo',
  first_name: 'Demo',
  last_name: 'Fan',
  email: 'demo@korvane.local',
  facebook_id: null,
  device_token: '',
};
