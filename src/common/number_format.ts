/** A plain decimal: optional sign, digits with an optional point, optional exponent. */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The text form of `value`: numbers in their shortest form, texts unchanged, nothing as "". */
function text_form(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // A list reads as its entries joined by commas, as a text of it would.
  if (Array.isArray(value)) return value.map(text_form).join(',');
  return '';
}

/** Reads what is left of `value` once everything but digits, signs, exponents and points is gone; 0 when that is no number. */
function read_number(value: unknown): number {
  const kept = text_form(value).replace(/[^0-9+\-Ee.]/g, '');
  if (kept === '') return 0;
  if (!DECIMAL.test(kept)) return 0;
  const n = Number(kept);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Formats `number` with `decimals` fixed decimals (rounded half up), `dec_point` as the decimal point
 * (default ".") and `thousands_sep` between groups of three digits of the integer part (default ",").
 * Anything that does not read as a finite number formats as 0.
 */
export function number_format(number: unknown, decimals?: number, dec_point?: string, thousands_sep?: string): string {
  const n = read_number(number);
  const precision = typeof decimals === 'number' && Number.isFinite(decimals) ? Math.trunc(Math.abs(decimals)) : 0;
  const separator = thousands_sep ?? ',';
  const point = dec_point ?? '.';

  let written: string;
  if (precision > 0) {
    const scale = 10 ** precision;
    written = String(Math.round(n * scale) / scale);
  } else {
    written = String(Math.round(n));
  }
  // String() already writes negative zero as "0".

  const [integerPart, fractionPart] = written.split('.') as [string, string | undefined];
  const sign = integerPart.startsWith('-') ? '-' : '';
  const digits = sign ? integerPart.slice(1) : integerPart;
  const grouped = sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);

  let fraction = fractionPart ?? '';
  if (fraction.length < precision) fraction = fraction.padEnd(precision, '0');
  return fraction === '' ? grouped : `${grouped}${point}${fraction}`;
}
