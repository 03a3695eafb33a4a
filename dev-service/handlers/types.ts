import type { Passwords } from '../passwords';
import type { RateLimiter } from '../rate_limit';
import type { Account, Store } from '../store';

export type Reply = Record<string, unknown>;

/** What a call's handler is given: the form, the data and the few service settings calls need. */
export interface CallContext {
  form: URLSearchParams;
  store: Store;
  now: () => number;
  log: (line: string) => void;
  pusherKey: string;
  /** The text after the path, for the one call whose path ends with an id. */
  suffix: string;
  /** The caller's address, for the rate limits. */
  peer: string;
  passwords: Passwords;
  limiter: RateLimiter;
  /** The push services' origins a Web Push subscription's endpoint may be on. */
  pushEndpoints: readonly string[];
}

export interface SignedInContext extends CallContext {
  account: Account;
}

export const DB_ERROR = { status: 'db error' } as const;

/** A form field's text, '' when absent. */
export function field(ctx: CallContext, name: string): string {
  return ctx.form.get(name) ?? '';
}

/** A form field holding a whole number, or null. */
export function intField(ctx: CallContext, name: string): number | null {
  const text = field(ctx, name).trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}
