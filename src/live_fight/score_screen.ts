import { detach } from '../app/errors';
import { byId, change_screen, current_screen, screen_body, show_message_dialog } from '../app/screens';
import { call, type CallOptions } from '../app/service_client';
import { clear_send_failure, send_from_tap } from '../app/sending';
import { num } from '../common/reply';
import { readScoreUpdate } from '../contract/live';
import type { App } from '../create_app';
import { button, el, setText } from '../dom';
import { card_round } from './card_rules';
import { countdown_text } from './clock_rules';
import { run_countdown_timer } from './countdown';
import { hide_submit_banner, set_card_round, set_card_total, show_submit_banner } from './live_card';
import { LIVE_IDS } from './live_ids';
import { live_scoring_page } from './live_tabs';
import { build_score_form, score_form_value, SCORE_FORM_FIELDS, set_score_form_value } from './score_form';
import { build_countdown_bar, open_score_window, score_window_card_in } from './score_window';

/** A pick lies between these. */
export const PICK_MIN = 7;
export const PICK_MAX = 10;

type Side = 1 | 2;
type Direction = 'up' | 'down';

const arrow_id = (side: Side, direction: Direction): string => `score_${side}_${direction}`;
const pick_id = (side: Side): string => `score_${side}`;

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
    el('div', { id: side === 1 ? LIVE_IDS.f1ScoringName : LIVE_IDS.f2ScoringName, class: 'score-box-name' }),
    arrow('up'),
    el('output', { id: pick_id(side), class: 'score-pick', text: String(PICK_MAX), attrs: { 'aria-live': 'polite' } }),
    arrow('down'),
  );
}

/** Builds the score screen and the hidden score form. */
export function mount_scoring(app: App): void {
  screen_body(app, 'submit_fight_score_new').replaceChildren(
    el(
      'div',
      { class: 'score-screen' },
      el('p', { id: LIVE_IDS.scoreRound, class: 'score-round' }),
      el('h1', { class: 'score-title', text: 'Score This Round' }),
      el(
        'div',
        { id: LIVE_IDS.countdownDisplay, class: 'score-countdown' },
        el(
          'p',
          { class: 'score-countdown-line' },
          el('span', {
            id: LIVE_IDS.countdown,
            class: 'score-countdown-time',
            text: countdown_text(0),
            attrs: { role: 'timer' },
          }),
          ' - Left to submit score',
        ),
        build_countdown_bar(),
      ),
      el('div', { class: 'score-boxes' }, fighter_box(app, 1), fighter_box(app, 2)),
      button('Submit Score', () => detach(app, 'submit_score', submit_score_tap(app)), {
        id: LIVE_IDS.submitButton,
        class: 'btn btn-primary score-submit',
      }),
      el('div', { class: 'round-score-band' }, el('span', { id: LIVE_IDS.scoreBanner, text: 'SCORE ROUND!' })),
      build_score_form(),
    ),
  );
}

// Picks and arrows

function set_pick(app: App, side: Side, value: number): void {
  setText(byId(app, pick_id(side)), String(value));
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
  const shown = num(byId(app, pick_id(side))?.textContent ?? '');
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

/** A tap on "Submit Score": one card goes out, however often the fan taps while it is on its way. */
/** Shown under "Submit Score" when a card got no answer while the fan can still send it. */
export const NOT_SENT = 'Not sent — try again';

/** Whether the score window is still open: the score screen shows and its window has not closed. */
function score_window_open(app: App): boolean {
  return current_screen(app) === 'submit_fight_score_new' && app.scoreWindow.open;
}

/**
 * The tap on "Submit Score". A card that gets no answer (the service or the network is down) is not
 * lost in silence: while its window is still open the fan is told it was not sent, and the picks stay
 * for another tap. Once the window has closed there is nothing left to offer.
 */
function submit_score_tap(app: App): Promise<void> {
  return send_from_tap(
    app,
    byId<HTMLButtonElement>(app, LIVE_IDS.submitButton),
    (o) =>
      submit_score(app, {
        ...o,
        onNoAnswer: () => {
          if (score_window_open(app)) o.onNoAnswer?.();
        },
      }),
    { failureText: NOT_SENT },
  );
}

/** Opens the score screen with fresh picks, 10-10 and every arrow enabled, and restarts the countdown. */
export function show_score_page(app: App): void {
  for (const side of [1, 2] as const) {
    set_pick(app, side, PICK_MAX);
    set_arrow_enabled(app, side, 'up', true);
    set_arrow_enabled(app, side, 'down', true);
  }
  setText(byId(app, LIVE_IDS.f1ScoringName), app.live.g_f1_last_name);
  setText(byId(app, LIVE_IDS.f2ScoringName), app.live.g_f2_last_name);
  clear_send_failure(byId(app, LIVE_IDS.submitButton));
  app.platform.analytics.screenEvent('scoreSubmitPage');
  change_screen(app, 'submit_fight_score_new');
  run_countdown_timer(app);
  open_score_window(app);
}

/**
 * "Submit Score": sends the score form as it stands, whatever the clock says; the service decides.
 * The token travels only in the request, never in the form.
 */
export async function submit_score(app: App, options: CallOptions = {}): Promise<void> {
  const fields = SCORE_FORM_FIELDS.map((name) => [name, name === 'token' ? '' : score_form_value(app, name)] as const);
  const reply = await call(app, 'scores/update', fields, options);
  if (!reply) return;
  const result = readScoreUpdate(reply);
  hide_submit_banner(app);
  switch (result.outcome) {
    case 'success': {
      score_window_card_in(app);
      show_submit_banner(app, [score_form_value(app, 'fighter1_score'), score_form_value(app, 'fighter2_score')]);
      if (result.sums) set_card_total(app, 'my', `${result.sums.f1}-${result.sums.f2}`);
      const round = card_round(app.live.g_round);
      if (round !== null) {
        set_card_round(
          app,
          'my',
          round,
          score_form_value(app, 'fighter1_score'),
          score_form_value(app, 'fighter2_score'),
        );
      }
      live_scoring_page(app);
      return;
    }
    case 'db error':
      // The service already holds a card of this fan for the round.
      score_window_card_in(app);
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
