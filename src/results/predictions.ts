/*
 * Shows the fan's predictions as two lists, upcoming fights and graded past ones, with a count of
 * correct past picks. Mounting builds the empty lists and headings once; each opening then calls
 * the service, reads the reply into a view and replaces the rows in place. The rows take their
 * wording from the line rules and their tick or cross from the grading rules, so this code only
 * lays them out and wires their taps. Taps lead on to the prediction form, the live fight or the
 * result screen. The mount has to come before an opening, because the rows go into elements looked
 * up by id and a list that isn't found is skipped.
 */
import type { App } from '../create_app';
import { LIVE_LABEL } from '../app/shared_names';
import { show_live_fight_notice } from '../app/notice';
import { inIds } from '../common/reply';
import { type PredictionEntryView, type PredictionsView, readPredictions } from '../contract/results';
import { byId, change_screen, close_side_menu, mark_menu_entry, screen_body } from '../app/screens';
import { detach } from '../app/errors';
import { call } from '../app/service_client';
import { button, el, setText } from '../dom';
import { show_end_fight } from './end_fight';
import { show_prediction } from './prediction_form';
import { grade_prediction } from './grading_rules';
import { past_result_lines, prediction_line, upcoming_result_line } from './prediction_line_rules';

/** Ids of the named parts of the `prediction` screen. */
export const PREDICTIONS_IDS = {
  upcoming: 'upcoming_predictions',
  past: 'past_predictions',
  wins: 'prediction_wins',
} as const;

/** Builds the `prediction` screen: upcoming predictions, then past ones with the count of wins. */
export function mount_predictions(app: App): void {
  screen_body(app, 'prediction').replaceChildren(
    el('h1', { class: 'predictions-title', text: 'My Prediction' }),
    button('Make More Predictions', () => app.ops.goto_home(), { class: 'btn btn-primary btn-block' }),
    el('h2', { class: 'predictions-heading', text: 'Upcoming fights' }),
    el('ul', {
      id: PREDICTIONS_IDS.upcoming,
      class: 'schedule predictions',
      attrs: { 'aria-label': 'Upcoming fights' },
    }),
    el(
      'h2',
      { class: 'predictions-heading' },
      'Past Prediction ',
      el('span', { id: PREDICTIONS_IDS.wins, class: 'predictions-wins', text: '0 WINS' }),
    ),
    el('ul', { id: PREDICTIONS_IDS.past, class: 'schedule predictions', attrs: { 'aria-label': 'Past predictions' } }),
  );
  app.ops.goto_prediction = () => detach(app, 'goto_prediction', goto_prediction(app));
}

// Rows

const no_data = (): HTMLElement => el('li', { class: 'predictions-empty', text: 'No data found' });

/**
 * A span rather than a block element, because past rows put these lines inside a button, which may
 * hold only phrasing content in HTML.
 */
const line = (text: string, className = 'prediction-line'): HTMLElement => el('span', { class: className, text });

/** An upcoming fight: "Edit" opens the form, or, while the fight is live, the live label opens it. */
function upcoming_row(app: App, entry: PredictionEntryView, liveIds: readonly unknown[]): HTMLElement {
  // The live ids are event ids, so the match is on `eventId`; `fightId` would compare two
  // different kinds of id.
  const live = inIds(liveIds, entry.eventId);
  const action = live
    ? button(LIVE_LABEL, () => detach(app, 'load_live_fight', app.ops.load_live_fight(entry.eventId, entry.fightId)), {
        class: 'schedule-action prediction-action',
      })
    : button('Edit', () => show_prediction(app, entry.fightId), { class: 'schedule-action prediction-action' });
  return el(
    'li',
    { class: live ? 'prediction-row live' : 'prediction-row' },
    action,
    el(
      'div',
      { class: 'prediction-lines' },
      line(upcoming_result_line(entry), 'prediction-result'),
      line(prediction_line(entry, false)),
    ),
  );
}

/** A past fight: a tick or a cross, the result and the prediction; the whole row opens the result. */
function past_row(app: App, entry: PredictionEntryView, correct: boolean): HTMLElement {
  return el(
    'li',
    { class: 'prediction-row past' },
    el(
      'button',
      {
        class: 'prediction-past-open',
        attrs: { type: 'button' },
        on: { click: () => show_end_fight(app, entry.eventId) },
      },
      el('span', {
        class: correct ? 'prediction-mark correct' : 'prediction-mark wrong',
        text: correct ? '✓' : '✗',
        attrs: { role: 'img', 'aria-label': correct ? 'Correct' : 'Wrong' },
      }),
      el(
        'span',
        { class: 'prediction-lines' },
        ...past_result_lines(entry).map((text) => line(text, 'prediction-result')),
        line(prediction_line(entry, true)),
      ),
    ),
  );
}

function fill_lists(app: App, { upcoming, past, liveEventIds }: PredictionsView): void {
  // Each past entry is graded once, and both its mark and the win count use that result, so the
  // two can't disagree.
  const graded = past.map((entry) => ({ entry, correct: grade_prediction(entry) }));
  // Replacing the children drops the rows of the last opening, so reopening the screen adds no
  // duplicates; an empty list gets one "No data found" row.
  byId(app, PREDICTIONS_IDS.upcoming)?.replaceChildren(
    ...(upcoming.length ? upcoming.map((entry) => upcoming_row(app, entry, liveEventIds)) : [no_data()]),
  );
  byId(app, PREDICTIONS_IDS.past)?.replaceChildren(
    ...(graded.length ? graded.map(({ entry, correct }) => past_row(app, entry, correct)) : [no_data()]),
  );
  // With three past entries graded true, false and true this gives 2, shown as "2 WINS"; an empty
  // list gives "0 WINS".
  const wins = graded.filter(({ correct }) => correct).length;
  setText(byId(app, PREDICTIONS_IDS.wins), `${wins} WINS`);
}

/** The side menu's "My Predictions": the fan's upcoming predictions and the graded past ones. */
export async function goto_prediction(app: App): Promise<void> {
  show_live_fight_notice(app);
  mark_menu_entry(app, 'My Predictions');
  const reply = await call(app, 'prediction/index', []);
  // Without a reply the lists and the current screen stay as they were, though the menu entry is
  // already marked.
  if (!reply) return;
  // The rows are filled before the screen changes, so it doesn't open on those of an earlier
  // visit.
  fill_lists(app, readPredictions(reply));
  app.platform.analytics.screenEvent('myPredictionPage');
  change_screen(app, 'prediction');
  close_side_menu(app);
}
