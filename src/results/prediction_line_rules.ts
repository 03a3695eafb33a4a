import { idEq, text } from '../common/reply';
import type { PredictionEntryView } from '../contract/results';
import { DRAW } from './prediction_form_rules';
import { fighter_named, normalise_decision } from './grading_rules';

/** An entry of the predictions list, as far as its lines read it. */
export type PredictionLineEntry = Omit<PredictionEntryView, 'eventId' | 'fightId'>;

/** The official winner's and loser's names, or null when the fight has no winner (yet). */
function winner_and_loser(entry: PredictionLineEntry): [winner: string, loser: string] | null {
  const winner = fighter_named(entry, entry.actualWinnerId);
  if (winner === null) return null;
  return winner === 1 ? [entry.f1Name, entry.f2Name] : [entry.f2Name, entry.f1Name];
}

/** An upcoming fight's line: the winner first with the method once there is one, else "<f1> VS <f2>". */
export function upcoming_result_line(entry: PredictionLineEntry): string {
  const decided = winner_and_loser(entry);
  if (!decided) return `${entry.f1Name} VS ${entry.f2Name}`;
  return `${decided[0]} ${entry.actualDecision} ${decided[1]}`;
}

/**
 * A past fight's lines: the winner, the method and the rounds fought, then the loser; a fight without
 * a winner on one line.
 */
export function past_result_lines(entry: PredictionLineEntry): string[] {
  const decision = entry.actualDecision;
  const decided = winner_and_loser(entry);
  if (!decided) return [`${entry.f1Name} ${decision} ${entry.f2Name}`];
  const rounds = text(entry.roundsCompleted);
  return [`${decided[0]} ${decision}${rounds === '' ? ' ' : ` ${rounds} `}`, decided[1]];
}

/** The last name of the predicted winner, or "DRAW" when the prediction names neither fighter. */
export function predicted_winner_name(entry: PredictionLineEntry): string {
  const predicted = fighter_named(entry, entry.predictedWinnerId);
  if (predicted === 1) return entry.f1LastName;
  if (predicted === 2) return entry.f2LastName;
  return DRAW;
}

/**
 * "My Prediction: " and the prediction. For a past fight whose winner the fan got right, the method
 * is shown in the official short form ("UD" for "UNANIMOUS DECISION").
 */
export function prediction_line(entry: PredictionLineEntry, past: boolean): string {
  const decision = entry.predictedDecision;
  if (decision === DRAW) return `My Prediction: ${DRAW}`;
  const rightWinner =
    past && fighter_named(entry, entry.actualWinnerId) !== null && idEq(entry.predictedWinnerId, entry.actualWinnerId);
  return `My Prediction: ${predicted_winner_name(entry)} By ${rightWinner ? normalise_decision(decision) : decision}`;
}
