/**
 * The one place where service replies and channel payloads are read. A reply is typed as what may
 * arrive: any field can be missing, null, `false` for an empty list, a number sent as text, and a
 * per-round value can come as a map keyed by round or as a list. Every reader gives a safe value and
 * never throws.
 */
export type Json = unknown;
export type Reply = Record<string, Json>;

/** Whether `value` is an object (not a list, not null, not `false`). */
export function isRecord(value: Json): value is Reply {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `value` as an object, or an empty one. */
export function obj(value: Json): Reply {
  return isRecord(value) ? value : {};
}

/** Whether `value` is an object that holds `key` with a value other than null/undefined. */
export function has(value: Json, key: string): boolean {
  const o = obj(value);
  return Object.prototype.hasOwnProperty.call(o, key) && o[key] !== undefined && o[key] !== null;
}

/** Whether a field was given at all: not missing, null, empty text or `false`. */
export function present(value: Json): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** `value` as a list: `false`, null and missing read as empty; an object keyed by ids reads in ascending key order. */
export function list(value: Json): Json[] {
  if (Array.isArray(value)) return value as Json[];
  if (isRecord(value)) {
    return Object.keys(value)
      .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
      .map((key) => value[key]);
  }
  return [];
}

/**
 * Entry `round` (from 1) of a per-round value: an object keyed by round number, or a list whose first
 * element is round 1.
 */
export function roundValue(values: Json, round: number): Json {
  if (Array.isArray(values)) return (values as Json[])[round - 1];
  return obj(values)[String(round)];
}

/** The objects of list `value`, in order; entries that are not objects are left out. */
export function records(value: Json): Reply[] {
  return list(value).filter(isRecord);
}

/** `value` as a number when it is one or a text of one, else NaN. */
export function num(value: Json): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** `value` as a number, or `fallback` when it is not one. */
export function numOr(value: Json, fallback: number): number {
  const n = num(value);
  return Number.isFinite(n) ? n : fallback;
}

/** `value` as a number, or null when the service sent none. */
export function numOrNull(value: Json): number | null {
  const n = num(value);
  return Number.isFinite(n) ? n : null;
}

/** A round number: a whole number from 1, or null. */
export function roundNumber(value: Json): number | null {
  const n = num(value);
  return Number.isInteger(n) && n >= 1 ? n : null;
}

/** `value` as display text: texts as they are, numbers in their usual form, anything else empty. */
export function text(value: Json): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A yes/no field, whether it came as a boolean, 1/0, "1"/"0" or "true"/"false"; undefined when it is neither. */
export function flag(value: Json): boolean | undefined {
  if (value === true || value === false) return value;
  if (value === 'true') return true;
  if (value === 'false') return false;
  const n = num(value);
  if (n === 1) return true;
  if (n === 0) return false;
  return undefined;
}

/** Whether two ids are the same number, whichever of number or digit text each arrived as. */
export function idEq(a: Json, b: Json): boolean {
  const x = num(a);
  const y = num(b);
  return Number.isFinite(x) && Number.isFinite(y) && x === y;
}

/** Whether `list` holds an id equal to `id`. */
export function inIds(ids: Json, id: Json): boolean {
  return list(ids).some((entry) => idEq(entry, id));
}

/** Parses reply text; anything that is not a JSON object gives null. */
export function parseReply(body: string): Reply | null {
  try {
    const value: Json = JSON.parse(body);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}
