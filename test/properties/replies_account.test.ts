// The reply handlers of the account and friend invitations (see reply_calls.ts).
import { CALL_GROUPS, replyHandlersHold } from './reply_calls';

replyHandlersHold(CALL_GROUPS.account);
