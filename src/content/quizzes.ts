/*
 * Builds the quiz list and quiz screens once at mount, then fills them from service replies.
 * Opening the list fetches the entries, turns each into a row whose button opens that quiz, and
 * only then changes screen. Opening a quiz fetches its markup and hands it to the platform's
 * content view inside the quiz area. The two halves meet through the element ids in `QUIZ_IDS`, so
 * mounting has to come before either opening function can fill anything.
 */
import { detach } from '../app/errors';
import type { App } from '../create_app';
import { show_live_fight_notice } from '../app/notice';
import { text, type Json } from '../common/reply';
import { type QuizView, readQuizCode, readQuizzes } from '../contract/content';
import { content_detail } from './news';
import { build_icon_bar, byId, change_screen, no_data_row, on_screen_change, screen_body } from '../app/screens';
import { call } from '../app/service_client';
import { button, el } from '../dom';

/** Ids of the named parts of `quizzPage` and `quiz_detailPage`. */
export const QUIZ_IDS = {
  list: 'quiz_list',
  back: 'quiz_detail_back',
  area: 'quiz_area',
} as const;

function build_quiz_list(app: App): void {
  screen_body(app, 'quizzPage').replaceChildren(
    build_icon_bar(app),
    el(
      'h1',
      { class: 'list-title list-title-pair' },
      el('span', { text: 'BOXING QUIZZES' }),
      el('span', { class: 'list-title-sub', text: 'TEST YOUR BOXING KNOWLEDGE' }),
    ),
    el('ul', { id: QUIZ_IDS.list, class: 'list', attrs: { 'aria-label': 'Quizzes' } }),
  );
}

function build_quiz_screen(app: App): void {
  // Kept in a variable because the screen-change handler below empties this same element, which
  // `show_quiz` later looks up by its id.
  const area = el('div', { id: QUIZ_IDS.area, class: 'quiz-area' });
  screen_body(app, 'quiz_detailPage').replaceChildren(
    button('Back to quiz home', () => detach(app, 'goto_quiz', goto_quiz(app)), {
      id: QUIZ_IDS.back,
      class: 'link-button back-link',
    }),
    area,
  );
  // A quiz runs only while its screen shows: leaving the screen ends it, timers and all.
  on_screen_change(app, (id) => {
    // Changing to `quiz_detailPage` itself must not clear the area, since `show_quiz` fills it
    // before it changes screen.
    if (id !== 'quiz_detailPage') area.replaceChildren();
  });
}

/** Builds the quiz list and the quiz screen. */
export function mount_quizzes(app: App): void {
  build_quiz_list(app);
  build_quiz_screen(app);
  app.ops.goto_quiz = () => detach(app, 'goto_quiz', goto_quiz(app));
}

function quiz_row(app: App, quiz: QuizView): HTMLElement {
  return el(
    'li',
    { class: 'list-row quiz-row' },
    button('TAKE QUIZ', () => detach(app, 'show_quiz', show_quiz(app, quiz.id)), { class: 'row-action' }),
    el(
      'div',
      { class: 'row-lines' },
      el('span', { class: 'row-result', text: quiz.title }),
      el('span', { class: 'row-small', text: quiz.text }),
    ),
  );
}

/** Opens the quiz list, fetched anew each time. */
export async function goto_quiz(app: App): Promise<void> {
  show_live_fight_notice(app);
  const reply = await call(app, 'quizzes', []);
  // Without a reply the old rows stay and the screen does not change.
  if (!reply) return;
  const quizzes = readQuizzes(reply.quizzes);
  // The old rows are replaced as a whole, so reopening the list adds no duplicates; an empty list
  // gets the single no-data row.
  byId(app, QUIZ_IDS.list)?.replaceChildren(
    ...(quizzes.length ? quizzes.map((quiz) => quiz_row(app, quiz)) : [no_data_row()]),
  );
  app.platform.analytics.screenEvent('quizListPage');
  change_screen(app, 'quizzPage');
}

/** Opens quiz `quiz_id` in its own view on `quiz_detailPage`, replacing the quiz shown before. */
export async function show_quiz(app: App, quiz_id: Json): Promise<void> {
  show_live_fight_notice(app);
  const reply = await call(app, 'quizzes/quiz_detail', [
    ['token', ''],
    ['quiz_id', text(quiz_id)],
  ]);
  const detail = content_detail(app, reply, (r) => r.quiz_detail);
  const area = byId(app, QUIZ_IDS.area);
  // Both the detail and the mounted area are needed; lacking either, the quiz already shown stays
  // and no screen view is reported.
  if (!detail || !area) return;
  app.platform.content.showQuiz(area, readQuizCode(detail));
  app.platform.analytics.screenEvent('quizDetailPage');
  change_screen(app, 'quiz_detailPage');
}
