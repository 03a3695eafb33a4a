/** The calls of this area, their records and their readers. */
import type { UntypedCall } from './catalogue';

export type ContentCalls = {
  news: UntypedCall;
  'news/news_detail': UntypedCall;
  quizzes: UntypedCall;
  'quizzes/quiz_detail': UntypedCall;
};
