import { idEq, text } from '../common/reply';
import { DRAW } from './prediction_form_rules';
import { fighter_named, normalise_decision, type PredictionResult } from './grading_rules';

/** An entry of the predictions list, as far as its lines read it. */
export type PredictionEntry = PredictionResult &
  Partial<Record<'f1_name' | 'f2_name' | 'f1_last_name' | 'f2_last_name', unknown>>;

/** The official winner's and loser's names, or null when the fight has no winner (yet). */
function winner_and_loser(entry: PredictionEntry): [winner: string, loser: string] | null {
  const winner = fighter_named(entry, entry.actual_winner_id);
  if (winner === null) return null;
  const f1 = text(entry.f1_name);
  const f2 = text(entry.f2_name);
  return winner === 1 ? [f1, f2] : [f2, f1];
}

/** An upcoming fight's line: the winner first with the method once there is one, else "<f1> VS <f2>". */
export function upcoming_result_line(entry: PredictionEntry): string {
  const decided = winner_and_loser(entry);
  if (!decided) return `${text(entry.f1_name)} VS ${text(entry.f2_name)}`;
  return `${decided[0]} ${text(entry.actual_decision)} ${decided[1]}`;
}

/**
 * A past fight's lines: the winner, the method and the rounds fought, then the loser; a fight without
 * a winner on one line.
 */
export function past_result_lines(entry: PredictionEntry): string[] {
  const decision = text(entry.actual_decision);
  const decided = winner_and_loser(entry);
  if (!decided) return [`${text(entry.f1_name)} ${decision} ${text(entry.f2_name)}`];
  const rounds = text(entry.rounds_completed);
  return [`${decided[0]} ${decision}${rounds === '' ? ' ' : ` ${rounds} `}`, decided[1]];
}

/** The last name of the predicted winner, or "DRAW" when the prediction names neither fighter. */
export function predicted_winner_name(entry: PredictionEntry): string {
  const predicted = fighter_named(entry, entry.prediction_winner_id);
  if (predicted === 1) return text(entry.f1_last_name);
  if (predicted === 2) return text(entry.f2_last_name);
  return DRAW;
}

/**
 * "My Prediction: " and the prediction. For a past fight whose winner the fan got right, the method
 * is shown in the official short form ("UD" for "UNANIMOUS DECISION").
 */
export function prediction_line(entry: PredictionEntry, past: boolean): string {
  const decision = text(entry.prediction_decision);
  if (decision === DRAW) return `My Prediction: ${DRAW}`;
  const rightWinner =
    past &&
    fighter_named(entry, entry.actual_winner_id) !== null &&
    idEq(entry.prediction_winner_id, entry.actual_winner_id);
  return `My Prediction: ${predicted_winner_name(entry)} By ${rightWinner ? normalise_decision(decision) : decision}`;
}
