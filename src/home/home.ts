import { detach } from '../app/errors';
import type { App } from '../create_app';
import { button, el, setText } from '../dom';
import { INVITE_BUTTON_ID, LIVE_LABEL } from '../app/shared_names';
import { live_fight_notice } from '../app/notice';
import { install_operations, type NextFight } from '../app/operations';
import { idEq, inIds, isRecord, text, type Json } from '../common/reply';
import { type FightListEntry, readFightListEntries } from '../contract/records';
import type { ArrivingList } from '../contract/wire';
import { readEventSummary } from '../contract/live';
import {
  build_icon_bar,
  byId,
  change_screen,
  close_side_menu,
  dialog_body,
  make_dialog,
  set_dialog_title,
  mark_menu_entry,
  open_dialog,
  screen_body,
} from '../app/screens';
import { call } from '../app/service_client';

/** Ids of the home screen's elements. */
export const HOME_IDS = {
  schedule: 'upcoming_fight_list',
  invite: INVITE_BUTTON_ID,
  newFightMessage: 'inline_content_message',
} as const;

// Schedule rows: the rules, as data

/** What a tap on a row's label opens: the live fight, or the pre-fight screen. */
export type RowAction = 'live' | 'prefight';

/** One row of the schedule list, decided from the reply alone. */
export interface ScheduleRow {
  event_id: number | null;
  fight_id: number | null;
  /** The two fighters' full names. */
  line1: string;
  /** Date and network. */
  line2: string;
  label: string;
  action: RowAction;
  /** Drawn red with white text. */
  live: boolean;
  /** The row is looked up by its event id while it opens the live fight, else by its fight id. */
  keyKind: 'event' | 'fight';
  /** Set for a live row: what it announces on the notice. */
  announce: { f1_last_name: string; f2_last_name: string; network: string } | null;
}

/**
 * The schedule rows for `upcoming`, in its order: fights that have just ended are left out, live
 * fights open the live fight (whatever else is known of them), predicted fights (when
 * `predictionIds` is given) are viewed, and every other fight asks for a prediction.
 */
export function schedule_rows(
  upcoming: ArrivingList<FightListEntry>,
  liveIds: ArrivingList<number>,
  predictionIds: ArrivingList<number>,
  completedIds: ArrivingList<number>,
): ScheduleRow[] {
  const rows: ScheduleRow[] = [];
  for (const entry of readFightListEntries(upcoming)) {
    const event_id = entry.eventId;
    const fight_id = entry.fightId;
    if (inIds(completedIds, event_id)) continue;
    const line1 = `${entry.f1FirstName} ${entry.f1LastName} vs. ${entry.f2FirstName} ${entry.f2LastName}`;
    const line2 = `${entry.formattedDate} ON ${entry.network}`;
    const base = { event_id, fight_id, line1, line2 };
    if (inIds(liveIds, event_id)) {
      rows.push({
        ...base,
        label: LIVE_LABEL,
        action: 'live',
        live: true,
        keyKind: 'event',
        announce: { f1_last_name: entry.f1LastName, f2_last_name: entry.f2LastName, network: entry.network },
      });
    } else {
      const label = inIds(predictionIds, fight_id) ? 'View Fight' : 'Predict Winner';
      rows.push({ ...base, label, action: 'prefight', live: false, keyKind: 'fight', announce: null });
    }
  }
  return rows;
}

// Schedule rows: the DOM

/** Writes a row's action, ids and key into its element; the label's tap reads them from there. */
function set_row_action(row: HTMLElement, label: string, action: RowAction, keyKind: 'event' | 'fight'): void {
  row.dataset.action = action;
  row.dataset.keyKind = keyKind;
  row.dataset.key = keyKind === 'event' ? (row.dataset.eventId ?? '') : (row.dataset.fightId ?? '');
  setText(row.querySelector('.schedule-action'), label);
}

function run_row_action(app: App, row: HTMLElement): void {
  const { action, eventId, fightId } = row.dataset;
  if (action === 'live') detach(app, 'load_live_fight', app.ops.load_live_fight(eventId ?? '', fightId ?? ''));
  else app.ops.show_prefightpage(fightId ?? '');
}

function row_element(app: App, model: ScheduleRow): HTMLElement {
  const row = el(
    'li',
    { class: model.live ? 'schedule-row live' : 'schedule-row' },
    el(
      'div',
      { class: 'schedule-lines' },
      el('span', { class: 'schedule-line1', text: model.line1 }),
      el('span', { class: 'schedule-line2', text: model.line2 }),
    ),
    el('button', { class: 'schedule-action', attrs: { type: 'button' } }),
  );
  row.dataset.eventId = text(model.event_id);
  row.dataset.fightId = text(model.fight_id);
  set_row_action(row, model.label, model.action, model.keyKind);
  row.querySelector('.schedule-action')!.addEventListener('click', () => run_row_action(app, row));
  return row;
}

function render_schedule(app: App, rows: ScheduleRow[]): void {
  byId(app, HOME_IDS.schedule)?.replaceChildren(...rows.map((row) => row_element(app, row)));
}

function schedule_row_elements(app: App): HTMLElement[] {
  return [...(byId(app, HOME_IDS.schedule)?.querySelectorAll<HTMLElement>('.schedule-row') ?? [])];
}

/** The first row of the schedule looked up by a key of the given kind. */
function find_row(app: App, keyKind: 'event' | 'fight', key: Json): HTMLElement | null {
  return (
    schedule_row_elements(app).find((row) => row.dataset.keyKind === keyKind && idEq(row.dataset.key, key)) ?? null
  );
}

/** The next scheduled fight, from the schedule as last shown; null when it has none. */
export function next_scheduled_fight(app: App): NextFight | null {
  const row = schedule_row_elements(app).find((r) => r.dataset.action === 'prefight');
  if (!row) return null;
  return {
    line1: row.querySelector('.schedule-line1')?.textContent ?? '',
    line2: row.querySelector('.schedule-line2')?.textContent ?? '',
    fight_id: row.dataset.fightId ?? '',
  };
}

// Home screen

function build_home(app: App): void {
  screen_body(app, 'homePage').replaceChildren(
    build_icon_bar(app),
    button('Invite Friends to Score', () => detach(app, 'invite_friend', app.ops.invite_friend()), {
      id: HOME_IDS.invite,
      class: 'btn btn-secondary btn-block invite-button',
    }),
    el(
      'h1',
      { class: 'schedule-title' },
      el('span', { class: 'schedule-title-line', text: 'UPCOMING FIGHT SCHEDULE' }),
      el('span', { class: 'schedule-title-line schedule-title-sub', text: 'MAKE YOUR PREDICTIONS NOW!' }),
    ),
    el('ul', { id: HOME_IDS.schedule, class: 'schedule', attrs: { 'aria-label': 'Upcoming fights' } }),
  );
}

function build_new_fight_dialog(app: App): void {
  make_dialog(app, 'inline_content', { title: '', closeLabel: '×', body: [] });
}

/** Builds the home screen and the new-fight dialog. */
export function mount_home(app: App): void {
  build_home(app);
  build_new_fight_dialog(app);
  install_operations(app, {
    goto_home: () => detach(app, 'goto_home', goto_home(app)),
    show_home: (upcoming, liveIds, predictionIds, completedIds, options) =>
      show_home(app, upcoming, liveIds, predictionIds, completedIds, options),
    next_scheduled_fight: () => next_scheduled_fight(app),
    set_live_event_text: (fight_id, event_id) => set_live_event_text(app, fight_id, event_id),
    reset_schedule_row: (event_id) => reset_schedule_row(app, event_id),
    rebuild_schedule: (upcoming, liveIds, completedIds) => rebuild_schedule(app, upcoming, liveIds, completedIds),
    set_new_event_alert: (event_id) => set_new_event_alert(app, event_id),
  });
}

/** Asks the service for the schedule and shows the home screen with it. */
export async function goto_home(app: App): Promise<void> {
  const reply = await call(app, 'home', []);
  if (!reply) return;
  close_side_menu(app);
  show_home(
    app,
    reply.upcoming_fight,
    reply.live_event_ids,
    reply.predictions_fight_ids,
    reply.recently_completed_fight,
  );
}

/**
 * Fills the schedule and shows the home screen. Each live fight announces itself on the notice in
 * list order, so the notice ends up on the last one; with none live the notice stays as it was.
 * Without `changeScreen` only the schedule and the notice are filled; the screen stays.
 */
export function show_home(
  app: App,
  upcoming: ArrivingList<FightListEntry>,
  liveIds: ArrivingList<number>,
  predictionIds: ArrivingList<number>,
  completedIds: ArrivingList<number>,
  { changeScreen = true }: { changeScreen?: boolean } = {},
): void {
  const rows = schedule_rows(upcoming, liveIds, predictionIds, completedIds);
  for (const row of rows) {
    if (row.announce)
      live_fight_notice(
        app,
        row.event_id,
        row.fight_id,
        row.announce.f1_last_name,
        row.announce.f2_last_name,
        row.announce.network,
      );
  }
  render_schedule(app, rows);
  if (!changeScreen) return;
  mark_menu_entry(app, 'Home');
  app.platform.analytics.screenEvent('homePage');
  change_screen(app, 'homePage');
}

/** The end-of-fight rebuild of the schedule: no notice, no "View Fight", no screen change. */
export function rebuild_schedule(
  app: App,
  upcoming: ArrivingList<FightListEntry>,
  liveIds: ArrivingList<number>,
  completedIds: ArrivingList<number>,
): void {
  render_schedule(app, schedule_rows(upcoming, liveIds, [], completedIds));
}

/**
 * A fight has just gone live: the row of `fight_id` opens the live fight, is marked live as
 * `show_home` marks it, and is looked up by `event_id` from now on.
 */
export function set_live_event_text(app: App, fight_id: Json, event_id: Json): void {
  const row = find_row(app, 'fight', fight_id);
  if (!row) return;
  row.dataset.eventId = text(event_id);
  row.classList.add('live');
  set_row_action(row, LIVE_LABEL, 'live', 'event');
}

/** The fight-reset change: the row keyed by `event_id` goes back to "Predict Winner", no longer marked live. */
export function reset_schedule_row(app: App, event_id: Json): void {
  const row = find_row(app, 'event', event_id);
  if (!row) return;
  row.classList.remove('live');
  set_row_action(row, 'Predict Winner', 'prefight', 'fight');
}

// New-fight dialog

/** Asks the service about a fight that has just gone live and announces it: notice, dialog and row. */
export async function set_new_event_alert(app: App, event_id: Json): Promise<void> {
  const reply = await call(app, 'korvanescoring/get_event_by_id/', [], {
    suffix: encodeURIComponent(text(event_id)),
  });
  if (!reply || !isRecord(reply.fight)) return;
  const summary = readEventSummary(reply.fight);
  const { f1LastName: f1, f2LastName: f2, tvName: network } = summary;
  live_fight_notice(app, summary.eventId, summary.fightId, f1, f2, network);
  dialog_body(app, 'inline_content').replaceChildren(
    el('p', {
      id: HOME_IDS.newFightMessage,
      class: 'new-fight-message',
      text: `The ${f1} vs ${f2} Fight is about to start on ${network}!`,
    }),
    button(
      'Score it live now',
      () => detach(app, 'load_live_fight', app.ops.load_live_fight(summary.eventId, summary.fightId)),
      {
        class: 'btn btn-primary btn-block',
      },
    ),
  );
  // The dialog is named after the fight, so a screen reader says which fight is about to start.
  set_dialog_title(app, 'inline_content', `${f1} vs ${f2}`);
  open_dialog(app, 'inline_content');
  set_live_event_text(app, summary.fightId, summary.eventId);
}
