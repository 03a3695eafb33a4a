import { text, type Json } from '../common/reply';
import type { LiveFightView } from '../contract/live';
import type { App } from '../create_app';
import { el } from '../dom';
import { LIVE_IDS, live_node } from './live_ids';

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

/** The hidden score form: one hidden field per entry, in the order they are sent. */
export function build_score_form(): HTMLFormElement {
  const form = el(
    'form',
    { id: LIVE_IDS.scoreForm, class: 'score-form', attrs: { hidden: '', 'aria-hidden': 'true' } },
    ...SCORE_FORM_FIELDS.map((name) => el('input', { attrs: { type: 'hidden', name, value: '' } })),
  );
  form.addEventListener('submit', (event) => event.preventDefault());
  return form;
}

function form_input(app: App, name: ScoreFormField): HTMLInputElement | null {
  const field = live_node<HTMLFormElement>(app, LIVE_IDS.scoreForm)?.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field : null;
}

/** The value of a field of the score form. */
export function score_form_value(app: App, name: ScoreFormField): string {
  return form_input(app, name)?.value ?? '';
}

/** Sets a field of the score form; it keeps its value until it is set again. */
export function set_score_form_value(app: App, name: ScoreFormField, value: Json): void {
  const input = form_input(app, name);
  if (input) input.value = text(value);
}

/** The score form's `round_id`, which each punch update of the current fight renews. */
export function set_score_form_round_id(app: App, round_id: Json): void {
  set_score_form_value(app, 'round_id', round_id);
}

/**
 * Fills the score form from a live-fight reply (after the load has made its fight current): the fight's
 * ids, the round and its times as the service
 * gave them, the clock value of the reply (not the running clock) and the mode the load arrived at.
 */
export function fill_score_form(app: App, fight: LiveFightView, fight_id: Json): void {
  const { info, event } = fight;
  // The fight the state holds, so the card goes for the fight on screen even when the reply's own
  // description lacks its id.
  set_score_form_value(app, 'event_id', app.live.g_event_id);
  set_score_form_value(app, 'timer', event?.timer);
  set_score_form_value(app, 'fighter1_id', info?.fighter1Id);
  set_score_form_value(app, 'fighter2_id', info?.fighter2Id);
  set_score_form_value(app, 'fight_id', fight_id);
  set_score_form_value(app, 'round_id', event?.roundId);
  set_score_form_value(app, 'round', event?.round);
  set_score_form_value(app, 'time_elapsed', event?.timeElapsed);
  set_score_form_value(app, 'start_time', event?.startTime);
  set_score_form_value(app, 'mode', app.live.g_event_mode);
}
