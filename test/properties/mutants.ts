/**
 * Replies and channel payloads as the service might really send them: generated from a valid example
 * by mutating it anywhere. A field may go missing or become null, `false`, `true`, a number sent as
 * text or a text sent as a number, a wrong nesting, a huge or odd number, an empty, very long,
 * right-to-left or markup text. A body may also not be JSON at all, or not an object.
 */
import fc from 'fast-check';

const MISSING = Symbol('missing');

export const LONG_TEXT = 'W'.repeat(5000);
export const MARKUP_TEXT = '<img src=x onerror="window.__pwned=1"><svg onload="window.__pwned=1">';
export const RTL_TEXT = '\u202eLOPEZ\u202c \u05dc\u05d5\u05e4\u05e1';

/** Values no field of any reply should hold, every one of which the app must survive anywhere. */
const ODD_VALUES: unknown[] = [
  null,
  false,
  true,
  '',
  ' ',
  0,
  -1,
  2.5,
  1e308,
  -1e308,
  2 ** 53 + 2,
  '1e400',
  'NaN',
  LONG_TEXT,
  MARKUP_TEXT,
  RTL_TEXT,
  [],
  {},
  [[]],
  { 0: { 1: [false] } },
  ['1', 2],
];

const odd = fc.constantFrom(...ODD_VALUES);

/** The same value in the other form the service uses: a number as its text, a text of digits as a number. */
function twin(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return value;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Values shaped like `example`: mostly kept, each part with a small chance of going wrong, so that a
 * run holds a few faults in an otherwise believable reply.
 */
export function mutant(example: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(example)) {
    const kept = fc.tuple(...example.map((entry) => mutant(entry)));
    return fc.oneof(
      { weight: 12, arbitrary: kept },
      { weight: 1, arbitrary: odd },
      { weight: 1, arbitrary: kept.map((entries) => [...entries, ...entries]) },
    );
  }
  if (isRecord(example)) {
    const fields = Object.fromEntries(
      Object.entries(example).map(([key, value]) => [
        key,
        fc.oneof({ weight: 14, arbitrary: mutant(value) }, { weight: 1, arbitrary: fc.constant(MISSING) }),
      ]),
    );
    const kept = fc
      .record(fields)
      .map((record) => Object.fromEntries(Object.entries(record).filter(([, value]) => value !== MISSING)));
    return fc.oneof({ weight: 14, arbitrary: kept }, { weight: 1, arbitrary: odd });
  }
  return fc.oneof(
    { weight: 12, arbitrary: fc.constant(example) },
    { weight: 2, arbitrary: odd },
    { weight: 1, arbitrary: fc.constant(twin(example)) },
    { weight: 1, arbitrary: fc.oneof(fc.string(), fc.integer(), fc.double()) },
  );
}

/** What a call's answer may be. */
export type Answer =
  | { kind: 'body'; status: number; body: string }
  /** No answer: a network failure or a call that runs out of time. */
  | { kind: 'none' };

/** Bodies that are not a JSON object. */
const NOT_AN_OBJECT = [
  '',
  'not json',
  '<html><body>502 Bad Gateway</body></html>',
  '[]',
  'null',
  '42',
  '"success"',
  '{"status":',
];

/** Answers to a call whose valid reply looks like `example`. */
export function answer(example: Record<string, unknown>): fc.Arbitrary<Answer> {
  const status = fc.constantFrom('success', 'error', 'validation error', 'db error', 'score error', 'other', 1);
  const reply = fc
    .tuple(mutant(example), fc.oneof({ weight: 4, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: status }))
    .map(([value, forced]) => (forced !== null && isRecord(value) ? { ...value, status: forced } : value));
  return fc.oneof(
    {
      weight: 10,
      arbitrary: reply.map((value): Answer => ({ kind: 'body', status: 200, body: JSON.stringify(value) })),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(...NOT_AN_OBJECT).map((body): Answer => ({ kind: 'body', status: 200, body })),
    },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(404, 500, 503)
        .map((code): Answer => ({ kind: 'body', status: code, body: JSON.stringify(example) })),
    },
    { weight: 1, arbitrary: fc.constant<Answer>({ kind: 'none' }) },
  );
}
