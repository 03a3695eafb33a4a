/**
 * The rules of the two clocks as functions of values: clock texts and the round's end (when the score
 * screen opens is in score_window_rules.ts). Nothing here touches the DOM or a timer.
 */

/** Both clocks tick once a second. */
export const TICK_MS = 1000;
/** The countdown's start value at every round start, in seconds. */
export const COUNTDOWN_START = 70;
/** The clock text of a round's start. */
export const ROUND_START = '00:00';
/** The clock text of a round's end: a round lasts three minutes. */
export const ROUND_END = '03:00';
const ROUND_MINUTES = 3;

/** A clock value: whole minutes and seconds. */
export interface ClockValue {
  minute: number;
  second: number;
}

/**
 * Reads a clock text "mm:ss" (a one-digit minute is taken too); anything else is no clock value.
 * Minutes may run past three (a late service value); seconds are 00 to 59.
 */
export function parse_clock(value: unknown): ClockValue | null {
  if (typeof value !== 'string') return null;
  const match = /^\s*(\d{1,2}):(\d{2})\s*$/.exec(value);
  if (!match) return null;
  const minute = Number(match[1]);
  const second = Number(match[2]);
  return second < 60 ? { minute, second } : null;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A clock text: minutes and seconds, two digits each, joined by a colon. */
export function clock_text(minute: number, second: number): string {
  return `${two(minute)}:${two(second)}`;
}

/** The countdown's text for `seconds`. */
export function countdown_text(seconds: number): string {
  return clock_text(Math.floor(seconds / 60), seconds % 60);
}

/** Whether the running clock has reached the round's end. */
export function past_round_end(value: ClockValue): boolean {
  return value.minute >= ROUND_MINUTES;
}

/** Whether `value` is the round's end, "03:00", in whatever form it came. */
export function is_round_end(value: ClockValue | null): boolean {
  return value !== null && value.minute === ROUND_MINUTES && value.second === 0;
}
