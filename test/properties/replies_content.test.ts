// The reply handlers of news and quizzes (see reply_calls.ts).
import { CALL_GROUPS, replyHandlersHold } from './reply_calls';

replyHandlersHold(CALL_GROUPS.content);
