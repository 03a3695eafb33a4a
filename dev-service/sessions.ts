/**
 * Session tokens. A session ends when its time is up, when its fan signs out with it, when the fan
 * changes the password (every other session of the fan), when the same phone (by its device token)
 * signs the fan in again, or when the fan opens more than the allowed number and it is the oldest.
 * Sessions are kept in the database by the SHA-256 of their token, never the token itself, and every
 * change is written there before the reply that depends on it, so sign-ins and sign-outs both survive
 * a crash.
 */
import { createHash } from 'node:crypto';
import type { Database } from './database';
import { randomToken } from './passwords';
import { type SessionRow, SESSIONS } from './tables';

export interface SessionRules {
  /** How long a session lasts from its sign-in, in milliseconds. */
  lifetimeMs: number;
  /** Sessions one fan may hold at once; a new one beyond that ends the oldest. */
  maxPerFan: number;
}

export const DEFAULT_SESSION_DAYS = 28;
export const DEFAULT_SESSION_RULES: SessionRules = { lifetimeMs: DEFAULT_SESSION_DAYS * 86_400_000, maxPerFan: 10 };

export interface Sessions {
  rules: SessionRules;
  /** Where sessions are kept; null keeps them in memory only. */
  db: Database | null;
  byHash: Map<string, SessionRow>;
  /** Account id → the hashes of its tokens, oldest first. */
  byAccount: Map<number, Set<string>>;
}

/** The SHA-256 of a token, as hex: tokens are 256 random bits, so no salt or slow hash is needed. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function remember(sessions: Sessions, row: SessionRow): void {
  sessions.byHash.set(row.token_hash, row);
  const set = sessions.byAccount.get(row.account_id) ?? new Set<string>();
  set.add(row.token_hash);
  sessions.byAccount.set(row.account_id, set);
}

/** The sessions kept in `db` (or none, in memory only); those whose time is up at `now` are ended. */
export function createSessions(
  rules: SessionRules = DEFAULT_SESSION_RULES,
  db: Database | null = null,
  now = 0,
): Sessions {
  const sessions: Sessions = { rules, db, byHash: new Map(), byAccount: new Map() };
  for (const row of db?.all(SESSIONS) ?? []) {
    if (row.expires_at > now) remember(sessions, row);
    else db?.remove(SESSIONS, row);
  }
  return sessions;
}

function end(sessions: Sessions, hash: string): void {
  const session = sessions.byHash.get(hash);
  if (!session) return;
  sessions.db?.remove(SESSIONS, session);
  sessions.byHash.delete(hash);
  const hashes = sessions.byAccount.get(session.account_id);
  hashes?.delete(hash);
  if (hashes?.size === 0) sessions.byAccount.delete(session.account_id);
}

/**
 * Opens a session for the account and returns its token. A phone that signs in again with the same
 * device token ends the sessions it held before, so a fan's phone holds one session however often the
 * app starts.
 */
export function openSession(sessions: Sessions, accountId: number, now: number, device = ''): string {
  for (const hash of [...(sessions.byAccount.get(accountId) ?? [])]) {
    const session = sessions.byHash.get(hash);
    if ((session?.expires_at ?? 0) <= now || (device !== '' && session?.device === device)) end(sessions, hash);
  }
  const live = [...(sessions.byAccount.get(accountId) ?? [])];
  for (const hash of live.slice(0, Math.max(0, live.length - sessions.rules.maxPerFan + 1))) end(sessions, hash);

  const token = randomToken();
  const row: SessionRow = {
    token_hash: tokenHash(token),
    account_id: accountId,
    opened_at: now,
    expires_at: now + sessions.rules.lifetimeMs,
    device,
  };
  sessions.db?.put(SESSIONS, row);
  remember(sessions, row);
  return token;
}

/** The account id of a token's session, if it is open and its time is not up. */
export function sessionAccount(sessions: Sessions, token: string, now: number): number | undefined {
  if (token === '') return undefined;
  const hash = tokenHash(token);
  const session = sessions.byHash.get(hash);
  if (!session) return undefined;
  if (session.expires_at <= now) {
    end(sessions, hash);
    return undefined;
  }
  return session.account_id;
}

/** Sign-out: ends the session the token names. */
export function revokeSession(sessions: Sessions, token: string): void {
  end(sessions, tokenHash(token));
}

/** After a password change: ends every session of the fan except the one that changed it. */
export function revokeOtherSessions(sessions: Sessions, accountId: number, keepToken: string): void {
  const keep = tokenHash(keepToken);
  for (const hash of [...(sessions.byAccount.get(accountId) ?? [])]) {
    if (hash !== keep) end(sessions, hash);
  }
}
