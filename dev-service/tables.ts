/**
 * The durable record kinds, one table each. Sessions, the fight schedule and the live state of each
 * fight are not here: they live in memory and start afresh with the process.
 */
import type { RecordKind, TableShape } from './database';
import type { Account, Card, Prediction } from './store';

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

export const DURABLE_KINDS: readonly TableShape[] = [ACCOUNTS, CARDS, PREDICTIONS];
