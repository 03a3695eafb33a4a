/** News, ten articles a page, and quizzes. */
import { articleBySeoName, quizById } from '../store';
import { listOrFalse } from '../views';
import type { SentReply } from '../../src/contract/catalogue';
import { DB_ERROR, type SignedInContext, field, intField } from './types';
import { PAGE_SIZE } from './history';

/** "news": the page of article summaries that starts at `start` (0 without it). */
export const news = (ctx: SignedInContext): SentReply<'news'> => {
  // `start` counts articles, not pages: with a page size of 10, start 20 returns the 21st to the
  // 30th. total_news below counts the whole list, whatever the page.
  const start = intField(ctx, 'start') ?? 0;
  const page = ctx.store.news.slice(start, start + PAGE_SIZE);
  return {
    status: 'success',
    total_news: ctx.store.news.length,
    news: listOrFalse(
      page.map(({ seo_name, page_title, summary, cover_image, created_date }) => ({
        seo_name,
        page_title,
        summary,
        cover_image,
        created_date,
      })),
    ),
  };
};

/** "news/news_detail": one article by its `seo_name`. */
export const newsDetail = (ctx: SignedInContext): SentReply<'news/news_detail'> => {
  const article = articleBySeoName(ctx.store, field(ctx, 'seo_name'));
  if (!article) return DB_ERROR;
  // Picks the fields by name, so whatever else the stored article holds, such as its summary,
  // stays out of the reply.
  const { page_title, created_date, cover_image, content } = article;
  return { status: 'success', news_detail: { page_title, created_date, cover_image, content } };
};

/**
 * The list carries no quiz_code; the markup is sent only by quizDetail, one quiz at a time.
 */
export const quizzes = (ctx: SignedInContext): SentReply<'quizzes'> => ({
  status: 'success',
  quizzes: listOrFalse(ctx.store.quizzes.map(({ id, title, text }) => ({ id, title, text }))),
});

/** "quizzes/quiz_detail": one quiz's markup by its `quiz_id`. */
export const quizDetail = (ctx: SignedInContext): SentReply<'quizzes/quiz_detail'> => {
  const id = intField(ctx, 'quiz_id');
  // A null id skips the lookup, so a form without a usable quiz_id gets the same DB_ERROR as an id
  // that matches no quiz.
  const quiz = id === null ? undefined : quizById(ctx.store, id);
  return quiz ? { status: 'success', quiz_detail: { quiz_code: quiz.quiz_code } } : DB_ERROR;
};
