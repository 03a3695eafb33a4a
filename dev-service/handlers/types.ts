import type { CallName, RequestName } from '../../src/contract/catalogue';
import type { Passwords } from '../passwords';
import type { RateLimiter } from '../rate_limit';
import type { Account, Store } from '../store';

export type Reply = Record<string, unknown>;

/**
 * What a call's handler is given: the form, the data and the few service settings calls need. `C` names
 * the call (or calls) it answers, so the form fields it reads are checked against the contract.
 */
export interface CallContext<C extends CallName = CallName> {
  readonly call?: C;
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

export interface SignedInContext<C extends CallName = CallName> extends CallContext<C> {
  account: Account;
}

export const DB_ERROR = { status: 'db error' } as const;

/** A form field's text, '' when absent; only a field the contract says the call takes can be asked for. */
export function field<C extends CallName>(ctx: CallContext<C>, name: NoInfer<RequestName<C>>): string {
  return ctx.form.get(name) ?? '';
}

/** A form field holding a whole number, or null. */
export function intField<C extends CallName>(ctx: CallContext<C>, name: NoInfer<RequestName<C>>): number | null {
  const text = field(ctx, name).trim();
  return /^\d{1,9}$/.test(text) ? Number(text) : null;
}
