import { idEq } from '../common/reply';
import type { PredictionEntryView } from '../contract/results';

/** A past entry of the predictions list, as far as grading reads it: the prediction beside the result. */
export type PredictionResult = Pick<
  PredictionEntryView,
  | 'fighter1Id'
  | 'fighter2Id'
  | 'actualWinnerId'
  | 'actualDecision'
  | 'roundsCompleted'
  | 'predictedWinnerId'
  | 'predictedDecision'
>;

const DECISIONS_ON_POINTS: readonly string[] = ['UD', 'SD', 'MD'];
const STOPPAGES: readonly string[] = ['KO', 'TKO'];

/** 1 or 2 when `id` is not 0 and names that fighter of the entry, else null. */
export function fighter_named(entry: Pick<PredictionResult, 'fighter1Id' | 'fighter2Id'>, id: string): 1 | 2 | null {
  if (idEq(id, 0)) return null;
  if (idEq(id, entry.fighter1Id)) return 1;
  if (idEq(id, entry.fighter2Id)) return 2;
  return null;
}

/**
 * A predicted method in the official short form: "UNANIMOUS DECISION" becomes "UD", and so on for
 * any text of two words or more that is not a knockout range nor "DECISION". One-word texts stay.
 */
export function normalise_decision(decision: string): string {
  if (decision.length <= 2 || decision.includes('KO') || decision === 'DECISION') return decision;
  const [first = '', second] = decision.trim().split(/\s+/);
  return second === undefined ? decision : first.charAt(0) + second.charAt(0);
}

/** The rounds of a knockout text such as "KO (RD. 7-12)", or null when it names no range. */
export function knockout_range(decision: string): { first: number; last: number } | null {
  const found = /KO \(RD\. (\d+)-(\d+)\)/.exec(decision);
  return found ? { first: Number(found[1]), last: Number(found[2]) } : null;
}

/** Whether the fight was stopped within the predicted knockout range. */
function stopped_in_range(decision: string, rounds: number | null): boolean {
  const range = knockout_range(decision);
  return range !== null && rounds !== null && Number.isInteger(rounds) && rounds >= range.first && rounds <= range.last;
}

/**
 * Whether a past prediction came true; an entry without both methods is wrong. Without an official winner only the method counts; with one,
 * the predicted winner must be right and the method must match: exactly, as "DECISION" for any
 * decision on points, or as a knockout range that holds the rounds fought in a fight stopped early.
 */
export function grade_prediction(entry: PredictionResult): boolean {
  const predicted = entry.predictedDecision;
  const actual = entry.actualDecision;
  // No method on either side cannot be graded, so it is not a right prediction ('' is not a match).
  if (predicted.trim() === '' || actual.trim() === '') return false;
  if (fighter_named(entry, entry.actualWinnerId) === null) return predicted === actual;
  if (!idEq(entry.predictedWinnerId, entry.actualWinnerId)) return false;
  const decision = normalise_decision(predicted);
  if (decision === actual) return true;
  if (decision === 'DECISION') return DECISIONS_ON_POINTS.includes(actual);
  if (STOPPAGES.includes(actual)) return decision.includes('KO') && stopped_in_range(decision, entry.roundsCompleted);
  return false;
}
