import { detach } from '../app/errors';
import type { App } from '../create_app';
import { show_live_fight_notice } from '../app/notice';
import { install_operations } from '../app/operations';
import { isRecord, text, type Json } from '../common/reply';
import { type ArticleView, readArticle, readNewsPage } from '../contract/content';
import type { Scalar } from '../contract/wire';
import { first_page, has_more, later_page, next_page, open_list, page_lost } from '../common/paging';
import { byId, change_screen, go_back, no_data_row, previous_screen, screen_body } from '../app/screens';
import { call, call_for_outcome } from '../app/service_client';
import { button, el, setShown, setText } from '../dom';

/** Ids of the named parts of `newsPage` and `news_detailPage`. */
export const NEWS_IDS = {
  list: 'news_list',
  back: 'news_detail_back',
  title: 'news_detail_title',
  picture: 'news_detail_picture',
  date: 'news_detail_date',
  content: 'news_detail_content',
} as const;

/** Where the service keeps the articles' pictures, under the image URL. */
const PICTURE_FOLDER = 'assets/admin2/images/cms/';

/** The address of an article picture; each part of the file name is encoded, so it stays a file name. */
export function news_picture_url(imageUrl: string, cover_image: string): string {
  return `${imageUrl}${PICTURE_FOLDER}${cover_image.split('/').map(encodeURIComponent).join('/')}`;
}

// Building the screens

function build_news_list(app: App): void {
  screen_body(app, 'newsPage').replaceChildren(
    el('h1', { class: 'list-title', text: 'Latest Boxing News' }),
    el('ul', { id: NEWS_IDS.list, class: 'list news-list', attrs: { 'aria-label': 'News' } }),
  );
}

function build_article(app: App): void {
  const picture = el('img', { id: NEWS_IDS.picture, class: 'news-picture', attrs: { alt: '', hidden: '' } });
  picture.addEventListener('error', () => setShown(picture, false));
  screen_body(app, 'news_detailPage').replaceChildren(
    button('Back to news home', () => back_to_news(app), { id: NEWS_IDS.back, class: 'link-button back-link' }),
    el(
      'article',
      { class: 'news-article' },
      el('h1', { id: NEWS_IDS.title, class: 'news-article-title' }),
      picture,
      el('p', { id: NEWS_IDS.date, class: 'news-date' }),
      el('div', { id: NEWS_IDS.content, class: 'article-body' }),
    ),
  );
}

/** Apps whose article on show was reopened by a reload: the news list was never opened before it. */
const reopenedArticle = new WeakSet<App>();

/**
 * "Back to news home": a step back to the screen the article was opened from, the list where the fan
 * left it or the screen a notification opened it over. An article reopened by a reload has home before
 * it in the history, so the list opens anew instead.
 */
function back_to_news(app: App): void {
  if (reopenedArticle.has(app) && previous_screen(app) !== 'newsPage') detach(app, 'goto_news', goto_news(app));
  else go_back(app);
}

/** Builds the news list and the article screen. */
export function mount_news(app: App): void {
  build_news_list(app);
  build_article(app);
  install_operations(app, {
    goto_news: () => detach(app, 'goto_news', goto_news(app)),
    read_more_news: (seo_name, options) => read_more_news(app, seo_name, options),
  });
}

// Cards

/** Points `img` at an article's picture; a picture that is missing or fails to load is left out. */
function show_picture(app: App, img: HTMLImageElement, file: string): void {
  setShown(img, file !== '');
  if (file !== '') img.src = news_picture_url(app.platform.storage.get('image_url'), file);
  else img.removeAttribute('src');
}

function card_picture(app: App, cover_image: string): HTMLImageElement {
  const img = el('img', { class: 'news-picture', attrs: { alt: '', loading: 'lazy' } });
  img.addEventListener('error', () => setShown(img, false));
  show_picture(app, img, cover_image);
  return img;
}

function news_card(app: App, article: ArticleView): HTMLElement {
  return el(
    'li',
    { class: 'news-card' },
    el('h2', { class: 'news-card-title', text: article.title }),
    el('p', { class: 'news-card-summary', text: article.summary }),
    card_picture(app, article.coverImage),
    el(
      'p',
      { class: 'news-date' },
      el('span', { text: article.date }),
      button('Read More', () => detach(app, 'read_more_news', read_more_news(app, article.seoName)), {
        class: 'link-button',
      }),
    ),
    el(
      'div',
      { class: 'share-row' },
      button('Facebook Share', () => app.ops.share_to_facebook?.(''), { class: 'share-button share-facebook' }),
      button('Twitter Share', () => app.ops.share_to_twitter?.(''), { class: 'share-button share-twitter' }),
    ),
  );
}

function load_more_card(app: App): HTMLElement {
  return el(
    'li',
    { class: 'news-card load-more-card' },
    button('Load more', () => detach(app, 'load_more_news', load_more_news(app)), { class: 'load-more-card-button' }),
  );
}

function news_list(app: App): HTMLElement | null {
  return byId(app, NEWS_IDS.list);
}

// Operations

const article_key = (article: ArticleView): string => article.seoName;

/** Opens the news list with its first page. */
export async function goto_news(app: App): Promise<void> {
  show_live_fight_notice(app);
  const opening = open_list(app.paging.news);
  const reply = await call(app, 'news', []);
  if (!reply) return;
  const page = readNewsPage(reply);
  const articles = first_page(app.paging.news, opening, page.articles, article_key);
  if (!articles) return;
  const cards = articles.map((article) => news_card(app, article));
  if (has_more(page.total, 0)) cards.push(load_more_card(app));
  news_list(app)?.replaceChildren(...(articles.length ? cards : [no_data_row()]));
  app.platform.analytics.screenEvent('newsPage');
  change_screen(app, 'newsPage');
}

/** The "Load more" card: replaced, once an answer comes, by the next page and a new card while more remain. */
export async function load_more_news(app: App): Promise<void> {
  const ask = next_page(app.paging.news);
  const { answered, reply } = await call_for_outcome(app, 'news', [
    ['token', ''],
    ['start', ask.start],
  ]);
  if (!answered) {
    page_lost(app.paging.news, ask);
    return;
  }
  const page = reply ? readNewsPage(reply) : null;
  const articles = page ? later_page(app.paging.news, ask, page.articles, article_key) : [];
  // A page of an earlier opening leaves the list as it is.
  if (!articles) return;
  const list = news_list(app);
  for (const card of list?.querySelectorAll('.load-more-card') ?? []) card.remove();
  if (!page) return;
  list?.append(...articles.map((article) => news_card(app, article)));
  if (has_more(page.total, app.paging.news.offset)) list?.append(load_more_card(app));
}

/**
 * The record `pick` takes from a detail reply (an article, a quiz), or null when there is nothing to
 * show: no reply, no such record, or "db error", which the fan is told of.
 */
export function content_detail<R extends { readonly status?: unknown }, D extends object>(
  app: App,
  reply: R | null,
  pick: (reply: R) => D | Scalar | readonly unknown[],
): D | null {
  if (!reply) return null;
  if (reply.status === 'db error') {
    app.platform.alerts.alert('Something went wrong!!', 'Error', 'Ok');
    return null;
  }
  const detail = pick(reply);
  return isRecord(detail) ? detail : null;
}

/** Opens one article on `news_detailPage`; its body goes into the isolated content view. */
export async function read_more_news(app: App, seo_name: Json, { reopened = false } = {}): Promise<void> {
  show_live_fight_notice(app);
  const reply = await call(app, 'news/news_detail', [
    ['token', ''],
    ['seo_name', text(seo_name)],
  ]);
  const found = content_detail(app, reply, (r) => r.news_detail);
  if (!found) return;
  const detail = readArticle(found);
  setText(byId(app, NEWS_IDS.title), detail.title);
  const picture = byId<HTMLImageElement>(app, NEWS_IDS.picture);
  if (picture) show_picture(app, picture, detail.coverImage);
  setText(byId(app, NEWS_IDS.date), detail.date);
  const content = byId(app, NEWS_IDS.content);
  if (content) app.platform.content.showArticle(content, detail.content);
  app.platform.analytics.screenEvent('newDetailPage');
  if (reopened) reopenedArticle.add(app);
  else reopenedArticle.delete(app);
  change_screen(app, 'news_detailPage', false, { seo_name: text(seo_name) });
}
