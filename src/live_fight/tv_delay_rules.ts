/**
 * The rules of "Sync with my TV": a fan whose picture runs d seconds behind the ring sees the fight as
 * it was d seconds ago. The delay line holds what arrives and gives it back d seconds later, in the
 * order it came; the rest are the texts and numbers around it. Nothing here touches the DOM or a timer:
 * times are milliseconds on one monotonic clock, given by the caller.
 */
import { clock_text, COUNTDOWN_START } from './clock_rules';
import { SCORE_OPENS } from './score_window_rules';

/** The delay's bounds and the panel's step, in seconds. */
export const MAX_DELAY = 120;
export const DELAY_STEP = 5;
/** The bell sets the delay only in a running round's first two minutes. */
export const BELL_WINDOW = 120;
/** Below this many seconds to score after the round's end on the fan's screen, the panel warns. */
export const SHORT_SCORING = 15;

const ROUND_SECONDS = 180;
const WINDOW_OPENS = SCORE_OPENS.minute * 60 + SCORE_OPENS.second;
/** A round's score window closes this many seconds after the round's end on the service's clock. */
const WINDOW_AFTER_END = WINDOW_OPENS + COUNTDOWN_START - ROUND_SECONDS;

const MS = 1000;

/** One thing held: when it arrived, and the key that names it (null for an anonymous one). */
export interface Held<T> {
  arrivedAt: number;
  key: string | null;
  item: T;
}

/** The delay line: the delay in whole seconds and what it holds, oldest first. */
export interface DelayLine<T> {
  seconds: number;
  held: Array<Held<T>>;
}

export function delay_line<T>(seconds: unknown = 0): DelayLine<T> {
  return { seconds: read_delay(seconds), held: [] };
}

/**
 * A delay as the fan or the phone's storage gave it: whole seconds from 0 to 120. Anything that is not
 * a number is no delay; a fraction is rounded to the nearest second.
 */
export function read_delay(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  if (!Number.isFinite(n)) return 0;
  return Math.min(MAX_DELAY, Math.max(0, Math.round(n)));
}

/**
 * Holds `item`, which arrived at `arrivedAt`, in arrival order. A keyed item replaces the one held
 * under the same key (a later anchor of the same kind makes the earlier one meaningless).
 */
export function hold<T>(line: DelayLine<T>, arrivedAt: number, item: T, key: string | null = null): void {
  if (key !== null) drop_key(line, key);
  let at = line.held.length;
  while (at > 0 && line.held[at - 1]!.arrivedAt > arrivedAt) at -= 1;
  line.held.splice(at, 0, { arrivedAt, key, item });
}

/** Whether the line holds something under `key`. */
export function holds(line: DelayLine<unknown>, key: string): boolean {
  return line.held.some((h) => h.key === key);
}

/** When the oldest held item is due, or null when nothing is held. */
export function next_due(line: DelayLine<unknown>): number | null {
  const first = line.held[0];
  return first === undefined ? null : first.arrivedAt + line.seconds * MS;
}

/** Takes the oldest held item if it is due at `now`; null when none is. */
export function take_due<T>(line: DelayLine<T>, now: number): T | null {
  const due = next_due(line);
  if (due === null || due > now) return null;
  return line.held.shift()!.item;
}

/**
 * Sets the delay. What is held stays held, now due `seconds` after it arrived: a smaller delay makes
 * some due at once, a larger one holds the rest longer. What was already given back is gone, so a
 * larger delay never plays anything twice; nor does it take back what a smaller one showed: that
 * stays shown until the panel's "Done" loads the fight again.
 */
export function set_line_delay(line: DelayLine<unknown>, seconds: number): void {
  line.seconds = read_delay(seconds);
}

/** Drops what is held under `key`. */
export function drop_key(line: DelayLine<unknown>, key: string): void {
  line.held = line.held.filter((h) => h.key !== key);
}

/** Drops everything held. */
export function drop_all(line: DelayLine<unknown>): void {
  line.held = [];
}

/**
 * The service's seconds into its round. Its clock stands at "03:00" once the round is over, but its
 * score window runs on: while it is open, the seconds it leaves (`countdown`) tell how far past the
 * round's end the service is; once closed, it is at least at the window's end.
 */
export function service_seconds(clockSeconds: number, countdown: number): number {
  if (clockSeconds < ROUND_SECONDS) return clockSeconds;
  const windowEnd = WINDOW_OPENS + COUNTDOWN_START;
  return countdown > 0 ? Math.max(clockSeconds, windowEnd - countdown) : Math.max(clockSeconds, windowEnd);
}

/** The round clock's text for the picture's `seconds` into the round; a round ends at "03:00". */
export function picture_clock_text(seconds: number): string {
  const shown = Math.min(Math.max(0, Math.floor(seconds)), ROUND_SECONDS);
  return clock_text(Math.floor(shown / 60), shown % 60);
}

/** Seconds the service still leaves to score when the fan's clock reaches the window's opening. */
export function window_left_at_opening(delay: number): number {
  return Math.max(0, COUNTDOWN_START - delay);
}

/** Seconds to score that are left after the fan sees the round end; negative when they close before. */
export function scoring_after_end(delay: number): number {
  return WINDOW_AFTER_END - delay;
}

/** The panel's warning when the delay leaves too little time to score after the round's end, else null. */
export function short_scoring_text(delay: number): string | null {
  const left = scoring_after_end(delay);
  if (delay <= 0 || left >= SHORT_SCORING) return null;
  if (left < 0) return `Your picture is ${delay} s behind: a round's scores close ${-left} s before you see it end`;
  return `Your picture is ${delay} s behind: a round's scores close ${left} s after you see it end`;
}

/** The header's mark while the delay is on ("TV −25 s"), else null. */
export function delay_mark(delay: number): string | null {
  return delay > 0 ? `TV \u2212${delay} s` : null;
}

export const BELL_REFUSED =
  "Tap this when your TV shows a round's opening bell: it works in the first 2 minutes of a running round.";

/**
 * The delay the bell tap gives: the service's seconds into the running round at the tap, or null when
 * no round runs (`seconds` null) or it is past its first two minutes.
 */
export function bell_delay(seconds: number | null): number | null {
  if (seconds === null || !Number.isFinite(seconds) || seconds < 0 || seconds > BELL_WINDOW) return null;
  return Math.floor(seconds);
}
