/*
 * Runs number_format over a table of inputs and expected texts, covering rounding, grouping,
 * custom separators and values that are not proper numbers. One parameterised test spreads a row
 * into the call's four arguments, and the reason in the row becomes part of the test's name.
 */
import { describe, expect, it } from 'vitest';
import { number_format } from '../../src/common/number_format';

/**
 * The input is unknown because rows also pass text, null and undefined.
 */
type Case = {
  number: unknown;
  decimals?: number;
  dec_point?: string;
  thousands_sep?: string;
  result: string;
  why: string;
};

/**
 * Rounding works on the scaled number: 12.25 times 10 is 122.5, which goes up to 123 and gives
 * 12.3. 1.005 times 100 is slightly under 100.5 in floating point, so it gives 1.00.
 */
const cases = [
  { number: 999.5, result: '1,000', why: 'rounds to a whole number and groups thousands' },
  { number: -2.5, result: '-2', why: 'an exact half goes up, toward positive infinity' },
  { number: 2.5, result: '3', why: 'an exact half goes up' },
  { number: 45, decimals: 1, result: '45.0', why: 'pads the fraction' },
  { number: '12.25', decimals: 1, result: '12.3', why: 'a text is read as a number' },
  { number: -0.05, decimals: 1, result: '0.0', why: 'negative zero has no sign' },
  { number: 1.005, decimals: 2, result: '1.00', why: 'the product is just below the half' },
  { number: 999.95, decimals: 1, result: '1,000.0', why: 'rounding carries into a new group' },
  {
    number: 999.95,
    decimals: 1,
    dec_point: ',',
    thousands_sep: '.',
    result: '1.000,0',
    why: 'own decimal point and separator',
  },
  { number: undefined, decimals: 1, result: '0.0', why: 'a missing value is 0' },
  { number: null, decimals: 1, result: '0.0', why: 'null is 0' },
  { number: -123, result: '-123', why: 'no separator after the sign' },
  { number: -1234567.891, decimals: 2, result: '-1,234,567.89', why: 'several groups after a sign' },
  { number: '1,234.5', decimals: 1, result: '1,234.5', why: 'separators in a text are dropped before reading' },
  { number: 'abc', result: '0', why: 'a text with no number is 0' },
  { number: '1-2', result: '0', why: 'what is left does not read as a number' },
  { number: 12.5, decimals: -1, result: '12.5', why: 'the precision is the absolute value' },
  { number: 7, decimals: Number.NaN, result: '7', why: 'a precision that is no number is 0' },
  { number: '2e3', result: '2,000', why: 'an exponent is read' },
  { number: Number.POSITIVE_INFINITY, result: '0', why: 'a number that is not finite is 0' },
] satisfies Case[];

describe('number_format', () => {
  it.each<Case>(cases)(
    '$number with $decimals decimals gives $result ($why)',
    ({ number, decimals, dec_point, thousands_sep, result }) => {
      // Options left out of a row arrive as undefined, so the function's own defaults apply.
      expect(number_format(number, decimals, dec_point, thousands_sep)).toBe(result);
    },
  );
});
