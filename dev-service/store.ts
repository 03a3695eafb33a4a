/**
 * The service's data. Handlers read it in memory: accounts and sessions, the fight schedule with each
 * fight's live scoring event, the fans' cards, predictions and invitations, the push registrations, the
 * news and quizzes. Accounts, sessions, cards, predictions, invitations, push registrations and the
 * live state of each fight are also kept in the database: change them only through the write functions
 * below (the director calls `eventChanged`), which write to the database first and then to memory.
 * `createStore` loads them, seeding a fresh database; `resetFights` puts the fight data back to the
 * seeded state while the rest stays.
 */
import {
  type CardBook,
  type CardFilter,
  emptyCardBook,
  fanCards,
  fightCards,
  fileCard,
  matchingCards,
  unfileCard,
} from './cards';
import { commitWaitingCards } from './card_batches';
import { type Database, type RecordKind, sameKey } from './database';
import { forgetKeptEvents, keepEvent, keepLastActivated, keptLastActivated, loadKeptEvents } from './kept_events';
import type { PasswordHash } from './passwords';
import { emptyRoundPunches, type RoundPunches, type RoundsShape, type Side } from './punch_stats';
import { type RoundClock, startedClock } from './round_clock';
import { touch } from './revision';
import { seedNews } from './seed/news';
import { DEMO_ACCOUNT, DEMO_USER_ID, newEvent, type SeededFightData, seededFightData } from './seed/fights';
import { seedQuizzes } from './seed/quizzes';
import { type SessionRules, type Sessions, createSessions, revokeOtherSessions, sessionAccount } from './sessions';
import { pushRegistrationToForget } from './push_registrations';
import { ACCOUNTS, CARDS, INVITATIONS, PREDICTIONS, PUSH_REGISTRATIONS } from './tables';
import { EVENT_MODE, type EventMode, type EventStatus } from '../src/contract/event_state';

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
  /** In the order they were sent. */
  id: number;
  from_user_id: number;
  emails: string[];
  message: string;
  at: number;
}

/** A browser or phone registered for push, by its registration id. */
export interface PushRegistration {
  platform: string;
  at: number;
  /** The fan who signed in with this registration, or null while none has (an anonymous one). */
  fan_id?: number | null;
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
  db: Database;
  fights: Fight[];
  events: Map<number, LiveEvent>;
  cards: CardBook;
  predictions: Prediction[];
  accounts: Account[];
  sessions: Sessions;
  /** Development Facebook access token → Facebook user id, oldest first. */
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
  nextInvitationId: number;
}

export interface SeedOptions {
  now: number;
  demoPasswordHash: PasswordHash;
  db: Database;
  roundsShape?: RoundsShape;
  sessionRules?: SessionRules;
  /** Whether a sponsor is configured from the start. */
  sponsor?: boolean;
}

function writeSeededRecords(db: Database, seeded: SeededFightData): void {
  for (const card of seeded.cards) db.put(CARDS, card);
  for (const prediction of seeded.predictions) db.put(PREDICTIONS, prediction);
}

function cardBookOf(cards: Card[]): CardBook {
  const book = emptyCardBook();
  for (const card of cards) fileCard(book, card);
  return book;
}

/** Replaces every card and prediction, in the database and in memory, with the seeded ones. */
function reseedCardsAndPredictions(store: Store, seeded: SeededFightData): void {
  commitWaitingCards(store);
  store.db.transaction(() => {
    forgetKeptEvents(store.db);
    store.db.clear(CARDS);
    store.db.clear(PREDICTIONS);
    writeSeededRecords(store.db, seeded);
  });
  store.cards = cardBookOf(seeded.cards);
  store.predictions = seeded.predictions;
}

/**
 * The service's data at start: the seeded fights, and the accounts, cards and predictions in the
 * database, which a fresh database gets from the seed. The demo account takes the configured password.
 */
export function createStore(options: SeedOptions): Store {
  const { db } = options;
  const seeded = seededFightData(options.now);
  if (db.fresh) {
    db.transaction(() => {
      writeSeededRecords(db, seeded);
      db.markSeeded();
    });
  }
  const accounts = db.all(ACCOUNTS);
  const predictions = db.all(PREDICTIONS);
  const invitations = db.all(INVITATIONS);
  const store: Store = {
    ...seeded,
    db,
    cards: cardBookOf(db.all(CARDS)),
    predictions,
    accounts,
    sessions: createSessions(options.sessionRules, db, options.now),
    facebookTokens: new Map(),
    invitations,
    pushRegistrations: new Map(db.all(PUSH_REGISTRATIONS).map(({ registration_id, ...r }) => [registration_id, r])),
    sponsorOn: options.sponsor ?? false,
    nextAccountId: accounts.reduce((next, a) => Math.max(next, a.id + 1), DEMO_USER_ID + 1),
    nextPredictionId: predictions.reduce((next, p) => Math.max(next, p.id + 1), 1),
    nextInvitationId: invitations.reduce((next, i) => Math.max(next, i.id + 1), 1),
    news: seedNews(options.now),
    quizzes: seedQuizzes(),
  };
  if (options.roundsShape) store.roundsShape = options.roundsShape;
  loadKeptEvents(db, store.events);
  store.lastActivated = keptLastActivated(db);
  const demo = accounts.find((a) => a.id === DEMO_USER_ID);
  if (demo) updateAccount(store, demo, { password: options.demoPasswordHash });
  else addAccount(store, { ...DEMO_ACCOUNT, password: options.demoPasswordHash });
  return store;
}

/** Back to the seeded fight data; accounts, sessions, invitations, push registrations and the sponsor stay. */
export function resetFights(store: Store, now: number, roundsShape: RoundsShape): void {
  const seeded = seededFightData(now);
  reseedCardsAndPredictions(store, seeded);
  const { fights, events, nextPredictionId, lastActivated } = seeded;
  Object.assign(store, { fights, events, nextPredictionId, lastActivated, roundsShape });
  touch(store);
}

/** Puts one event back to its seeded state: not live, no rounds, no cards. */
export function restoreEvent(store: Store, event_id: number): void {
  const event = newEvent(event_id);
  keepEvent(store.db, event);
  store.events.set(event_id, event);
  removeCards(store, { event_id });
}

/**
 * Keeps what the director changed in a live event (and, with `activated`, that it is now the event
 * commands act on by default), before the change is announced.
 */
export function eventChanged(store: Store, event: LiveEvent, activated = false): void {
  store.db.transaction(() => {
    keepEvent(store.db, event);
    if (activated) keepLastActivated(store.db, event.event_id);
  });
  if (activated) store.lastActivated = event.event_id;
}

/** Registers an account; `id` is the next free one unless given (the demo account's). */
export function addAccount(store: Store, fields: Omit<Account, 'id'> & { id?: number }): Account {
  const account: Account = { ...fields, id: fields.id ?? store.nextAccountId };
  store.db.put(ACCOUNTS, account);
  store.accounts.push(account);
  store.nextAccountId = Math.max(store.nextAccountId, account.id + 1);
  return account;
}

export function updateAccount(store: Store, account: Account, changes: Partial<Omit<Account, 'id'>>): void {
  store.db.put(ACCOUNTS, { ...account, ...changes });
  Object.assign(account, changes);
}

/**
 * A password change: keeps the new hash and ends every other session of the fan, so a stolen session
 * does not outlive it. `keepToken` is the session that made the change.
 */
export function setPassword(store: Store, account: Account, password: PasswordHash, keepToken: string): void {
  updateAccount(store, account, { password });
  revokeOtherSessions(store.sessions, account.id, keepToken);
}

/** Keeps a card, in place of the same fan's card of the same round if there is one. */
export function saveCard(store: Store, card: Card): void {
  store.db.put(CARDS, card);
  fileCard(store.cards, card);
  touch(store);
}

/** Removes the cards of one fight that the filter takes. */
export function removeCards(store: Store, filter: CardFilter): void {
  commitWaitingCards(store);
  const cards = matchingCards(store.cards, filter);
  store.db.transaction(() => {
    for (const card of cards) store.db.remove(CARDS, card);
  });
  for (const card of cards) unfileCard(store.cards, card);
  touch(store);
}

/**
 * Keeps a record of a durable kind held in memory as a list: in the database, then in `list` in place of
 * the record with the same key. A new record kind can be written with this and `dropRecord` alone.
 */
export function keepRecord<T extends object>(store: Store, kind: RecordKind<T>, list: T[], record: T): void {
  store.db.put(kind, record);
  const at = list.findIndex((r) => sameKey(kind, r, record));
  if (at >= 0) list[at] = record;
  else list.push(record);
}

/** Removes the record with the key of `record` from the database, then from `list`. */
export function dropRecord<T extends object>(store: Store, kind: RecordKind<T>, list: T[], record: T): void {
  store.db.remove(kind, record);
  const at = list.findIndex((r) => sameKey(kind, r, record));
  if (at >= 0) list.splice(at, 1);
}

/** Access tokens the development Facebook remembers; the oldest are forgotten first. */
export const MAX_FACEBOOK_TOKENS = 1000;

export function issueFacebookToken(store: Store, token: string, userId: string): void {
  store.facebookTokens.set(token, userId);
  while (store.facebookTokens.size > MAX_FACEBOOK_TOKENS) {
    store.facebookTokens.delete(store.facebookTokens.keys().next().value as string);
  }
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
  const id = predictionOf(store, prediction.user_id, prediction.fight_id)?.id ?? store.nextPredictionId;
  const saved: Prediction = { id, ...prediction };
  keepRecord(store, PREDICTIONS, store.predictions, saved);
  touch(store);
  store.nextPredictionId = Math.max(store.nextPredictionId, id + 1);
  return saved;
}

/** Accounts by id, built again when the list is another or has grown (accounts are only ever added). */
const accountIndexes = new WeakMap<Account[], Map<number, Account>>();

function accountById(store: Store, id: number): Account | undefined {
  let index = accountIndexes.get(store.accounts);
  if (!index || index.size !== store.accounts.length) {
    index = new Map(store.accounts.map((a) => [a.id, a]));
    accountIndexes.set(store.accounts, index);
  }
  return index.get(id);
}

export function accountByToken(store: Store, token: string, now: number): Account | undefined {
  const id = sessionAccount(store.sessions, token, now);
  return id === undefined ? undefined : accountById(store, id);
}

export function roundIdOf(event: LiveEvent, round = event.round): number {
  return event.event_id * 100 + round;
}

/** Rounds that have been fought, or are being fought: 1 to the current round once it has started. */
export function roundsFought(event: LiveEvent): number {
  if (event.round === 0) return 0;
  return event.roundStarted ? event.round : event.round - 1;
}

/** One fan's cards of a fight in round order, or every fan's. */
export function cardsOf(store: Store, event_id: number, user_id?: number): Card[] {
  return user_id === undefined ? fightCards(store.cards, event_id) : fanCards(store.cards, event_id, user_id);
}

/** Starts `round` of a live event now, with zeroed punches. */
export function beginRound(event: LiveEvent, round: number, now: number): void {
  event.round = round;
  event.roundStarted = true;
  event.mode = EVENT_MODE.running;
  event.clock = startedClock(now);
  event.start_time = new Date(now).toISOString();
  event.punches.set(round, emptyRoundPunches());
}

/** The fields of a fan's profile that the account screen changes. */
export type Profile = Pick<Account, 'first_name' | 'last_name' | 'username' | 'email'>;

export function updateProfile(store: Store, account: Account, profile: Profile): void {
  updateAccount(store, account, profile);
}

/** The newest invitations kept; older ones are forgotten so the list cannot grow without end. */
export const MAX_INVITATIONS = 1000;

export function addInvitation(store: Store, invitation: Omit<Invitation, 'id'>): void {
  keepRecord(store, INVITATIONS, store.invitations, { id: store.nextInvitationId, ...invitation });
  store.nextInvitationId += 1;
  if (store.invitations.length > MAX_INVITATIONS)
    dropRecord(store, INVITATIONS, store.invitations, store.invitations[0]);
}

/**
 * The newest registrations kept. Past the cap the oldest anonymous one is forgotten first, so a flood of
 * registrations that no fan signs in with never pushes out the fans' own.
 */
export const MAX_PUSH_REGISTRATIONS = 10_000;

export function savePushRegistration(store: Store, registrationId: string, registration: PushRegistration): void {
  // A fan may have signed in with this id before it was registered.
  const fan_id =
    registration.fan_id ??
    store.pushRegistrations.get(registrationId)?.fan_id ??
    store.accounts.find((a) => a.device_token === registrationId)?.id ??
    null;
  const kept = { ...registration, fan_id };
  store.db.put(PUSH_REGISTRATIONS, { registration_id: registrationId, ...kept });
  store.pushRegistrations.delete(registrationId);
  store.pushRegistrations.set(registrationId, kept);
  if (store.pushRegistrations.size > MAX_PUSH_REGISTRATIONS) {
    const forgotten = pushRegistrationToForget(store.pushRegistrations);
    if (forgotten === undefined) return;
    store.db.remove(PUSH_REGISTRATIONS, { registration_id: forgotten, platform: '', at: 0 });
    store.pushRegistrations.delete(forgotten);
  }
}

/** Marks a registration as a fan's, once the fan signs in with it. */
export function pushRegistrationSignedIn(store: Store, registrationId: string, fanId: number): void {
  const found = store.pushRegistrations.get(registrationId);
  if (found && found.fan_id !== fanId) savePushRegistration(store, registrationId, { ...found, fan_id: fanId });
}

/** Forgets a registration, as when its push service says it is gone. */
export function forgetPushRegistration(store: Store, registrationId: string): void {
  if (!store.pushRegistrations.delete(registrationId)) return;
  store.db.remove(PUSH_REGISTRATIONS, { registration_id: registrationId, platform: '', at: 0 });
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
