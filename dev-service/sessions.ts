/**
 * Session tokens, in memory only (a restart signs every fan out). A session ends when its time is up,
 * when its fan signs out with it, when the fan changes the password (every other session of the fan),
 * or when the fan opens more than the allowed number and it is the oldest.
 */
import { randomToken } from './passwords';

export interface SessionRules {
  /** How long a session lasts from its sign-in, in milliseconds. */
  lifetimeMs: number;
  /** Sessions one fan may hold at once; a new one beyond that ends the oldest. */
  maxPerFan: number;
}

export const DEFAULT_SESSION_DAYS = 28;
export const DEFAULT_SESSION_RULES: SessionRules = { lifetimeMs: DEFAULT_SESSION_DAYS * 86_400_000, maxPerFan: 10 };

interface Session {
  accountId: number;
  expiresAt: number;
}

export interface Sessions {
  rules: SessionRules;
  byToken: Map<string, Session>;
  /** Account id → its tokens, oldest first. */
  byAccount: Map<number, Set<string>>;
}

export function createSessions(rules: SessionRules = DEFAULT_SESSION_RULES): Sessions {
  return { rules, byToken: new Map(), byAccount: new Map() };
}

function end(sessions: Sessions, token: string): void {
  const session = sessions.byToken.get(token);
  if (!session) return;
  sessions.byToken.delete(token);
  const tokens = sessions.byAccount.get(session.accountId);
  tokens?.delete(token);
  if (tokens?.size === 0) sessions.byAccount.delete(session.accountId);
}

/** Opens a session for the account and returns its token. */
export function openSession(sessions: Sessions, accountId: number, now: number): string {
  const tokens = [...(sessions.byAccount.get(accountId) ?? [])];
  for (const token of tokens) {
    if ((sessions.byToken.get(token)?.expiresAt ?? 0) <= now) end(sessions, token);
  }
  const live = [...(sessions.byAccount.get(accountId) ?? [])];
  for (const token of live.slice(0, Math.max(0, live.length - sessions.rules.maxPerFan + 1))) end(sessions, token);

  const token = randomToken();
  sessions.byToken.set(token, { accountId, expiresAt: now + sessions.rules.lifetimeMs });
  const set = sessions.byAccount.get(accountId) ?? new Set<string>();
  set.add(token);
  sessions.byAccount.set(accountId, set);
  return token;
}

/** The account id of a token's session, if it is open and its time is not up. */
export function sessionAccount(sessions: Sessions, token: string, now: number): number | undefined {
  const session = token === '' ? undefined : sessions.byToken.get(token);
  if (!session) return undefined;
  if (session.expiresAt <= now) {
    end(sessions, token);
    return undefined;
  }
  return session.accountId;
}

/** Sign-out: ends the session the token names. */
export function revokeSession(sessions: Sessions, token: string): void {
  end(sessions, token);
}

/** After a password change: ends every session of the fan except the one that changed it. */
export function revokeOtherSessions(sessions: Sessions, accountId: number, keepToken: string): void {
  for (const token of [...(sessions.byAccount.get(accountId) ?? [])]) {
    if (token !== keepToken) end(sessions, token);
  }
}
