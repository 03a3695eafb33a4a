/**
 * Safe readers for service replies and channel payloads. A reply is typed as what may arrive: any
 * field can be missing, null, `false` for an empty list, or a number sent as text.
 */
export type Json = unknown;
export type Reply = Record<string, Json>;

/** `value` as an object, or an empty one. */
export function obj(value: Json): Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, Json>) : {};
}

/** Whether `value` is an object that holds `key` with a value other than null/undefined. */
export function has(value: Json, key: string): boolean {
  const o = obj(value);
  return Object.prototype.hasOwnProperty.call(o, key) && o[key] !== undefined && o[key] !== null;
}

/** `value` as a list: `false`, null and missing read as empty; an object keyed by ids reads in ascending key order. */
export function list(value: Json): Json[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'object' && value !== null) {
    return Object.keys(value)
      .sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0))
      .map((key) => (value as Record<string, Json>)[key]);
  }
  return [];
}

/** Whether `value` is an object (not a list, not null). */
export function isRecord(value: Json): value is Record<string, Json> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The objects of list `value`, in order; entries that are not objects are left out. */
export function records(value: Json): Array<Record<string, Json>> {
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

/** `value` as display text: texts as they are, numbers in their usual form, anything else empty. */
export function text(value: Json): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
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
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Reply) : null;
  } catch {
    return null;
  }
}
