/**
 * The service's own round clock. A round runs for three minutes on television; the score window opens at
 * 02:50 and stays open for 70 seconds, so it outlives the round by a minute. Everything here is a pure
 * function of the clock record and the current time in milliseconds.
 */

export const ROUND_SECONDS = 180;
export const WINDOW_OPENS_AT = 170;
export const WINDOW_SECONDS = 70;
export const WINDOW_CLOSES_AT = WINDOW_OPENS_AT + WINDOW_SECONDS;
/** Cards that left the phone on the last tick of the countdown still count. */
export const CARD_GRACE_SECONDS = 5;

/** Elapsed time of a round: what ran before the last pause plus, while running, the time since. */
export interface RoundClock {
  baseMs: number;
  runningSince: number | null;
}

export function startedClock(now: number): RoundClock {
  return { baseMs: 0, runningSince: now };
}

export function elapsedMs(clock: RoundClock, now: number): number {
  const running = clock.runningSince === null ? 0 : Math.max(0, now - clock.runningSince);
  return clock.baseMs + running;
}

export function elapsedSeconds(clock: RoundClock, now: number): number {
  return Math.floor(elapsedMs(clock, now) / 1000);
}

export function pausedClock(clock: RoundClock, now: number): RoundClock {
  return { baseMs: elapsedMs(clock, now), runningSince: null };
}

export function resumedClock(clock: RoundClock, now: number): RoundClock {
  return clock.runningSince === null ? { baseMs: clock.baseMs, runningSince: now } : clock;
}

/** Puts the clock at `seconds`, keeping it running or frozen as it was. */
export function clockSetTo(clock: RoundClock, seconds: number, now: number): RoundClock {
  return { baseMs: seconds * 1000, runningSince: clock.runningSince === null ? null : now };
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** mm:ss of the elapsed seconds, stopping at the end of the round ("03:00"). */
export function clockText(seconds: number): string {
  const capped = Math.min(Math.max(0, seconds), ROUND_SECONDS);
  return `${twoDigits(Math.floor(capped / 60))}:${twoDigits(capped % 60)}`;
}

/** Seconds a fan has left to score: the full window before it opens, what is left inside it, 0 after. */
export function countdownSeconds(seconds: number): number {
  if (seconds < WINDOW_OPENS_AT) return WINDOW_SECONDS;
  return Math.max(0, WINDOW_CLOSES_AT - seconds);
}

export function acceptsCard(seconds: number): boolean {
  return seconds <= WINDOW_CLOSES_AT + CARD_GRACE_SECONDS;
}

/** Reads "m:ss" or "mm:ss" (seconds below 60) into seconds; null when it is not a clock text. */
export function parseClockText(text: string): number | null {
  const match = /^(\d{1,2}):([0-5]\d)$/.exec(text.trim());
  if (!match) return null;
  return Number(match[1]) * 60 + Number(match[2]);
}
