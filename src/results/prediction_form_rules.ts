import { idEq, num, text, type Json } from '../common/reply';

/** The method texts the form sends besides the knockout ranges. */
export const DECISION = 'DECISION';
export const DRAW = 'DRAW';

/** The saved methods that the form shows as "Decision". */
const DECISION_FORMS: readonly string[] = [DECISION, 'UNANIMOUS DECISION', 'SPLIT DECISION', 'MAJORITY DECISION'];

/** The scheduled lengths that have knockout options; each splits the fight into two halves. */
const KNOCKOUT_LENGTHS: readonly number[] = [4, 6, 8, 10, 12];

/** The winner chosen on the form: fighter 1, fighter 2 or a draw; null before the form is filled. */
export type Winner = 1 | 2 | typeof DRAW | null;

/** What the form has chosen; `method` is the text it sends as `decision`. */
export interface PredictionChoice {
  winner: Winner;
  method: string | null;
}

export interface MethodOption {
  label: string;
  value: string;
}

/** The two knockout texts for a fight of `rounds` scheduled rounds, early range first; none for other lengths. */
export function knockout_options(rounds: Json): string[] {
  const n = num(rounds);
  if (!KNOCKOUT_LENGTHS.includes(n)) return [];
  const half = n / 2;
  return [`KO (RD. 1-${half})`, `KO (RD. ${half + 1}-${n})`];
}

const is_knockout = (decision: string): boolean => decision.startsWith('KO (RD. ');

/**
 * The knockout options the form shows. A saved knockout range that the fight's current length does
 * not offer (its rounds were changed since) is shown after them, so the fan sees what was saved.
 */
export function shown_knockouts(rounds: Json, savedDecision: string): string[] {
  const options = knockout_options(rounds);
  if (is_knockout(savedDecision) && !options.includes(savedDecision)) options.push(savedDecision);
  return options;
}

/** Every method option in screen order: the knockouts shown, "Decision", "DRAW". */
export function method_options(knockouts: readonly string[]): MethodOption[] {
  return [
    ...knockouts.map((label) => ({ label, value: label })),
    { label: 'Decision', value: DECISION },
    { label: 'DRAW', value: DRAW },
  ];
}

/** The saved prediction of `predict_winner`, as far as the form reads it. */
export interface SavedPrediction {
  winner_id: Json;
  decision: Json;
}

/**
 * The form's first choice: the saved prediction, or fighter 1 by the early knockout range (no method
 * when the fight's length offers no knockout option).
 */
export function saved_choice(
  saved: SavedPrediction | null,
  fighters: { fighter1id: Json; fighter2id: Json },
  knockouts: readonly string[],
): PredictionChoice {
  return {
    winner: saved_winner(saved?.winner_id, fighters),
    method: saved_method(saved ? text(saved.decision) : '', knockouts),
  };
}

function saved_winner(winnerId: Json, fighters: { fighter1id: Json; fighter2id: Json }): Winner {
  if (idEq(winnerId, fighters.fighter1id)) return 1;
  if (idEq(winnerId, fighters.fighter2id)) return 2;
  if (text(winnerId) === DRAW) return DRAW;
  return 1;
}

function saved_method(decision: string, knockouts: readonly string[]): string | null {
  if (decision === '') return knockouts[0] ?? null;
  if (is_knockout(decision)) return decision;
  if (DECISION_FORMS.includes(decision)) return DECISION;
  if (decision === DRAW) return DRAW;
  return null;
}

/**
 * The fan picks a winner. A draw takes the method with it; a fighter leaves the method as it was,
 * unless that was a draw, which gives way to the first knockout option shown (or to none).
 */
export function choose_winner(
  choice: PredictionChoice,
  winner: Winner,
  knockouts: readonly string[],
): PredictionChoice {
  if (winner === DRAW) return { winner: DRAW, method: DRAW };
  if (choice.method === DRAW) return { winner, method: knockouts[0] ?? null };
  return { ...choice, winner };
}

/** The fan picks a method. While the winner is a draw nothing else can be chosen; a draw method makes the winner a draw. */
export function choose_method(choice: PredictionChoice, method: string): PredictionChoice {
  if (choice.winner === DRAW) return choice;
  if (method === DRAW) return { winner: DRAW, method: DRAW };
  return { ...choice, method };
}
