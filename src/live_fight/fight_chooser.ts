/*
 * Answers the side menu's request to score a live fight by asking the service which fights are on,
 * then loading one, offering a choice or showing a notice. Mounting builds both dialogs once and
 * publishes the entry point on `app.ops`; later requests only refill the table body and the
 * next-fight box inside them. Mounting therefore has to come first, since the fill steps look
 * those elements up and the dialogs are opened by name.
 */
import { detach } from '../app/errors';
import {
  byId,
  close_dialog,
  close_side_menu,
  dialog_body,
  make_dialog,
  mark_menu_entry,
  open_dialog,
} from '../app/screens';
import { call } from '../app/service_client';
import { readLiveEvents, type EventSummaryView } from '../contract/live';
import type { App } from '../create_app';
import { button, el } from '../dom';
import { LIVE_IDS } from './live_ids';
import { load_live_fight } from './load_live_fight';

/** Builds the fight chooser and the no-live-fight dialog, and wires the side menu's "Live Scoring". */
export function mount_fight_chooser(app: App): void {
  make_dialog(app, 'multiEventModal', {
    title: 'SCORE LIVE FIGHT',
    closeLabel: 'X',
    closeButton: true,
    body: [
      el('p', { text: '- THERE ARE MULTIPLE LIVE FIGHTS HAPPENING' }),
      el('p', { text: '- CHOOSE THE FIGHT YOU WISH TO SCORE' }),
      el(
        'table',
        { class: 'chooser-table' },
        el(
          'thead',
          {},
          el(
            'tr',
            {},
            el('th', { attrs: { scope: 'col' }, text: 'Network' }),
            el('th', { attrs: { scope: 'col' }, text: 'Fighter 1' }),
            el('th', { attrs: { scope: 'col' }, text: 'Fighter 2' }),
          ),
        ),
        el('tbody', { id: LIVE_IDS.chooserRows }),
      ),
    ],
  });
  make_dialog(app, 'no_event', {
    title: 'SCORE LIVE FIGHT',
    closeLabel: 'X',
    closeButton: true,
    body: [el('p', { text: 'There is no live fight.' }), el('div', { id: LIVE_IDS.nextFight, class: 'next-fight' })],
  });
  app.ops.goto_load_live_fight = () => detach(app, 'goto_load_live_fight', goto_load_live_fight(app));
}

/** The side menu's "Live Scoring": one live fight opens at once, several open the chooser, none the notice. */
export async function goto_load_live_fight(app: App): Promise<void> {
  mark_menu_entry(app, 'Live Scoring');
  close_side_menu(app);
  const reply = await call(app, 'korvanescoring/check_multiple_events', []);
  // Without a reply the visit ends here: the menu entry is already marked and the side menu
  // closed, but no dialog opens.
  if (!reply) return;
  const live = readLiveEvents(reply);
  // `multiple` is compared strictly with true and with false, so a reply that settles neither
  // falls through to the `none` check, and opens nothing if that fails too.
  if (live.multiple === true) {
    fill_fight_chooser(app, live.fights);
    open_dialog(app, 'multiEventModal');
    return;
  }
  if (live.multiple === false) {
    if (live.first.eventId === null) return;
    // Awaited so that a failed load rejects this promise too, which the op set at mounting passes
    // to `detach`.
    await load_live_fight(app, live.first.eventId, live.first.fightId);
    return;
  }
  if (live.none) {
    fill_next_fight(app);
    open_dialog(app, 'no_event');
  }
}

/** Under "There is no live fight.": the next scheduled fight, its date and its pre-fight screen. */
function fill_next_fight(app: App): void {
  // The op may not be set; that case and "no fight scheduled" both become null and share one
  // branch.
  const next = app.ops.next_scheduled_fight?.() ?? null;
  const box = byId(app, LIVE_IDS.nextFight);
  if (!next) {
    // The box outlives each opening, so a fight shown earlier must be cleared.
    box?.replaceChildren();
    return;
  }
  box?.replaceChildren(
    el('p', { class: 'next-fight-label', text: 'Next fight' }),
    el('p', { class: 'next-fight-names', text: next.line1 }),
    el('p', { class: 'next-fight-date', text: next.line2 }),
    button(
      'See the fight',
      () => {
        close_dialog(app, 'no_event');
        app.ops.show_prefightpage(next.fight_id);
      },
      { class: 'btn btn-primary btn-block' },
    ),
  );
}

/** One row per live fight, in the reply's order; the network name opens that fight. */
function fill_fight_chooser(app: App, fights: EventSummaryView[]): void {
  const rows = fights.map((fight) => {
    const open = button(
      fight.tvName || 'Open',
      () => detach(app, 'load_live_fight', load_live_fight(app, fight.eventId, fight.fightId)),
      {
        class: 'chooser-open',
        attrs: { 'aria-label': `Score ${fight.f1LastName} vs ${fight.f2LastName} on ${fight.tvName}` },
      },
    );
    return el('tr', {}, el('td', {}, open), el('td', { text: fight.f1LastName }), el('td', { text: fight.f2LastName }));
  });
  const body = dialog_body(app, 'multiEventModal').querySelector(`#${LIVE_IDS.chooserRows}`);
  // Replacing the rows keeps a second opening from adding to the first; an empty list gives one
  // row spanning the three columns.
  body?.replaceChildren(
    ...(rows.length ? rows : [el('tr', {}, el('td', { attrs: { colspan: '3' }, text: 'No data found' }))]),
  );
}
