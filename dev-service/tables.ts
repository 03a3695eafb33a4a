/**
 * The durable record kinds, one table each. The fight schedule, the news and quizzes are not here: they
 * are seeded afresh at every start.
 */
import type { RecordKind, TableShape } from './database';
import type { Account, Card, Invitation, Prediction, PushRegistration } from './store';

export const ACCOUNTS: RecordKind<Account> = {
  table: 'accounts',
  columns: {
    id: 'INTEGER NOT NULL',
    username: 'TEXT NOT NULL',
    first_name: 'TEXT NOT NULL',
    last_name: 'TEXT NOT NULL',
    email: 'TEXT NOT NULL',
    password: 'TEXT',
    facebook_id: 'TEXT',
    device_token: 'TEXT NOT NULL',
  },
  key: ['id'],
  constraints: ['UNIQUE (username COLLATE NOCASE)', 'UNIQUE (facebook_id)'],
};

export const CARDS: RecordKind<Card> = {
  table: 'cards',
  columns: {
    event_id: 'INTEGER NOT NULL',
    user_id: 'INTEGER NOT NULL',
    round: 'INTEGER NOT NULL',
    fighter1_score: 'INTEGER NOT NULL',
    fighter2_score: 'INTEGER NOT NULL',
  },
  key: ['event_id', 'user_id', 'round'],
};

export const PREDICTIONS: RecordKind<Prediction> = {
  table: 'predictions',
  columns: {
    id: 'INTEGER NOT NULL DEFAULT 0',
    user_id: 'INTEGER NOT NULL',
    fight_id: 'INTEGER NOT NULL',
    winner: 'INTEGER',
    decision: 'TEXT NOT NULL',
  },
  key: ['user_id', 'fight_id'],
  // Ids are given in the order the predictions were made.
  order: ['id'],
};

export const INVITATIONS: RecordKind<Invitation> = {
  table: 'invitations',
  columns: {
    id: 'INTEGER NOT NULL',
    from_user_id: 'INTEGER NOT NULL',
    emails: 'TEXT NOT NULL',
    message: 'TEXT NOT NULL',
    at: 'INTEGER NOT NULL',
  },
  key: ['id'],
  // The addresses are kept as a JSON list.
  toRow: (invitation) => ({ ...invitation, emails: JSON.stringify(invitation.emails) }),
  fromRow: (row) => ({
    id: Number(row.id),
    from_user_id: Number(row.from_user_id),
    emails: JSON.parse(String(row.emails)) as string[],
    message: String(row.message),
    at: Number(row.at),
  }),
};

/** A push registration with its id, as a row. */
export type PushRegistrationRow = PushRegistration & { registration_id: string };

export const PUSH_REGISTRATIONS: RecordKind<PushRegistrationRow> = {
  table: 'push_registrations',
  columns: { registration_id: 'TEXT NOT NULL', platform: 'TEXT NOT NULL', at: 'INTEGER NOT NULL', fan_id: 'INTEGER' },
  key: ['registration_id'],
  // Oldest first, as the store forgets them.
  order: ['at', 'registration_id'],
};

/** A session as it is kept: the hash of its token, its fan, its phone and when it opened and ends. */
export interface SessionRow {
  token_hash: string;
  account_id: number;
  opened_at: number;
  expires_at: number;
  /** The device token the phone signed in with; '' when it sent none. */
  device: string;
}

export const SESSIONS: RecordKind<SessionRow> = {
  table: 'sessions',
  columns: {
    token_hash: 'TEXT NOT NULL',
    account_id: 'INTEGER NOT NULL',
    opened_at: 'INTEGER NOT NULL',
    expires_at: 'INTEGER NOT NULL',
    device: "TEXT NOT NULL DEFAULT ''",
  },
  key: ['token_hash'],
  // Oldest first, as the cap ends them.
  order: ['opened_at', 'token_hash'],
};

/**
 * A fight's live state as a row: status, mode and round, the round clock as the time it last started
 * running (null while frozen) and the milliseconds it ran before, and the punch counts by round as JSON.
 * Because the clock is kept as times, a service that was down for 7 s finds its clock 7 s further on.
 */
export interface LiveEventRow {
  event_id: number;
  status: number;
  mode: number;
  round: number;
  round_started: number;
  start_time: string;
  clock_base_ms: number;
  clock_running_since: number | null;
  /** `[[round, punches], …]`. */
  punches: string;
  winner: number | null;
  decision: string;
}

export const LIVE_EVENTS: RecordKind<LiveEventRow> = {
  table: 'live_events',
  columns: {
    event_id: 'INTEGER NOT NULL',
    status: 'INTEGER NOT NULL',
    mode: 'INTEGER NOT NULL',
    round: 'INTEGER NOT NULL',
    round_started: 'INTEGER NOT NULL',
    start_time: 'TEXT NOT NULL',
    clock_base_ms: 'INTEGER NOT NULL',
    clock_running_since: 'INTEGER',
    punches: 'TEXT NOT NULL',
    winner: 'INTEGER',
    decision: 'TEXT NOT NULL',
  },
  key: ['event_id'],
};

/** The director's own settings that outlive the process: the event it acts on when none is named. */
export interface DirectorSetting {
  name: string;
  value: number;
}

export const DIRECTOR_SETTINGS: RecordKind<DirectorSetting> = {
  table: 'director_settings',
  columns: { name: 'TEXT NOT NULL', value: 'INTEGER NOT NULL' },
  key: ['name'],
};

export const DURABLE_KINDS: readonly TableShape[] = [
  ACCOUNTS,
  CARDS,
  PREDICTIONS,
  INVITATIONS,
  PUSH_REGISTRATIONS,
  SESSIONS,
  LIVE_EVENTS,
  DIRECTOR_SETTINGS,
];
