import { SCREEN_IDS, type AppCore, type ScreenEntry, type ScreenId } from './core';

/*
 * The screen history the platform keeps for the back gesture. Every screen the fan opens adds an
 * entry (`ScreenEntry`); a step back or forward shows the entry's screen again when it belongs to this
 * run and epoch; an entry of another one (another fan's screens, a page loaded before) shows the
 * epoch's first screen instead.
 */

/** Screens of a live fight: a step back from them, or onto them, leads home (the notice keeps the fight). */
export const LIVE_SCREENS: ReadonlySet<ScreenId> = new Set([
  'activefightPage',
  'live_scoring_page',
  'submit_fight_score_new',
]);

const isScreen = (value: unknown): value is ScreenId =>
  typeof value === 'string' && (SCREEN_IDS as readonly string[]).includes(value);

/** An entry the app wrote, or null for anything else the platform hands back. */
function read_entry(value: unknown): ScreenEntry | null {
  if (typeof value !== 'object' || value === null) return null;
  const entry = value as Partial<Record<keyof ScreenEntry, unknown>>;
  if (entry.app !== 'korvane' || typeof entry.run !== 'string' || !isScreen(entry.screen)) return null;
  if (!Number.isInteger(entry.epoch) || !Number.isInteger(entry.seq)) return null;
  const address: Record<string, string> = {};
  if (typeof entry.address === 'object' && entry.address !== null) {
    for (const [name, part] of Object.entries(entry.address)) if (typeof part === 'string') address[name] = part;
  }
  const { app, run, epoch, seq, screen } = entry as ScreenEntry;
  return { app, run, epoch, seq, screen, address };
}

function entry_for(app: AppCore, seq: number, screen: ScreenId, address: Record<string, string>): ScreenEntry {
  const { run, epoch } = app.ui.nav;
  return { app: 'korvane', run, epoch, seq, screen, address };
}

/** The first screen of the run: its entry replaces the one the page was loaded on, which is kept aside. */
export function start_history(app: AppCore, first: ScreenId): void {
  const nav = app.ui.nav;
  nav.loadedOn = read_entry(app.platform.history.initial());
  nav.entries = [entry_for(app, 0, first, {})];
  app.platform.history.replace(nav.entries[0]!);
}

/** A screen the fan opened: a new entry after the current one. */
export function record_screen(app: AppCore, screen: ScreenId, address: Record<string, string> = {}): void {
  const nav = app.ui.nav;
  nav.seq += 1;
  const entry = entry_for(app, nav.seq, screen, address);
  nav.entries.length = nav.seq;
  nav.entries.push(entry);
  app.platform.history.push(entry);
}

/** A sign-in or a sign-out: the screens before it are no longer reached by stepping back. */
export function begin_history_epoch(app: AppCore, root: ScreenId): void {
  app.ui.nav.epoch += 1;
  app.ui.nav.root = root;
}

/** The entry the page was loaded on, once: a reload's automatic sign-in reopens its screen. */
export function take_loaded_entry(app: AppCore): ScreenEntry | null {
  const entry = app.ui.nav.loadedOn;
  app.ui.nav.loadedOn = null;
  return entry;
}

/** Whether the entry before the current one is a screen of this run and epoch, so a step back reaches it. */
export function can_step_back(app: AppCore): boolean {
  const { entries, seq, epoch } = app.ui.nav;
  return seq > 0 && entries[seq - 1]?.epoch === epoch;
}

/** What a step to `value` shows. */
export type HistoryStep =
  { kind: 'home' } | { kind: 'screen'; screen: ScreenId; reverse: boolean } | { kind: 'root'; screen: ScreenId };

/** Decides what a step back or forward to `value` shows, and moves the run's place to it. */
export function step_to(app: AppCore, value: unknown): HistoryStep {
  const nav = app.ui.nav;
  const entry = read_entry(value);
  const ours = entry !== null && entry.run === nav.run && entry.epoch === nav.epoch;
  if (LIVE_SCREENS.has(app.ui.current) || (ours && LIVE_SCREENS.has(entry.screen))) {
    if (ours) nav.seq = entry.seq;
    return { kind: 'home' };
  }
  if (!ours) {
    // The place the fan stepped to now stands for the epoch's first screen.
    nav.seq = 0;
    nav.entries = [entry_for(app, 0, nav.root, {})];
    app.platform.history.replace(nav.entries[0]!);
    return { kind: 'root', screen: nav.root };
  }
  const reverse = entry.seq < nav.seq;
  nav.seq = entry.seq;
  return { kind: 'screen', screen: entry.screen, reverse };
}
