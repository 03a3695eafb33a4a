// The reply handlers of sign-in, registration and the home screen (see reply_calls.ts).
import { CALL_GROUPS, replyHandlersHold } from './reply_calls';

replyHandlersHold(CALL_GROUPS.signInAndHome);
