/**
 * The two forms of every reply and event payload. A type here is written as the service sends it (the
 * local service builds exactly that); `Arriving` derives from it what may reach the app instead: any
 * field missing or null, a number as text (or the other way round), `false` for an empty list, a list or
 * a per-round value as an object keyed by id or round, a record replaced by a plain value. Readers take
 * the arriving form and give a typed view; they never throw.
 */
import { records } from '../common/reply';

/** Any plain value: what a field may hold instead of the one it should. */
export type Scalar = string | number | boolean | null | undefined;

/** Values keyed by round number (or by id), as the service sends per-round figures. */
export type PerRound<T> = { [round: string]: T };

/** What may arrive in place of a value sent as `T`. */
export type Arriving<T> = T extends Scalar
  ? Scalar
  : T extends readonly (infer E)[]
    ? ArrivingList<E>
    : T extends object
      ? string extends keyof T
        ? ArrivingList<T[string & keyof T]>
        : ArrivingRecord<T> | Scalar
      : unknown;

/** A list as it may arrive: a list, an object keyed by id or round, or a plain value (`false` when empty). */
export type ArrivingList<E> = readonly Arriving<E>[] | { readonly [key: string]: Arriving<E> } | Scalar;

/** A record as it may arrive: every field optional, each as it may arrive. */
export type ArrivingRecord<T> = { readonly [K in keyof T]?: Arriving<T[K]> };

/**
 * The record in `value`, as it may arrive; a plain value or a list there reads as a record with no
 * fields, so every field read afterwards is safe.
 */
export function view<R extends object>(
  value: R | Scalar | readonly unknown[],
): R extends readonly unknown[] ? never : R;
export function view(value: unknown): unknown {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {};
}

/**
 * The records of a list as it may arrive, in order (an object keyed by id reads in ascending key
 * order); entries that are not records are left out.
 */
export function recordsIn<R extends object>(
  value: readonly (R | Scalar)[] | { readonly [key: string]: R | Scalar } | Scalar,
): R[] {
  return records(value) as R[];
}
