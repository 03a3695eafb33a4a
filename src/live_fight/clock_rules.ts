/**
 * The rules of the two clocks as functions of values: clock texts, the round's end, and the score
 * window. Nothing here touches the DOM or a timer.
 */

/** Both clocks tick once a second. */
export const TICK_MS = 1000;
/** The countdown's start value at every round start, in seconds. */
export const COUNTDOWN_START = 70;
/** The clock text of a round's start. */
export const ROUND_START = '00:00';
/** The clock text of a round's end: a round lasts three minutes. */
export const ROUND_END = '03:00';
/** The round clock's tick to this opens the score screen. */
export const SCORE_OPENS = { minute: 2, second: 50 } as const;
const ROUND_MINUTES = 3;

/** The score screen's banner text when a load or a round start finds the score window open. */
export const SCORE_BANNER_OPEN = 'SCORE THIS ROUND!';
/** The score screen's banner text when the running round clock reaches the window. */
export const SCORE_BANNER_TICK = 'SCORE THIS ROUND';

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

/** Whether the running clock's tick has just reached the score screen's opening, "02:50". */
export function is_score_opening(value: ClockValue): boolean {
  return value.minute === SCORE_OPENS.minute && value.second === SCORE_OPENS.second;
}

/**
 * Whether a clock value from the service lies in the score window: 02:50 to 02:59, or the round's end
 * while the fan still has countdown seconds (`countdownStart` above 0).
 */
export function in_score_window(value: ClockValue | null, countdownStart: number): boolean {
  if (value === null) return false;
  const opening = value.minute === SCORE_OPENS.minute && value.second >= SCORE_OPENS.second;
  return opening || (countdownStart > 0 && is_round_end(value));
}
