// The prediction form's state, apart from its rules: the app holds one from its start, while the rules
// come with the signed-in screens.
import type { PredictionChoice } from './prediction_form_rules';

/** The form's values besides the choices: what it was opened for, and what the fighter options carry. */
export interface PredictionFormState {
  fight_id: string;
  /** The saved prediction's `id`; empty for a new one. */
  fight_prediction_id: string;
  rounds_scheduled: string;
  fighter1id: string;
  fighter2id: string;
  /** The knockout options shown, in screen order. */
  knockouts: string[];
  choice: PredictionChoice;
}

export function initialPredictionForm(): PredictionFormState {
  return {
    fight_id: '',
    fight_prediction_id: '',
    rounds_scheduled: '',
    fighter1id: '',
    fighter2id: '',
    knockouts: [],
    choice: { winner: null, method: null },
  };
}
