/**
 * The service's data, all in memory: accounts and sessions, the fight schedule with each fight's live
 * scoring event, the fans' cards and predictions. `createStore` seeds it; `resetFights` puts the fight
 * data back to the seeded state while accounts and sessions stay.
 */
import type { PasswordHash } from './passwords';
import {
  emptyRoundPunches,
  type RoundPunches,
  type RoundsShape,
  type Side,
  countPunch,
  PUNCH_KINDS,
} from './punch_stats';
import { type RoundClock, startedClock } from './round_clock';
import { seededRandom } from './random';
import { seedNews } from './seed/news';
import { PAST_FIGHTERS, PAST_FIGHTS, type PastFightSeed } from './seed/past_fights';
import { seedQuizzes } from './seed/quizzes';

export interface Fighter {
  id: number;
  first_name: string;
  last_name: string;
}

export interface Fight {
  fight_id: number;
  event_id: number;
  fighter1: Fighter;
  fighter2: Fighter;
  /** Day of the fight, midnight UTC, in milliseconds. */
  date: number;
  network: string;
  rounds_scheduled: number;
  show_real_stats: 'Y' | 'N';
  /** A fight of an earlier season: not on the schedule any more. */
  past: boolean;
}

/** 0 not live, 1 live, 2 ended. */
export type EventStatus = 0 | 1 | 2;
/** 0 round not started, 1 running, 2 paused. */
export type EventMode = 0 | 1 | 2;

export interface LiveEvent {
  event_id: number;
  status: EventStatus;
  mode: EventMode;
  /** The current round, from 1 once the event is live; 0 before. */
  round: number;
  /** Whether the current round has started (and so has a clock). */
  roundStarted: boolean;
  start_time: string;
  clock: RoundClock;
  /** Punch counts by round number. */
  punches: Map<number, RoundPunches>;
  winner: Side | null;
  decision: string;
}

export interface Card {
  user_id: number;
  event_id: number;
  round: number;
  fighter1_score: number;
  fighter2_score: number;
}

export interface Prediction {
  id: number;
  user_id: number;
  fight_id: number;
  /** null for a predicted draw. */
  winner: Side | null;
  decision: string;
}

export interface Account {
  id: number;
  username: string;
  first_name: string;
  last_name: string;
  email: string;
  password: PasswordHash | null;
  facebook_id: string | null;
  device_token: string;
}

export interface Sponsor {
  sponsor_banner_ads_code: string;
  sponsor_popup_ads_code: string;
}

/** Friends a fan invited by e-mail; the local service keeps them and mails nothing. */
export interface Invitation {
  from_user_id: number;
  emails: string[];
  message: string;
  at: number;
}

/** A browser or phone registered for push, by its registration id. */
export interface PushRegistration {
  platform: string;
  at: number;
}

/** A news article; `created_date` is shown as it is. */
export interface Article {
  seo_name: string;
  page_title: string;
  summary: string;
  cover_image: string;
  created_date: string;
  /** The body, a fragment of HTML. */
  content: string;
}

/** A quiz: `quiz_code` is the whole quiz as a fragment of web markup, scripts included. */
export interface Quiz {
  id: number;
  title: string;
  text: string;
  quiz_code: string;
}

export interface Store {
  fights: Fight[];
  events: Map<number, LiveEvent>;
  cards: Card[];
  predictions: Prediction[];
  accounts: Account[];
  /** Session token → account id. */
  sessions: Map<string, number>;
  /** Development Facebook access token → Facebook user id. */
  facebookTokens: Map<string, string>;
  invitations: Invitation[];
  pushRegistrations: Map<string, PushRegistration>;
  /** Sign-in and end-of-fight replies carry the sponsor record while this is on. */
  sponsorOn: boolean;
  roundsShape: RoundsShape;
  /** The event that the director acts on when none is named. */
  lastActivated: number | null;
  nextAccountId: number;
  /** Newest first. */
  news: Article[];
  quizzes: Quiz[];
  nextPredictionId: number;
}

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
    status: 0,
    mode: 0,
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
    status: 2,
    mode: 0,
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

/** The fight data of a fresh service: schedule, events, cards, predictions and toggles. */
function seededFightData(
  now: number,
): Pick<Store, 'fights' | 'events' | 'cards' | 'predictions' | 'nextPredictionId' | 'roundsShape' | 'lastActivated'> {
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

export interface SeedOptions {
  now: number;
  demoPasswordHash: PasswordHash;
  roundsShape?: RoundsShape;
  /** Whether a sponsor is configured from the start. */
  sponsor?: boolean;
}

export function createStore(options: SeedOptions): Store {
  const demo: Account = {
    id: DEMO_USER_ID,
    username: 'demo',
    first_name: 'Demo',
    last_name: 'Fan',
    email: 'demo@korvane.local',
    password: options.demoPasswordHash,
    facebook_id: null,
    device_token: '',
  };
  const store: Store = {
    ...seededFightData(options.now),
    accounts: [demo],
    sessions: new Map(),
    facebookTokens: new Map(),
    invitations: [],
    pushRegistrations: new Map(),
    sponsorOn: options.sponsor ?? false,
    nextAccountId: 2,
    news: seedNews(options.now),
    quizzes: seedQuizzes(),
  };
  if (options.roundsShape) store.roundsShape = options.roundsShape;
  return store;
}

/** Back to the seeded fight data; accounts, sessions, invitations, push registrations and the sponsor stay. */
export function resetFights(store: Store, now: number, roundsShape: RoundsShape): void {
  Object.assign(store, seededFightData(now), { roundsShape });
}

/** Puts one event back to its seeded state: not live, no rounds, no cards. */
export function restoreEvent(store: Store, event_id: number): void {
  store.events.set(event_id, newEvent(event_id));
  store.cards = store.cards.filter((c) => c.event_id !== event_id);
}

export function fightByEvent(store: Store, event_id: number): Fight | undefined {
  return store.fights.find((f) => f.event_id === event_id);
}

export function fightById(store: Store, fight_id: number): Fight | undefined {
  return store.fights.find((f) => f.fight_id === fight_id);
}

export function predictionOf(store: Store, user_id: number, fight_id: number): Prediction | undefined {
  return store.predictions.find((p) => p.user_id === user_id && p.fight_id === fight_id);
}

/** Keeps a fan's prediction for a fight: one per fan and fight, so a second save replaces the first. */
export function savePrediction(store: Store, prediction: Omit<Prediction, 'id'>): Prediction {
  const saved = predictionOf(store, prediction.user_id, prediction.fight_id);
  if (saved) return Object.assign(saved, prediction);
  const created = { id: store.nextPredictionId, ...prediction };
  store.nextPredictionId += 1;
  store.predictions.push(created);
  return created;
}

export function accountByToken(store: Store, token: string): Account | undefined {
  const id = token === '' ? undefined : store.sessions.get(token);
  return id === undefined ? undefined : store.accounts.find((a) => a.id === id);
}

export function roundIdOf(event: LiveEvent, round = event.round): number {
  return event.event_id * 100 + round;
}

/** Rounds that have been fought, or are being fought: 1 to the current round once it has started. */
export function roundsFought(event: LiveEvent): number {
  if (event.round === 0) return 0;
  return event.roundStarted ? event.round : event.round - 1;
}

export function cardsOf(store: Store, event_id: number, user_id?: number): Card[] {
  return store.cards.filter((c) => c.event_id === event_id && (user_id === undefined || c.user_id === user_id));
}

/** Starts `round` of a live event now, with zeroed punches. */
export function beginRound(event: LiveEvent, round: number, now: number): void {
  event.round = round;
  event.roundStarted = true;
  event.mode = 1;
  event.clock = startedClock(now);
  event.start_time = new Date(now).toISOString();
  event.punches.set(round, emptyRoundPunches());
}

/*
 * Changes to stored records go through the functions below, never straight into the arrays and maps,
 * so that a store that keeps its records on disk can write each change through. They take the store
 * for that reason even where memory alone does not need it.
 */

/** The fields of a fan's profile that the account screen changes. */
export type Profile = Pick<Account, 'first_name' | 'last_name' | 'username' | 'email'>;

export function updateProfile(_store: Store, account: Account, profile: Profile): void {
  Object.assign(account, profile);
}

export function setPassword(_store: Store, account: Account, password: PasswordHash): void {
  account.password = password;
}

/** The newest invitations kept; older ones are forgotten so the list cannot grow without end. */
export const MAX_INVITATIONS = 1000;

export function addInvitation(store: Store, invitation: Invitation): void {
  store.invitations.push(invitation);
  if (store.invitations.length > MAX_INVITATIONS) store.invitations.shift();
}

/** The newest registrations kept; the oldest is forgotten first. */
export const MAX_PUSH_REGISTRATIONS = 10_000;

export function savePushRegistration(store: Store, registrationId: string, registration: PushRegistration): void {
  store.pushRegistrations.delete(registrationId);
  store.pushRegistrations.set(registrationId, registration);
  if (store.pushRegistrations.size > MAX_PUSH_REGISTRATIONS) {
    const oldest = store.pushRegistrations.keys().next().value;
    if (oldest !== undefined) store.pushRegistrations.delete(oldest);
  }
}

export function isPushRegistered(store: Store, registrationId: string): boolean {
  return store.pushRegistrations.has(registrationId);
}

/** Publishes `article` as the newest one. */
export function addArticle(store: Store, article: Article): void {
  store.news.unshift(article);
}

export function articleBySeoName(store: Store, seo_name: string): Article | undefined {
  return store.news.find((a) => a.seo_name === seo_name);
}

/** Adds `quiz` at the end of the list. */
export function addQuiz(store: Store, quiz: Quiz): void {
  store.quizzes.push(quiz);
}

export function quizById(store: Store, id: number): Quiz | undefined {
  return store.quizzes.find((q) => q.id === id);
}
