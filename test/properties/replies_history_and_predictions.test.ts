// The reply handlers of my scores, past fights, the pre-fight screen and predictions (see reply_calls.ts).
import { CALL_GROUPS, replyHandlersHold } from './reply_calls';

replyHandlersHold(CALL_GROUPS.historyAndPredictions);
