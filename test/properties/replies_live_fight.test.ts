// The reply handlers of the live fight, its card and its end (see reply_calls.ts).
import { CALL_GROUPS, replyHandlersHold } from './reply_calls';

replyHandlersHold(CALL_GROUPS.liveFight);
