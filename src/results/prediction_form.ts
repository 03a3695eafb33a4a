import type { App } from '../create_app';
import { on_ready } from '../app/core';
import { show_live_fight_notice } from '../app/notice';
import { text, type Json } from '../common/reply';
import type { FightInfoView } from '../contract/records';
import { type PredictWinnerView, readPredictWinner } from '../contract/results';
import { byId, change_screen, screen_body } from '../app/screens';
import { detach } from '../app/errors';
import { call, type CallOptions } from '../app/service_client';
import { send_from_tap } from '../app/sending';
import { button, el, setText } from '../dom';
import {
  choose_method,
  choose_winner,
  DRAW,
  method_options,
  saved_choice,
  shown_knockouts,
  type Winner,
} from './prediction_form_rules';
import type { PredictionFormState } from './prediction_form_state';

/** Ids of the named parts of `AddPredictionPage`. */
export const PREDICTION_FORM_IDS = {
  fighter1: 'add_prediction_fighter1',
  fighter2: 'add_prediction_fighter2',
  tv: 'add_prediction_tv',
  date: 'add_prediction_date',
  winners: 'predict_winner_options',
  methods: 'predict_decision_options',
  winner1: 'predict_winner_1',
  winner2: 'predict_winner_2',
  winnerDraw: 'predict_winner_draw',
  submit: 'submit_prediction',
} as const;

const WINNER_BUTTONS: ReadonlyArray<readonly [id: string, winner: Exclude<Winner, null>]> = [
  [PREDICTION_FORM_IDS.winner1, 1],
  [PREDICTION_FORM_IDS.winner2, 2],
  [PREDICTION_FORM_IDS.winnerDraw, DRAW],
];
/** The winner a winner option stands for, by its `data-winner`. */
const WINNER_OF: ReadonlyMap<string, Exclude<Winner, null>> = new Map(
  WINNER_BUTTONS.map(([, winner]) => [String(winner), winner]),
);

const option = (label: string, data: Record<string, string>, id?: string): HTMLButtonElement =>
  el('button', {
    ...(id ? { id } : {}),
    class: 'prediction-option',
    text: label,
    attrs: { type: 'button', 'aria-pressed': 'false', ...data },
  });

// Building the form

/** Builds `AddPredictionPage`; the choice rules are wired when the platform is ready. */
export function mount_prediction_form(app: App): void {
  const ids = PREDICTION_FORM_IDS;
  screen_body(app, 'AddPredictionPage').replaceChildren(
    el(
      'div',
      { class: 'prediction-fight' },
      el('p', { class: 'prediction-fighter' }, el('span', { id: ids.fighter1 }), el('small', { text: ' vs.' })),
      el('p', { id: ids.fighter2, class: 'prediction-fighter' }),
      el('p', { id: ids.tv, class: 'prediction-fight-small' }),
      el('p', { id: ids.date, class: 'prediction-fight-small' }),
    ),
    el('h2', { id: 'predict_winner_title', class: 'prediction-title', text: 'Predict Winner' }),
    el(
      'div',
      {
        id: ids.winners,
        class: 'prediction-options',
        attrs: { role: 'group', 'aria-labelledby': 'predict_winner_title' },
      },
      ...WINNER_BUTTONS.map(([id, winner]) =>
        option(winner === DRAW ? DRAW : '', { 'data-winner': String(winner) }, id),
      ),
    ),
    el('h2', { id: 'predict_decision_title', class: 'prediction-title', text: 'Predict Decision' }),
    el('div', {
      id: ids.methods,
      class: 'prediction-options',
      attrs: { role: 'group', 'aria-labelledby': 'predict_decision_title' },
    }),
    button('Submit Prediction', () => submit_prediction_tap(app), {
      id: ids.submit,
      class: 'btn btn-primary btn-block prediction-submit',
    }),
  );
  on_ready(app, 'handlers', () => install_choice_rules(app));
}

/** One listener for the form's options: a tap chooses by the rules that keep a draw winner and a draw method together. */
function install_choice_rules(app: App): void {
  screen_body(app, 'AddPredictionPage').addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest<HTMLElement>('.prediction-option') : null;
    if (!target) return;
    const form = app.prediction;
    const winner = WINNER_OF.get(target.dataset.winner ?? '');
    const decision = target.dataset.decision;
    if (winner !== undefined) {
      form.choice = choose_winner(form.choice, winner, form.knockouts);
    } else if (decision !== undefined) {
      form.choice = choose_method(form.choice, decision);
    }
    highlight_choice(app);
  });
}

function set_chosen(node: Element | null, chosen: boolean): void {
  node?.classList.toggle('chosen', chosen);
  node?.setAttribute('aria-pressed', String(chosen));
}

/** Highlights the chosen winner and method, and only those. */
function highlight_choice(app: App): void {
  const { winner, method } = app.prediction.choice;
  for (const [id, value] of WINNER_BUTTONS) set_chosen(byId(app, id), value === winner);
  const methods = byId(app, PREDICTION_FORM_IDS.methods)?.querySelectorAll<HTMLElement>('.prediction-option') ?? [];
  for (const node of methods) set_chosen(node, node.dataset.decision === method);
}

// Opening the form

function fill_form(app: App, info: FightInfoView, saved: PredictWinnerView['saved'], fight_id: Json): void {
  const ids = PREDICTION_FORM_IDS;
  setText(byId(app, ids.fighter1), `${info.f1FirstName} ${info.f1LastName}`);
  setText(byId(app, ids.fighter2), `${info.f2FirstName} ${info.f2LastName}`);
  setText(byId(app, ids.tv), `Live ON ${info.tvName}`);
  setText(byId(app, ids.date), info.formattedDate);
  setText(byId(app, ids.winner1), info.f1LastName);
  setText(byId(app, ids.winner2), info.f2LastName);

  const knockouts = shown_knockouts(info.roundsScheduled, saved?.decision ?? '');
  byId(app, ids.methods)?.replaceChildren(
    ...method_options(knockouts).map(({ label, value }) => option(label, { 'data-decision': value })),
  );
  const fighters = { fighter1id: info.fighter1Id, fighter2id: info.fighter2Id };
  app.prediction = {
    fight_id: text(fight_id),
    fight_prediction_id: saved?.id ?? '',
    rounds_scheduled: text(info.roundsScheduled),
    fighter1id: info.fighter1Id,
    fighter2id: info.fighter2Id,
    knockouts,
    choice: saved_choice(saved && { winner_id: saved.winnerId, decision: saved.decision }, fighters, knockouts),
  };
  highlight_choice(app);
}

async function open_prediction_form(app: App, fight_id: Json): Promise<void> {
  show_live_fight_notice(app);
  // Nothing of the last fight's choices stays chosen while this fight's are on their way.
  app.prediction.choice = { winner: null, method: null };
  highlight_choice(app);
  const reply = await call(app, 'prediction/predict_winner', [['fight_id', text(fight_id)]]);
  const { info, saved } = readPredictWinner(reply ?? {});
  if (!info) return;
  app.platform.analytics.screenEvent('addPredictionPage');
  change_screen(app, 'AddPredictionPage');
  fill_form(app, info, saved, fight_id);
}

/** Opens the prediction form for `fight_id`, with the fan's saved prediction chosen if there is one. */
export function show_prediction(app: App, fight_id: Json): void {
  detach(app, 'show_prediction', open_prediction_form(app, fight_id));
}

// Saving

/** The `winner_id` the form sends for its chosen winner. */
function winner_id(form: PredictionFormState): string {
  const { winner } = form.choice;
  if (winner === DRAW) return DRAW;
  return winner === 2 ? form.fighter2id : form.fighter1id;
}

/** A tap on "Submit Prediction": one prediction goes out, however often the fan taps while it is on its way. */
function submit_prediction_tap(app: App): void {
  const control = byId<HTMLButtonElement>(app, PREDICTION_FORM_IDS.submit);
  detach(
    app,
    'HandlePrediction',
    send_from_tap(app, control, (o) => HandlePrediction(app, o)),
  );
}

/** "Submit Prediction": sends the choices as they stand, then shows the fight's pre-fight screen. */
export async function HandlePrediction(app: App, options: CallOptions = {}): Promise<void> {
  const form = app.prediction;
  if (form.choice.winner === null || form.choice.method === null) {
    app.platform.alerts.alert('You must enter a winner and a decision', 'Error', 'Ok');
    return;
  }
  // The service client fills in `token`; the session token never sits in the page.
  const reply = await call(
    app,
    'prediction/save_fight_prediction',
    [
      ['fight_id', form.fight_id],
      ['token', ''],
      ['fight_prediction_id', form.fight_prediction_id],
      ['rounds_scheduled', form.rounds_scheduled],
      ['winner_id', winner_id(form)],
      ['decision', form.choice.method],
    ],
    options,
  );
  if (!reply) return;
  // The control stays busy until the pre-fight screen shows, so a tap meanwhile sends no second save.
  if (reply.status === 'success') await app.ops.open_prefightpage(form.fight_id);
  else app.platform.alerts.alert('Unable to Save Successfully...Try Again!!', 'Error', 'Ok');
}
