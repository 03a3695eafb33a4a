/** The calls of this area, their records and their readers. */
import type { UntypedCall } from './catalogue';

export type LiveCalls = {
  'korvanescoring/get_event_by_id': UntypedCall;
  'korvanescoring/check_multiple_events': UntypedCall;
  'korvanescoring/index': UntypedCall;
  'korvanescoring/start_next_round': UntypedCall;
  'scores/update': UntypedCall;
  'scores/delete_round_score': UntypedCall;
  'scores/delete_fight_score': UntypedCall;
  'korvanescoring/end_fight': UntypedCall;
};
