/*
 * Builds the list screens of scored fights and past fights, and fills them a page at a time from
 * the service. Mounting creates both lists empty and installs the operations that open them.
 * Opening a list fetches its first page, replaces the rows and then changes screen; loading more
 * appends to the rows already there. The paging state in `app.paging` is shared by both steps: a
 * position is taken from it before each request and handed back with the reply. A tap on a fight
 * opens its result through `show_end_fight`.
 */
import { detach } from '../app/errors';
import type { App } from '../create_app';
import { on_ready } from '../app/core';
import { show_live_fight_notice } from '../app/notice';
import { type PastFightView, readPastFightsPage, readScoresPage, type ScoreEntryView } from '../contract/results';
import {
  build_icon_bar,
  byId,
  change_screen,
  close_side_menu,
  mark_menu_entry,
  no_data_row,
  screen_body,
} from '../app/screens';
import { call } from '../app/service_client';
import { button, el, setShown, setText } from '../dom';
import { show_end_fight } from './end_fight';
import { first_page, has_more, later_page, next_page, open_list, page_lost } from '../common/paging';
import { past_fight_date_line, past_fight_result_lines, score_card_lines, score_result_line } from './history_rules';

/** Ids of the named parts of `myscore_page` and `pastfightPage`. */
export const HISTORY_IDS = {
  scoresTotal: 'myscore_total_fight',
  scoresInvite: 'myscore_invite_button',
  scoresList: 'myscore_list',
  scoresMore: 'myscore_load_more',
  pastList: 'past_fight_list',
} as const;

// Building the screens

function build_my_scores(app: App): void {
  // Only the count sits in a span, so `goto_score` can set the number without touching the words
  // around it: a total of 12 reads "My Scores 12 Fights Scored". "Load more" starts hidden and is
  // shown only after a first page has been read.
  screen_body(app, 'myscore_page').replaceChildren(
    el(
      'h1',
      { class: 'list-title' },
      'My Scores ',
      el('span', { id: HISTORY_IDS.scoresTotal, class: 'list-title-count' }),
      ' Fights Scored',
    ),
    button('Invite Friends to Score', () => detach(app, 'invite_friend', app.ops.invite_friend()), {
      id: HISTORY_IDS.scoresInvite,
      class: 'btn btn-secondary btn-block invite-button',
    }),
    el('ul', { id: HISTORY_IDS.scoresList, class: 'list', attrs: { 'aria-label': 'Scored fights' } }),
    // Its handler is installed when the platform is ready.
    el('button', {
      id: HISTORY_IDS.scoresMore,
      class: 'btn btn-secondary btn-block load-more',
      text: 'Load more',
      attrs: { type: 'button', hidden: '' },
    }),
  );
}

/**
 * Unlike My Scores, this screen has no fixed "Load more" control; the button is a row of the list
 * itself, added and removed with the pages.
 */
function build_past_fights(app: App): void {
  screen_body(app, 'pastfightPage').replaceChildren(
    build_icon_bar(app),
    el(
      'h1',
      { class: 'list-title list-title-pair' },
      el('span', { text: 'PAST FIGHTS' }),
      el('span', { class: 'list-title-sub', text: 'VIEW STATS AND FAN SCORES' }),
    ),
    el('ul', { id: HISTORY_IDS.pastList, class: 'list', attrs: { 'aria-label': 'Past fights' } }),
  );
}

/** Builds My Scores and Past fights; the scores' "Load more" starts working when the platform is ready. */
export function mount_history(app: App): void {
  build_my_scores(app);
  build_past_fights(app);
  app.ops.goto_score = () => detach(app, 'goto_score', goto_score(app));
  app.ops.goto_past_fight = () => detach(app, 'goto_past_fight', goto_past_fight(app));
  // The button is looked up when the callback runs, so it must have been built by then: the
  // optional call would otherwise skip the listener silently.
  on_ready(app, 'handlers', () => {
    byId(app, HISTORY_IDS.scoresMore)?.addEventListener('click', () =>
      detach(app, 'load_more_scores', load_more_scores(app)),
    );
  });
}

// Rows

function score_row(app: App, entry: ScoreEntryView): HTMLElement {
  // `show_end_fight` detaches its own request, so the click handler needs no `detach` here.
  return el(
    'li',
    { class: 'list-row score-row' },
    el(
      'button',
      {
        class: 'score-row-open',
        attrs: { type: 'button' },
        on: { click: () => show_end_fight(app, entry.eventId) },
      },
      el('span', { class: 'row-result', text: score_result_line(entry) }),
      ...score_card_lines(entry).map(([label, line]) =>
        el('span', { class: 'row-small' }, el('strong', { class: 'row-label', text: label }), line),
      ),
    ),
  );
}

function past_fight_row(app: App, entry: PastFightView): HTMLElement {
  return el(
    'li',
    { class: 'list-row past-fight-row' },
    button('View Fight', () => show_end_fight(app, entry.eventId), { class: 'row-action' }),
    el(
      'div',
      { class: 'row-lines' },
      ...past_fight_result_lines(entry).map((line) => el('span', { class: 'row-result', text: line })),
      el('span', { class: 'row-small', text: past_fight_date_line(entry) }),
    ),
  );
}

/**
 * `set_past_fights` finds this row by its `load-more-row` class, so the class must stay the same
 * in both places.
 */
function past_fights_more_row(app: App): HTMLElement {
  return el(
    'li',
    { class: 'list-row load-more-row' },
    button('Load More', () => detach(app, 'set_past_fights', set_past_fights(app)), {
      class: 'btn btn-secondary btn-block load-more',
    }),
  );
}

// My Scores

function scores_list(app: App): HTMLElement | null {
  return byId(app, HISTORY_IDS.scoresList);
}

/**
 * The key by which the paging functions tell entries apart: event 12 gives "12", and entries
 * without an event id all share the empty key.
 */
const fight_key = (entry: { eventId: number | null }): string => (entry.eventId === null ? '' : String(entry.eventId));

/** Opens My Scores with its first page. */
export async function goto_score(app: App): Promise<void> {
  show_live_fight_notice(app);
  mark_menu_entry(app, 'My Scores');
  // Taken before the request, so that `first_page` can match the reply to this opening of the
  // list.
  const opening = open_list(app.paging.scores);
  const reply = await call(app, 'scores/index', []);
  // Without a reply the current screen stays, because `change_screen` comes only after the rows
  // are filled.
  if (!reply) return;
  const page = readScoresPage(reply);
  const scores = first_page(app.paging.scores, opening, page.entries, fight_key);
  if (!scores) return;
  scores_list(app)?.replaceChildren(
    ...(scores.length ? scores.map((entry) => score_row(app, entry)) : [no_data_row()]),
  );
  setShown(byId(app, HISTORY_IDS.scoresMore), scores.length > 0 && has_more(page.total, 0));
  setText(byId(app, HISTORY_IDS.scoresTotal), String(page.total));
  app.platform.analytics.screenEvent('myScorePage');
  change_screen(app, 'myscore_page');
  close_side_menu(app);
}

/**
 * The "Load more" of My Scores: appends the next page; the control goes once the list has reached
 * `total_fight`, or a page comes back empty.
 */
export async function load_more_scores(app: App): Promise<void> {
  const ask = next_page(app.paging.scores);
  const reply = await call(app, 'scores/index/', [
    ['token', ''],
    ['start', ask.start],
  ]);
  // The same `ask` goes back to the paging state, and the button stays in place for another try.
  if (!reply) {
    page_lost(app.paging.scores, ask);
    return;
  }
  const page = readScoresPage(reply);
  const scores = later_page(app.paging.scores, ask, page.entries, fight_key);
  // An empty array passes this test; it appends nothing and goes on to the line that hides the
  // button.
  if (!scores) return;
  scores_list(app)?.append(...scores.map((entry) => score_row(app, entry)));
  setShown(
    byId(app, HISTORY_IDS.scoresMore),
    page.entries.length > 0 && has_more(page.total, app.paging.scores.offset),
  );
}

// Past fights

function past_list(app: App): HTMLElement | null {
  return byId(app, HISTORY_IDS.pastList);
}

/** Opens Past fights with its first page. */
export async function goto_past_fight(app: App): Promise<void> {
  show_live_fight_notice(app);
  app.platform.analytics.screenEvent('pastFightPage');
  const opening = open_list(app.paging.pastFights);
  const reply = await call(app, 'past_fights', []);
  if (!reply) return;
  const page = readPastFightsPage(reply);
  const fights = first_page(app.paging.pastFights, opening, page.entries, fight_key);
  if (!fights) return;
  const rows = fights.map((entry) => past_fight_row(app, entry));
  // With no fights at all `rows` is dropped on the next line, so a "Load More" row never stands
  // beside the no-data row.
  if (has_more(page.total, 0)) rows.push(past_fights_more_row(app));
  past_list(app)?.replaceChildren(...(fights.length ? rows : [no_data_row()]));
  change_screen(app, 'pastfightPage');
}

/** The "Load More" row of Past fights: replaced by the next page, and by a new row while more remain. */
export async function set_past_fights(app: App): Promise<void> {
  const ask = next_page(app.paging.pastFights);
  const reply = await call(app, 'past_fights/index/', [
    ['token', ''],
    ['start', ask.start],
  ]);
  // Returning before the old row is removed keeps "Load More" on screen after a lost page.
  if (!reply) {
    page_lost(app.paging.pastFights, ask);
    return;
  }
  const page = readPastFightsPage(reply);
  const fights = later_page(app.paging.pastFights, ask, page.entries, fight_key);
  if (!fights) return;
  const list = past_list(app);
  // The old row goes before the new entries are appended, or it would be left in the middle of the
  // list. `querySelectorAll` gives a static list, so removing rows does not disturb the loop.
  for (const row of list?.querySelectorAll('.load-more-row') ?? []) row.remove();
  // An empty page ends the list here: the old row is already gone and no new one is added.
  if (!fights.length) return;
  list?.append(...fights.map((entry) => past_fight_row(app, entry)));
  if (has_more(page.total, app.paging.pastFights.offset)) list?.append(past_fights_more_row(app));
}
