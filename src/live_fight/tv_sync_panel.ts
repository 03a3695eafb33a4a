import { detach } from '../app/errors';
import { byId, close_dialog, make_dialog, on_screen_change, open_dialog, set_header_mark } from '../app/screens';
import type { App } from '../create_app';
import { button, el, setShown, setText } from '../dom';
import { LIVE_IDS } from './live_ids';
import { on_live_screen } from './live_tabs';
import { resync_live_fight } from './load_live_fight';
import { service_round_seconds, set_tv_delay, tv_delay } from './tv_delay';
import {
  BELL_REFUSED,
  bell_delay,
  DELAY_STEP,
  delay_mark,
  MAX_DELAY,
  read_delay,
  set_line_delay,
  short_scoring_text,
} from './tv_delay_rules';

/**
 * The "Sync with my TV" panel: the fan's TV delay in seconds, with steps of five and the bell tap that
 * measures it, and the warning when the delay leaves little time to score. It opens from a button on
 * the live scoring and active-fight screens; the header shows the delay on the fight's screens.
 */

const IDS = {
  dialog: 'tv_sync',
  field: 'tv_delay',
  down: 'tv_delay_down',
  up: 'tv_delay_up',
  bell: 'tv_bell',
  message: 'tv_bell_message',
  warning: 'tv_delay_warning',
} as const;

/** Builds the panel, puts its button on the two live screens and keeps the header's mark. */
export function mount_tv_sync(app: App): void {
  set_line_delay(app.tvDelay.line, read_delay(app.platform.storage.get('tv_delay')));
  build_panel(app);
  place_button(app, LIVE_IDS.tvName, 'tv_sync_button');
  place_button(app, LIVE_IDS.activeTv, 'tv_sync_button_waiting');
  on_screen_change(app, () => show_mark(app));
}

function place_button(app: App, after: string, id: string): void {
  byId(app, after)?.after(
    button('Sync with my TV', () => open_tv_sync(app), { id, class: 'btn btn-secondary tv-sync-button' }),
  );
}

function build_panel(app: App): void {
  const field = el('input', {
    id: IDS.field,
    class: 'tv-delay-field',
    attrs: { type: 'number', min: '0', max: String(MAX_DELAY), step: '1', inputmode: 'numeric' },
    on: { change: () => apply_delay(app, read_delay(field.value)) },
  });
  const step = (by: number) => () => apply_delay(app, read_delay(tv_delay(app) + by));
  const dialog = make_dialog(app, IDS.dialog, {
    title: 'Sync with my TV',
    closeLabel: '×',
    body: [
      el('p', {
        class: 'tv-sync-help',
        text: 'Is your TV behind the ring? The app waits for it: counts, clock and result come as your TV shows them.',
      }),
      el('label', { class: 'tv-delay-label', attrs: { for: IDS.field }, text: 'My TV is behind by (seconds)' }),
      el(
        'div',
        { class: 'tv-delay-row' },
        button(`\u2212${DELAY_STEP}`, step(-DELAY_STEP), {
          id: IDS.down,
          class: 'btn btn-secondary tv-delay-step',
          attrs: { 'aria-label': `${DELAY_STEP} seconds less` },
        }),
        field,
        button(`+${DELAY_STEP}`, step(DELAY_STEP), {
          id: IDS.up,
          class: 'btn btn-secondary tv-delay-step',
          attrs: { 'aria-label': `${DELAY_STEP} seconds more` },
        }),
      ),
      button('My TV shows the bell now', () => bell_now(app), { id: IDS.bell, class: 'btn btn-primary tv-bell' }),
      el('p', { id: IDS.message, class: 'tv-sync-message', attrs: { role: 'status' } }),
      el('p', { id: IDS.warning, class: 'tv-delay-warning', attrs: { role: 'alert' } }),
    ],
    footer: [button('Done', () => done(app), { class: 'btn btn-primary' })],
    onEscape: () => done(app),
  });
  // "Done" is the one way out, so a changed delay always re-anchors the fight on screen.
  dialog.querySelector('.dialog-close')?.remove();
}

/** Opens the panel with the delay as set. */
export function open_tv_sync(app: App): void {
  app.tvDelay.panelOpenedWith = tv_delay(app);
  setText(byId(app, IDS.message), '');
  show_delay(app);
  open_dialog(app, IDS.dialog);
}

/** Sets the delay from the panel and shows it. */
function apply_delay(app: App, seconds: number): void {
  set_tv_delay(app, seconds);
  setText(byId(app, IDS.message), '');
  show_delay(app);
}

/** The bell on the fan's TV: the delay becomes the service's time since its round started. */
function bell_now(app: App): void {
  const seconds = bell_delay(service_round_seconds(app));
  if (seconds === null) {
    setText(byId(app, IDS.message), BELL_REFUSED);
    return;
  }
  set_tv_delay(app, seconds);
  show_delay(app);
  setText(byId(app, IDS.message), `Your TV is ${seconds} s behind the ring.`);
}

function show_delay(app: App): void {
  const delay = tv_delay(app);
  const field = byId<HTMLInputElement>(app, IDS.field);
  if (field) field.value = String(delay);
  const warning = short_scoring_text(delay);
  const node = byId(app, IDS.warning);
  setText(node, warning ?? '');
  setShown(node, warning !== null);
  show_mark(app);
}

/** Closes the panel; a fight on screen is loaded again at the new delay. */
function done(app: App): void {
  close_dialog(app, IDS.dialog);
  if (app.tvDelay.panelOpenedWith !== tv_delay(app)) detach(app, 'tv sync: reload', resync_live_fight(app));
}

/** The header's mark of the delay, on the fight's screens while it is on. */
function show_mark(app: App): void {
  set_header_mark(app, on_live_screen(app) ? delay_mark(tv_delay(app)) : null);
}
