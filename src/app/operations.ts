import type { Json } from '../common/reply';
import type { SponsorView } from '../contract/records';
import type { FightListEntry } from '../contract/records';
import type { ArrivingList } from '../contract/wire';
import type { PushState } from '../platform/ports';
import type { AppCore, ScreenEntry } from './core';
import { report_error } from './errors';

/** The first fight of the schedule that is not live: its two lines and its fight id. */
export interface NextFight {
  line1: string;
  line2: string;
  fight_id: string;
}

/** The operations of the spine's own controls (header, side menu, icon bar) and of the service client. */
export interface MenuOperations {
  goto_home(): void;
  show_login(): void;
  logout(): void;
  goto_account(): void;
  goto_prediction(): void;
  goto_score(): void;
  goto_load_live_fight(): void;
  goto_news(): void;
  goto_past_fight(): void;
  goto_quiz(): void;
}

/**
 * Operations that stop, tidy or fill what only a mounted feature has: its timers, its rows, its
 * buttons. Each is absent until its feature installs it, and its callers run it with `?.`: before the
 * mount there is nothing for it to do.
 */
export interface TidyingOperations {
  /** The notice bar's, for the sign-in screens: the bar is built with the signed-in app, and its code loads with it. */
  hide_live_fight_notice(): void;
  /** Leaves the fight followed: its timers stop and its state is dropped. */
  leave_fight(): void;
  stop_fight_timers(): void;
  show_fight_alerts(state: PushState): void;
  next_scheduled_fight(): NextFight | null;
  set_live_event_text(fight_id: Json, event_id: Json): void;
  reset_schedule_row(event_id: Json): void;
  rebuild_schedule(
    upcoming: ArrivingList<FightListEntry>,
    liveIds: ArrivingList<number>,
    completedIds: ArrivingList<number>,
  ): void;
  set_new_event_alert(event_id: Json): Promise<void>;
  share_to_facebook(message: string): void;
  share_to_twitter(message: string): void;
  set_social_share(fightName: string, row: HTMLElement): void;
  place_sponsor_banner(sponsor: SponsorView | null): void;
  show_sponsor_popup(sponsor: SponsorView | null, result: HTMLElement): void;
  cancel_sponsor_popup(): void;
  load_social_tracking(): void;
}

/**
 * The operations one part of the app runs in another: the spine's controls (header, side menu, icon
 * bar), the service client, and every feature's entry points that other features open. Each feature
 * installs its own at mount, so no feature imports another and the spine imports none.
 */
export interface Operations extends MenuOperations, Partial<TidyingOperations> {
  load_live_fight(event_id: Json, fight_id: Json): Promise<void>;
  show_end_fight(event_id: Json): void;
  show_prefightpage(fight_id: Json): void;
  /** `show_prefightpage`, for a caller that waits until the screen shows (or the call has ended). */
  open_prefightpage(fight_id: Json): Promise<void>;
  read_more_news(seo_name: Json, options?: { reopened?: boolean }): Promise<void>;
  invite_friend(): Promise<void>;
  /** Binds the fight channel's handlers for the run's real-time key. */
  set_puser_event(): void;
  show_home(
    upcoming: ArrivingList<FightListEntry>,
    liveIds: ArrivingList<number>,
    predictionIds: ArrivingList<number>,
    completedIds: ArrivingList<number>,
    options?: { changeScreen?: boolean },
  ): void;
  /** Opens again, after a reload's automatic sign-in, the screen the page was on. */
  reopen_screen(entry: ScreenEntry): void;
}

/**
 * Operations that open something for the fan. Called before their feature is mounted, each waits for
 * it (see `wait_for_features`) and then runs, so a tap or a notification that comes early is not lost.
 */
const WAITING_OPERATIONS = [
  'goto_home',
  'goto_account',
  'goto_prediction',
  'goto_score',
  'goto_load_live_fight',
  'goto_news',
  'goto_past_fight',
  'goto_quiz',
  'load_live_fight',
  'show_end_fight',
  'show_prefightpage',
  'open_prefightpage',
  'read_more_news',
  'invite_friend',
  'set_puser_event',
  'show_home',
  'reopen_screen',
] as const satisfies ReadonlyArray<keyof Operations>;

/**
 * The registry before any feature has installed its operations: every one does nothing (the opening
 * ones are made to wait for their features by `wait_for_features`).
 */
export function createOperations(): Operations {
  const nothing = async (): Promise<void> => {};
  const ops: Partial<Record<keyof Operations, () => Promise<void>>> = { show_login: nothing, logout: nothing };
  for (const name of WAITING_OPERATIONS) ops[name] = nothing;
  return ops as unknown as Operations;
}

/** Puts a feature's operations into the registry, replacing what stood there. */
export function install_operations(app: AppCore, operations: Partial<Operations>): void {
  Object.assign(app.ops, operations);
}

/**
 * Until `load` has mounted the features that install them, each waiting operation loads them and then
 * runs with the arguments it was called with. A load that fails is reported and the next call loads
 * again; an operation its feature did not install stays a waiting one and does not run itself again.
 * Nothing here rejects: a failure goes to the error port, never to a caller that did not await it.
 */
export function wait_for_features(app: AppCore, load: () => Promise<unknown>): void {
  const slots = app.ops as unknown as Record<(typeof WAITING_OPERATIONS)[number], (...args: unknown[]) => unknown>;
  for (const name of WAITING_OPERATIONS) {
    const waiting = async (...args: unknown[]): Promise<void> => {
      try {
        await load();
      } catch (error) {
        report_error(app, `${name}: the signed-in app did not load`, error);
        return;
      }
      try {
        if (slots[name] !== waiting) await slots[name](...args);
      } catch (error) {
        report_error(app, name, error);
      }
    };
    slots[name] = waiting;
  }
}
