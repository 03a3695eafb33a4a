/** The calls of this area, their records and their readers. */
import { numOr, text } from '../common/reply';
import { type ArrivingList, type ArrivingRecord, recordsIn, view } from './wire';

/** One article of the news list. */
export type NewsSummary = {
  seo_name: string;
  page_title: string;
  summary: string;
  cover_image: string;
  created_date: string;
};

/** One article in full; `content` is a fragment of HTML. */
export type NewsDetail = { page_title: string; created_date: string; cover_image: string; content: string };

export type QuizEntry = { id: number; title: string; text: string };

/** A quiz's markup, shown in its own isolated view. */
export type QuizDetail = { quiz_code: string };

/** A page of the news list: ten articles from the form's `start`, with how many there are in all. */
export type NewsReply = { status: 'success'; total_news: number; news: NewsSummary[] | false };

/** A detail is answered with "db error" when there is no such article or quiz. */
export type NewsDetailReply = { status: 'success' | 'db error'; news_detail?: NewsDetail };
export type QuizzesReply = { status: 'success'; quizzes: QuizEntry[] | false };
export type QuizDetailReply = { status: 'success' | 'db error'; quiz_detail?: QuizDetail };

export type ContentCalls = {
  news: { request: 'token' | 'start'; reply: NewsReply };
  'news/news_detail': { request: 'token' | 'seo_name'; reply: NewsDetailReply };
  quizzes: { request: 'token'; reply: QuizzesReply };
  'quizzes/quiz_detail': { request: 'token' | 'quiz_id'; reply: QuizDetailReply };
};

// Readers

export interface ArticleView {
  /** The article's key: it opens the article and tells pages' entries apart. */
  seoName: string;
  title: string;
  summary: string;
  /** The picture's file name; '' for none. */
  coverImage: string;
  date: string;
  /** The body, markup to show only in the isolated content view; '' in a list entry. */
  content: string;
}

export function readArticle(value: ArrivingRecord<Partial<NewsSummary & NewsDetail>>): ArticleView {
  return {
    seoName: text(value.seo_name),
    title: text(value.page_title),
    summary: text(value.summary),
    coverImage: text(value.cover_image),
    date: text(value.created_date),
    content: text(value.content),
  };
}

export interface NewsPageView {
  /** How many articles there are in all; 0 when not said. */
  total: number;
  articles: ArticleView[];
}

export function readNewsPage(reply: ArrivingRecord<NewsReply>): NewsPageView {
  return { total: numOr(reply.total_news, 0), articles: recordsIn(reply.news).map(readArticle) };
}

export interface QuizView {
  /** The quiz id as sent, to be sent back. */
  id: string;
  title: string;
  text: string;
}

export function readQuizzes(list: ArrivingList<QuizEntry>): QuizView[] {
  return recordsIn(list).map((quiz) => ({ id: text(quiz.id), title: text(quiz.title), text: text(quiz.text) }));
}

/** A quiz's markup, to show only in the isolated quiz view. */
export function readQuizCode(value: ArrivingRecord<QuizDetail>): string {
  return text(view(value).quiz_code);
}
