/** The calls of this area, their records and their readers. */
import type { UntypedCall } from './catalogue';

export type ResultsCalls = {
  'prediction/prefightpage': UntypedCall;
  'prediction/predict_winner': UntypedCall;
  'prediction/save_fight_prediction': UntypedCall;
  'prediction/index': UntypedCall;
  'scores/index': UntypedCall;
  past_fights: UntypedCall;
  'past_fights/index': UntypedCall;
};
