/**
 * Every call of the service by its path (without the trailing slash some callers add): the names of
 * the form fields it takes and its reply as the service sends it. The calls are declared by area, beside
 * their records and readers; this joins them.
 */
import type { AccountCalls } from './account';
import type { ContentCalls } from './content';
import type { LiveCalls } from './live';
import type { ResultsCalls } from './results';
import type { ArrivingRecord } from './wire';

/** What the contract says of one call. */
export interface CallContract {
  /** The form fields it takes (the token field included). */
  request: string;
  /** Its reply as sent; variants are optional fields of one record, so the arriving form reads them all. */
  reply: object;
}

/** Holds every area's entries to the shape of a call: a malformed one fails to compile here. */
type EveryCall<T extends Record<string, CallContract>> = T;

export type Calls = EveryCall<AccountCalls & ContentCalls & LiveCalls & ResultsCalls>;

export type CallName = keyof Calls;

/** The form field names call `C` takes. */
export type RequestName<C extends CallName> = Calls[C]['request'];

/** Call `C`'s reply as the service sends it. */
export type SentReply<C extends CallName> = Calls[C]['reply'];

/** Call `C`'s reply as it may reach the app. */
export type ArrivingReply<C extends CallName> = ArrivingRecord<SentReply<C>>;
