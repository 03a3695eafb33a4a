import type { App } from '../app';
import { byId, close_dialog, change_screen, screen_body, show_message_dialog } from '../app/screens';
import { call } from '../app/service_client';
import { has, num, obj, text, type Json, type Reply } from '../app/reply';
import { button, el, setShown, setText } from '../dom';
import { COUNTDOWN_START, run_countdown_timer, set_timer, show_round_clock, stop_timer } from './clock';
import { live_scoring_page, select_live_tab } from './session';
import { reset_stats, zero_round_column } from './stats';
import { screen_event } from '../tracking/analytics';

/** The round columns of the two cards: always twelve, whatever the number of scheduled rounds. */
export const CARD_ROUNDS = 12;
/** A pick lies between these. */
export const PICK_MIN = 7;
export const PICK_MAX = 10;

/** The score form's fields, in the order they are sent. */
export const SCORE_FORM_FIELDS = [
  'token',
  'event_id',
  'timer',
  'fighter1_id',
  'fighter2_id',
  'fight_id',
  'round_id',
  'round',
  'fighter1_score',
  'fighter2_score',
  'time_elapsed',
  'start_time',
  'mode',
] as const;
export type ScoreFormField = (typeof SCORE_FORM_FIELDS)[number];

/** Id of a round cell of the cards, e.g. `f1-my-score-r3`, `f2-fan-score-r12`. */
export const card_cell_id = (fighter: 1 | 2, card: 'my' | 'fan', round: number): string =>
  `f${fighter}-${card}-score-r${round}`;

/** A value as text for a form field or a request: numbers and texts as they are, anything else empty. */
export function field_text(value: Json): string {
  return text(value);
}

/** Whether `value` names a round of the cards. */
function card_round(value: Json): number | null {
  const n = num(value);
  return Number.isInteger(n) && n >= 1 && n <= CARD_ROUNDS ? n : null;
}

// The score form

function form_input(app: App, name: ScoreFormField): HTMLInputElement | null {
  return byId<HTMLFormElement>(app, 'score-form_new')?.querySelector<HTMLInputElement>(`input[name="${name}"]`) ?? null;
}

/** The value of a field of the score form. */
export function score_form_value(app: App, name: ScoreFormField): string {
  return form_input(app, name)?.value ?? '';
}

/** Sets a field of the score form; it keeps its value until it is set again. */
export function set_score_form_value(app: App, name: ScoreFormField, value: Json): void {
  const input = form_input(app, name);
  if (input) input.value = field_text(value);
}

/** The score form's `round_id`, which each punch update of the current fight renews. */
export function set_score_form_round_id(app: App, round_id: Json): void {
  set_score_form_value(app, 'round_id', round_id);
}

/**
 * Fills the score form from a live-fight reply: the fight's ids, the round and its times as the service
 * gave them, the clock value of the reply (not the running clock) and the mode the load arrived at.
 */
export function fill_score_form(app: App, reply: Reply, fight_id: Json): void {
  const info = obj(reply.fight_info);
  const event = obj(reply.live_event);
  set_score_form_value(app, 'event_id', info.xml_event_id);
  set_score_form_value(app, 'timer', event.timer);
  set_score_form_value(app, 'fighter1_id', info.fighter1id);
  set_score_form_value(app, 'fighter2_id', info.fighter2id);
  set_score_form_value(app, 'fight_id', fight_id);
  set_score_form_value(app, 'round_id', event.round_id);
  set_score_form_value(app, 'round', event.round);
  set_score_form_value(app, 'time_elapsed', event.time_elapsed);
  set_score_form_value(app, 'start_time', event.start_time);
  set_score_form_value(app, 'mode', app.live.g_event_mode);
}

// The submission banner

/** Shows the banner "SCORE SUBMITTED!", or "... - DECISION IS NEXT" on the last scheduled round. */
export function show_submit_banner(app: App): void {
  const last = app.live.g_round !== null && app.live.g_round === app.live.g_rounds_scheduled;
  setText(byId(app, 'score_submit_msg'), last ? 'SCORE SUBMITTED - DECISION IS NEXT' : 'SCORE SUBMITTED!');
  setShown(byId(app, 'score_submit_div'), true);
}

export function hide_submit_banner(app: App): void {
  setShown(byId(app, 'score_submit_div'), false);
}

// Building the screens

type Side = 1 | 2;
type Direction = 'up' | 'down';

const arrow_id = (side: Side, direction: Direction): string => `score_${side}_${direction}`;

function fighter_box(app: App, side: Side): HTMLElement {
  const arrow = (direction: Direction): HTMLButtonElement =>
    button(direction === 'up' ? '▲' : '▼', () => tap_arrow(app, side, direction), {
      id: arrow_id(side, direction),
      class: `score-arrow ${direction}_arrow_new${side}`,
      attrs: { 'aria-label': `${direction === 'up' ? 'Raise' : 'Lower'} fighter ${side}'s score` },
    });
  return el(
    'div',
    { class: `score-box score-box-f${side}` },
    el('div', { id: `scoring_fighter${side}_name`, class: 'score-box-name' }),
    arrow('up'),
    el('output', {
      id: `score_${side}`,
      class: 'score-pick',
      text: String(PICK_MAX),
      attrs: { 'aria-live': 'polite' },
    }),
    arrow('down'),
  );
}

/** The hidden score form: one hidden field per entry, in the order they are sent. */
function build_score_form(): HTMLFormElement {
  const form = el(
    'form',
    { id: 'score-form_new', class: 'score-form', attrs: { hidden: '', 'aria-hidden': 'true' } },
    ...SCORE_FORM_FIELDS.map((name) => el('input', { attrs: { type: 'hidden', name, value: '' } })),
  );
  form.addEventListener('submit', (event) => event.preventDefault());
  return form;
}

/** The scoring section of the live scoring screen (`live_fight_scoring_div`): the two totals and cards. */
export function build_scoring_section(_app: App): HTMLElement {
  const total = (label: string, id: string): HTMLElement =>
    el(
      'div',
      { class: 'score-total' },
      el('span', { class: 'score-total-label', text: label }),
      el('span', { id, class: 'score-total-value', text: '0-0' }),
    );
  const card = (kind: 'my' | 'fan', heading: string): HTMLElement[] => {
    const header = el(
      'tr',
      {},
      el('th', { attrs: { scope: 'col' }, text: 'Round' }),
      ...Array.from({ length: CARD_ROUNDS }, (_, i) => el('th', { attrs: { scope: 'col' }, text: String(i + 1) })),
    );
    const row = (side: Side): HTMLElement =>
      el(
        'tr',
        { class: `card-row card-f${side}` },
        el('th', { id: `${kind}_score_f${side}_name`, class: 'card-name', attrs: { scope: 'row' } }),
        ...Array.from({ length: CARD_ROUNDS }, (_, i) => el('td', { id: card_cell_id(side, kind, i + 1) })),
      );
    return [
      el('h3', { class: 'card-heading', text: heading }),
      el(
        'div',
        { class: 'card-scroll' },
        el('table', { class: 'card-table' }, el('thead', {}, header), el('tbody', {}, row(1), row(2))),
      ),
    ];
  };
  return el(
    'div',
    { id: 'live_fight_scoring_div', class: 'live-scoring' },
    el(
      'div',
      { class: 'score-totals' },
      total('My Score', 'total_overall_fighter1_score'),
      total("Fan's Score", 'total_fans_fighter1_score'),
    ),
    ...card('my', 'My Scores - Round by Round'),
    ...card('fan', "Fan's Scores - Round by Round"),
  );
}

/** Builds the score screen and the hidden score form. */
export function mount_scoring(app: App): void {
  screen_body(app, 'submit_fight_score_new').replaceChildren(
    el(
      'div',
      { class: 'score-screen' },
      el('h2', { class: 'score-title', text: 'Score This Round' }),
      el(
        'p',
        { class: 'score-countdown' },
        el('span', { id: 'countdown_timer', class: 'score-countdown-time', text: '00:00', attrs: { role: 'timer' } }),
        ' - Left to submit score',
      ),
      el('div', { class: 'score-boxes' }, fighter_box(app, 1), fighter_box(app, 2)),
      button('Submit Score', () => submit_score(app), {
        id: 'score_submit_button',
        class: 'btn btn-primary score-submit',
      }),
      el('div', { class: 'round-score-band' }, el('span', { id: 'round-score-text', text: 'SCORE ROUND!' })),
      build_score_form(),
    ),
  );
}

// Picks and arrows

function set_pick(app: App, side: Side, value: number): void {
  setText(byId(app, `score_${side}`), String(value));
  set_score_form_value(app, side === 1 ? 'fighter1_score' : 'fighter2_score', value);
}

function set_arrow_enabled(app: App, side: Side, direction: Direction, enabled: boolean): void {
  const node = byId<HTMLButtonElement>(app, arrow_id(side, direction));
  if (!node) return;
  node.disabled = !enabled;
  node.classList.toggle('dimmed', !enabled);
}

/**
 * An arrow tap. Before any live fight is loaded the pick stays 10. At its bound a tap leaves the pick
 * and disables that arrow; any other tap moves the pick by one and enables both of its arrows.
 */
export function tap_arrow(app: App, side: Side, direction: Direction): void {
  const node = byId<HTMLButtonElement>(app, arrow_id(side, direction));
  if (node?.disabled) return;
  const fighterId = num(score_form_value(app, side === 1 ? 'fighter1_id' : 'fighter2_id'));
  if (!Number.isFinite(fighterId) || fighterId === 0) {
    set_pick(app, side, PICK_MAX);
    return;
  }
  const shown = num(byId(app, `score_${side}`)?.textContent ?? '');
  const pick = Number.isFinite(shown) ? Math.min(PICK_MAX, Math.max(PICK_MIN, shown)) : PICK_MAX;
  const bound = direction === 'up' ? PICK_MAX : PICK_MIN;
  if (pick === bound) {
    set_pick(app, side, bound);
    set_arrow_enabled(app, side, direction, false);
    return;
  }
  set_pick(app, side, direction === 'up' ? pick + 1 : pick - 1);
  set_arrow_enabled(app, side, 'up', true);
  set_arrow_enabled(app, side, 'down', true);
}

// Operations

/** Opens the score screen with fresh picks, 10-10 and every arrow enabled, and restarts the countdown. */
export function show_score_page(app: App): void {
  for (const side of [1, 2] as const) {
    set_pick(app, side, PICK_MAX);
    set_arrow_enabled(app, side, 'up', true);
    set_arrow_enabled(app, side, 'down', true);
  }
  setText(byId(app, 'scoring_fighter1_name'), app.live.g_f1_last_name);
  setText(byId(app, 'scoring_fighter2_name'), app.live.g_f2_last_name);
  screen_event(app, 'scoreSubmitPage');
  change_screen(app, 'submit_fight_score_new');
  run_countdown_timer(app);
}

/**
 * "Submit Score": sends the score form as it stands, whatever the clock says; the service decides.
 * The token travels only in the request, never in the form.
 */
export async function submit_score(app: App): Promise<void> {
  const fields = SCORE_FORM_FIELDS.map((name) => [name, name === 'token' ? '' : score_form_value(app, name)] as const);
  const reply = await call(app, 'scores/update', fields);
  if (!reply) return;
  hide_submit_banner(app);
  switch (reply.status) {
    case 'success': {
      show_submit_banner(app);
      if (has(reply, 'fighter1_score_sum') && has(reply, 'fighter2_score_sum')) {
        setText(
          byId(app, 'total_overall_fighter1_score'),
          `${text(reply.fighter1_score_sum)}-${text(reply.fighter2_score_sum)}`,
        );
      }
      const round = card_round(app.live.g_round);
      if (round !== null) {
        setText(byId(app, card_cell_id(1, 'my', round)), score_form_value(app, 'fighter1_score'));
        setText(byId(app, card_cell_id(2, 'my', round)), score_form_value(app, 'fighter2_score'));
      }
      live_scoring_page(app);
      return;
    }
    case 'db error':
      show_message_dialog(app, 'Notification', 'You have already submitted score!!', 'OK', () =>
        live_scoring_page(app),
      );
      return;
    case 'score error':
      show_message_dialog(app, 'Notification', "Now you can't submit score!!", 'OK', () => live_scoring_page(app));
      return;
    default:
  }
}

/** Entry `round` of a map keyed by round number from 1 (an object, or a list with its first slot unused). */
function round_entry(map: Json, round: number): Json {
  if (Array.isArray(map)) return map[round];
  return obj(map)[String(round)];
}

const present = (value: Json): boolean => value !== undefined && value !== null && value !== '' && value !== false;

/**
 * Fills the scoring section from a live-fight reply: names, both totals, and the cards up to the
 * reply's round. An earlier round with no entry shows "-"; the current round stays empty until scored.
 */
export function set_score_by_round(app: App, reply: Reply): void {
  const info = obj(reply.fight_info);
  const event = obj(reply.live_event);
  for (const kind of ['my', 'fan'] as const) {
    setText(byId(app, `${kind}_score_f1_name`), text(info.f1_last_name));
    setText(byId(app, `${kind}_score_f2_name`), text(info.f2_last_name));
  }
  const total = (a: Json, b: Json): string => `${text(a) || '0'}-${text(b) || '0'}`;
  setText(byId(app, 'total_overall_fighter1_score'), total(reply.fighter1_score_sum, reply.fighter2_score_sum));
  setText(byId(app, 'total_fans_fighter1_score'), total(reply.fighter1_score_avg_sum, reply.fighter2_score_avg_sum));
  for (let round = 1; round <= CARD_ROUNDS; round += 1) {
    for (const side of [1, 2] as const) {
      setText(byId(app, card_cell_id(side, 'my', round)), '');
      setText(byId(app, card_cell_id(side, 'fan', round)), '');
    }
  }
  const last = num(event.round);
  if (!Number.isFinite(last)) return;
  const current = app.live.g_round;
  const scores = obj(reply.scores);
  for (let round = 1; round <= Math.min(last, CARD_ROUNDS); round += 1) {
    const earlier = current !== null && round < current;
    for (const side of [1, 2] as const) {
      const own = round_entry(side === 1 ? scores.f1 : scores.f2, round);
      const scored = present(own) && num(own) !== 0;
      setText(byId(app, card_cell_id(side, 'my', round)), scored ? text(own) : earlier ? '-' : '');
    }
    const avg1 = round_entry(reply.fighter1_score_avg, round);
    const avg2 = round_entry(reply.fighter2_score_avg, round);
    const averaged = present(avg1);
    setText(byId(app, card_cell_id(1, 'fan', round)), averaged ? text(avg1) : earlier ? '-' : '');
    setText(byId(app, card_cell_id(2, 'fan', round)), averaged ? text(avg2) : earlier ? '-' : '');
  }
}

/**
 * Moves the live screens to the round in `g_round` (the channel has set it): the clock from "00:00",
 * the round's counts at zero, the fans' card of the finished round. A running countdown runs on.
 */
export async function start_next_round(app: App, event_id: Json, fight_id: Json): Promise<void> {
  close_dialog(app, 'multiEventModal');
  close_dialog(app, 'inline_content');
  const reply = await call(app, 'korvanescoring/start_next_round/', [
    ['event_id', field_text(event_id)],
    ['fight_id', field_text(fight_id)],
    ['round', field_text(app.live.g_round)],
  ]);
  if (!reply) return;
  const live = app.live;
  live.g_start_time = text(reply.start_time);
  live.g_time_elapsed = '00:00';
  live.g_countdown_clock = COUNTDOWN_START;

  stop_timer(app);
  show_round_clock(app, '00:00');
  set_timer(app, '00:00');

  setText(byId(app, 'round_number'), `Round ${text(live.g_round)}`);
  set_score_form_value(app, 'round', live.g_round);
  set_score_form_value(app, 'start_time', live.g_start_time);
  set_score_form_value(app, 'time_elapsed', live.g_time_elapsed);

  zero_round_column(app, live.g_round);

  if (has(reply, 'sum_fans_avg_score_for_fighter1') && has(reply, 'sum_fans_avg_score_for_fighter2')) {
    setText(
      byId(app, 'total_fans_fighter1_score'),
      `${text(reply.sum_fans_avg_score_for_fighter1)}-${text(reply.sum_fans_avg_score_for_fighter2)}`,
    );
  }
  const previous = card_round(reply.previous_round);
  if (previous !== null) {
    setText(byId(app, card_cell_id(1, 'fan', previous)), text(reply.fans_avg_score_for_fighter1));
    setText(byId(app, card_cell_id(2, 'fan', previous)), text(reply.fans_avg_score_for_fighter2));
  }

  reset_stats(app);
  hide_submit_banner(app);
  select_live_tab(app);
}

/** Asks the service to delete the fan's score of one round; the reply is not read. */
export function delete_round_score(app: App, event_id: Json, round: Json): void {
  void call(app, 'scores/delete_round_score', [
    ['event_id', field_text(event_id)],
    ['round', field_text(round)],
  ]);
}

/** Asks the service to delete the fan's scores of a whole event (`round` is empty); the reply is not read. */
export function delete_fight_score(app: App, event_id: Json, round: Json): void {
  void call(app, 'scores/delete_fight_score', [
    ['event_id', field_text(event_id)],
    ['round', field_text(round)],
  ]);
}
