/**
 * The rules of the score window: the score screen opens when the round clock reaches 02:50, what the
 * line under the round clock says, how full the countdown bar is, when the countdown warns. Nothing
 * here touches the DOM or a timer.
 */
import { is_round_end, type ClockValue } from './clock_rules';

/** The round clock's tick to this opens the score screen. */
export const SCORE_OPENS = { minute: 2, second: 50 } as const;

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

/** The score screen's banner text when a load or a round start finds the score window open. */
export const SCORE_BANNER_OPEN = 'SCORE THIS ROUND!';
/** The score screen's banner text when the running round clock reaches the window. */
export const SCORE_BANNER_TICK = 'SCORE THIS ROUND';

/** The countdown warns (colour, one vibration) from this many seconds left. */
export const WARNING_SECONDS = 10;
/** The length of each of the window's vibrations, in milliseconds. */
export const PULSE_MS = 200;

export const SCORING_OPENS_TEXT = 'Scoring opens at 02:50';

export const missed_text = (round: number): string => `Round ${round} was not scored`;

/** The break after `round`: what comes next, the next round or, after the last, the decision. */
export function break_text(round: number, roundsScheduled: number | null): string {
  return roundsScheduled !== null && round >= roundsScheduled
    ? `Round ${round} over — the decision is next`
    : `Round ${round} over — round ${round + 1} next`;
}

/** What the line under the round clock needs to know. */
export interface WindowLineInput {
  /** The round clock as shown, or null when it shows no clock value. */
  clock: ClockValue | null;
  /** The round runs or is paused: its window is still to come or open. */
  roundUnderway: boolean;
  round: number | null;
  /** The rounds the fight is scheduled for, when known. */
  roundsScheduled: number | null;
  /** The fan's card for `round` is in. */
  scored: boolean;
  missedRound: number | null;
}

/**
 * The line under the round clock: that the current round went unscored; else, at the round's end,
 * what comes next; else, before the window of an unscored round that is underway, when scoring
 * opens; else nothing.
 */
export function window_line(input: WindowLineInput): string {
  const { clock, round, missedRound } = input;
  if (round !== null && missedRound === round) return missed_text(round);
  if (!input.roundUnderway || clock === null) return '';
  if (round !== null && is_round_end(clock)) return break_text(round, input.roundsScheduled);
  if (input.scored) return '';
  const before =
    clock.minute < SCORE_OPENS.minute || (clock.minute === SCORE_OPENS.minute && clock.second < SCORE_OPENS.second);
  return before ? SCORING_OPENS_TEXT : '';
}

/** How full the countdown bar is, 0 to 1, with `seconds` left of a window of `total`. */
export function countdown_fraction(seconds: number, total: number): number {
  if (!(total > 0) || !Number.isFinite(seconds)) return 0;
  return Math.min(1, Math.max(0, seconds / total));
}

/** Whether the countdown shows its warning with `seconds` left. */
export function countdown_warns(seconds: number): boolean {
  return seconds <= WARNING_SECONDS;
}

/** What is said when the window opens for `round` with `seconds` to go. */
export function opening_text(round: number | null, seconds: number): string {
  const which = round === null ? 'this round' : `round ${round}`;
  return `Scoring is open for ${which}: ${seconds} seconds to submit your score.`;
}

export const WARNING_TEXT = `${WARNING_SECONDS} seconds left to submit your score.`;

/** Whether the fans' averages of a round are a card: a round nobody scored comes as nothing, or 0 and 0. */
export function is_fans_card(scores: [string, string]): boolean {
  return scores.some((score) => score.trim() !== '' && Number(score) !== 0);
}

/** What is said of the fans' card of `round` when it arrives with the next round. */
export function fans_average_text(round: number, names: [string, string], scores: [string, string]): string {
  if (!is_fans_card(scores)) return `No fans' card for round ${round}`;
  return `Fans' card, round ${round}: ${names[0]} ${scores[0]}, ${names[1]} ${scores[1]}`;
}
