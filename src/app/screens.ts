import { button, el, focus_on, focusables, setShown } from '../dom';
import { handle_overlay_keys, open_overlay } from '../overlays';
import {
  APP_NAME,
  MENU_ENTRIES,
  SCREEN_IDS,
  SCREEN_TITLES,
  type AppCore,
  type DialogId,
  type MenuEntry,
  type ScreenId,
} from './core';
import type { MenuOperations } from './operations';
import { can_step_back, record_screen, start_history, step_to } from './navigation';

/** What the app says while the phone has no network (it starts offline from its own files). */
export const OFFLINE_TEXT = 'You are offline. Korvane Scoring connects again when the network is back.';

/** Screens that end with the sponsor strip. */
const WITHOUT_SPONSOR_STRIP: ReadonlySet<ScreenId> = new Set([
  'loginPage',
  'forgotPasswordPage',
  'forgotUsernamePage',
  'registerPage',
  'submit_fight_score_new',
]);

const MENU_OPERATIONS: Record<MenuEntry, keyof MenuOperations> = {
  Home: 'goto_home',
  'My Account': 'goto_account',
  'My Predictions': 'goto_prediction',
  'My Scores': 'goto_score',
  'Live Scoring': 'goto_load_live_fight',
  Logout: 'logout',
};

/** Builds the shell once: header, notice bar slot, side menu, one element per screen, dialog host. */
export function mount_shell(app: AppCore): void {
  const menuButton = button('☰', () => toggle_side_menu(app), {
    id: 'menu_button',
    class: 'menu-button',
    attrs: { 'aria-label': 'Menu', 'aria-controls': 'side_menu', 'aria-expanded': 'false' },
  });
  const title = button('KORVANE SCORING', () => app.ops.goto_home(), { id: 'header_title', class: 'header-title' });
  const entries = MENU_ENTRIES.map((entry) =>
    el(
      'li',
      {},
      button(entry.toUpperCase(), () => app.ops[MENU_OPERATIONS[entry]](), {
        class: 'menu-entry',
        attrs: { 'data-entry': entry },
      }),
    ),
  );
  const screens = SCREEN_IDS.map((id) =>
    el(
      'section',
      { id, class: 'screen', attrs: { hidden: '', 'aria-label': SCREEN_TITLES[id] } },
      el('h1', { class: 'screen-heading visually-hidden', text: SCREEN_TITLES[id] }),
      el('div', { class: 'screen-body' }),
      WITHOUT_SPONSOR_STRIP.has(id) ? null : el('footer', { class: 'sponsor-strip', attrs: { 'aria-hidden': 'true' } }),
    ),
  );
  const mark = el('p', { id: 'header_mark', class: 'header-mark', attrs: { hidden: '' } });
  const status = el('p', { id: 'header_status', class: 'header-status', attrs: { role: 'status', hidden: '' } });
  const offline = el('p', { id: 'offline_notice', class: 'offline-notice', attrs: { role: 'status' } }, OFFLINE_TEXT);
  app.root.replaceChildren(
    el('header', { class: 'app-header' }, menuButton, title, mark, status),
    offline,
    el('div', { id: 'live_fight_notice_slot', class: 'notice-slot' }),
    el('div', {
      id: 'side_menu_backdrop',
      class: 'side-menu-backdrop',
      attrs: { hidden: '' },
      on: { click: () => close_side_menu(app, true) },
    }),
    el(
      'nav',
      { id: 'side_menu', class: 'side-menu', attrs: { 'aria-label': 'Menu', inert: '' } },
      el('ul', {}, ...entries),
    ),
    el('main', { id: 'screen_host', class: 'screen-host' }, ...screens),
    el('div', { id: 'dialog_host', class: 'dialog-host' }),
    el('div', { id: 'announcer', class: 'visually-hidden', attrs: { 'aria-live': 'polite', 'aria-atomic': 'true' } }),
  );
  // The offline notice follows the network for the run, as the shell does.
  setShown(offline, !app.platform.connectivity.online());
  app.platform.connectivity.onChange((online) => setShown(offline, !online));
  // Escape closes the side menu, wherever the focus is inside the app.
  app.root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && app.ui.menuOpen) close_side_menu(app, true);
  });
  show_first_screen(app);
}

function show_first_screen(app: AppCore): void {
  const first = SCREEN_IDS[0];
  app.ui.current = first;
  app.ui.history = [first];
  setShown(screen(app, first), true);
  name_document(app, first);
  start_history(app, first);
  app.platform.history.onPop((entry) => on_history_step(app, entry));
}

/** The back gesture (or a step forward): the entry's screen again, home from a live fight, or the epoch's first screen. */
function on_history_step(app: AppCore, entry: unknown): void {
  close_side_menu(app);
  const step = step_to(app, entry);
  if (step.kind === 'home') {
    app.ops.goto_home();
    return;
  }
  if (app.ui.current === step.screen) return;
  const reverse = step.kind === 'root' || step.reverse;
  app.ui.history.push(step.screen);
  show_screen(app, step.screen, reverse, step.kind === 'screen' && step.reverse);
}

/**
 * The document's title names the screen, and so does its one level-1 heading: the screen's own, or,
 * for a screen without one, a heading read by screen readers only.
 */
function name_document(app: AppCore, id: ScreenId): void {
  app.root.ownerDocument.title = `${SCREEN_TITLES[id]} – ${APP_NAME}`;
  const node = screen(app, id);
  const own = node.querySelector('.screen-body h1') !== null;
  setShown(node.querySelector('.screen-heading'), !own);
}

/** Whether a dialog or an alert holds the focus: a screen changing behind it leaves the focus there. */
function focus_held_by_dialog(app: AppCore): boolean {
  const active = app.root.ownerDocument.activeElement;
  return active instanceof HTMLElement && active.closest('[role="dialog"], [role="alertdialog"]') !== null;
}

/** Moves the focus to the heading of screen `id`, or to the screen itself when it has none. */
function focus_screen(app: AppCore, id: ScreenId): void {
  if (focus_held_by_dialog(app)) return;
  const node = screen(app, id);
  // The screen's own shown heading; the one read by screen readers only names the screen already.
  const own = node.querySelectorAll<HTMLElement>('.screen-body h1, .screen-body h2');
  const heading = [...own].find((h) => h.closest('[hidden]') === null);
  focus_on(heading ?? node);
}

/** The element of screen `id`. */
export function screen(app: AppCore, id: ScreenId): HTMLElement {
  const node = app.root.querySelector<HTMLElement>(`#${id}`);
  if (!node) throw new Error(`screen ${id} is not mounted`);
  return node;
}

/** The content area of screen `id`, which its feature fills at mount. */
export function screen_body(app: AppCore, id: ScreenId): HTMLElement {
  return screen(app, id).querySelector<HTMLElement>('.screen-body')!;
}

/**
 * Finds a named element anywhere in the app: through the document's id index when the app is in the
 * document, else (a detached root, or the same id first found outside the app) by a search of the app.
 */
export function byId<T extends HTMLElement = HTMLElement>(app: AppCore, id: string): T | null {
  if (app.root.isConnected) {
    const found = app.root.ownerDocument.getElementById(id);
    if (!found || app.root.contains(found)) return found as T | null;
  }
  return app.root.querySelector<T>(`[id="${id}"]`);
}

/**
 * The one way to change the screen: slide-fade, backwards when `reverse` is set, with an entry in the
 * platform's history (`address`: what a reload needs to open it again). Changing to the current screen
 * plays no transition and leaves it current.
 */
export function change_screen(app: AppCore, id: ScreenId, reverse = false, address: Record<string, string> = {}): void {
  if (app.ui.current === id) return;
  app.ui.history.push(id);
  show_screen(app, id, reverse);
  record_screen(app, id, address);
}

/** The screen a back control would return to (see `go_back`), if any. */
export function previous_screen(app: AppCore): ScreenId | undefined {
  if (can_step_back(app)) return app.ui.nav.entries[app.ui.nav.seq - 1]?.screen;
  return app.ui.history.at(-2);
}

/**
 * A back control: returns to the previous screen, with the transition reversed and the scroll position
 * it was left at — as a step back in the platform's history when that is where the previous screen is.
 */
export function go_back(app: AppCore): void {
  if (can_step_back(app)) {
    app.platform.history.back();
    return;
  }
  const previous = app.ui.history.at(-2);
  if (previous === undefined) return;
  app.ui.history.pop();
  show_screen(app, previous, true, true);
  record_screen(app, previous);
}

function show_screen(app: AppCore, id: ScreenId, reverse: boolean, restoreScroll = false): void {
  const scroller = app.root.ownerDocument.scrollingElement;
  app.ui.nav.scroll.set(app.ui.current, scroller?.scrollTop ?? 0);
  setShown(screen(app, app.ui.current), false);
  const next = screen(app, id);
  next.classList.remove('enter', 'enter-reverse');
  void next.offsetWidth; // restart the animation
  next.classList.add(reverse ? 'enter-reverse' : 'enter');
  setShown(next, true);
  next.scrollTop = 0;
  app.ui.current = id;
  name_document(app, id);
  // A screen opened anew starts at its top; one returned to is where the fan left it.
  if (scroller) scroller.scrollTop = restoreScroll ? (app.ui.nav.scroll.get(id) ?? 0) : 0;
  for (const watcher of app.screenWatchers) watcher(id);
  focus_screen(app, id);
}

/** Runs `watcher` after every screen change, for the run. */
export function on_screen_change(app: AppCore, watcher: (id: ScreenId) => void): void {
  app.screenWatchers.push(watcher);
}

export function current_screen(app: AppCore): ScreenId {
  return app.ui.current;
}

/**
 * Tells a screen reader `message` once, politely, whatever screen shows. The text goes in as a new
 * node, so the same message said twice is read twice.
 */
export function announce(app: AppCore, message: string): void {
  byId(app, 'announcer')?.replaceChildren(el('p', { text: message }));
}

// Header and side menu

/** The short status at the header's right (the fight channel's connection during a live fight); null hides it. */
export function set_header_status(app: AppCore, status: { text: string; tone: string } | null): void {
  const node = byId(app, 'header_status');
  if (!node) return;
  setShown(node, status !== null);
  if (!status) return;
  node.replaceChildren(el('span', { class: 'header-status-text', text: status.text }));
  node.dataset.tone = status.tone;
}

/** A short mark hanging from the header's right edge (the fan's TV delay); null hides it. */
export function set_header_mark(app: AppCore, text: string | null): void {
  const node = byId(app, 'header_mark');
  setShown(node, text !== null);
  if (node) node.textContent = text ?? '';
}

export function set_menu_button_shown(app: AppCore, shown: boolean): void {
  setShown(byId(app, 'menu_button'), shown);
}

export function toggle_side_menu(app: AppCore): void {
  if (!app.ui.menuWorks) return;
  if (app.ui.menuOpen) close_side_menu(app);
  else open_side_menu(app);
}

/** Opens the side menu over a backdrop and moves the focus to its first entry. */
export function open_side_menu(app: AppCore): void {
  app.ui.menuOpen = true;
  const menu = byId(app, 'side_menu');
  menu?.classList.add('open');
  menu?.removeAttribute('inert');
  setShown(byId(app, 'side_menu_backdrop'), true);
  byId(app, 'menu_button')?.setAttribute('aria-expanded', 'true');
  const first = menu ? focusables(menu)[0] : undefined;
  if (first) focus_on(first);
}

/**
 * Closes the side menu; its entries can no longer be reached. `returnFocus` (a tap outside it, Escape)
 * gives the focus back to the menu button.
 */
export function close_side_menu(app: AppCore, returnFocus = false): void {
  const menu = byId(app, 'side_menu');
  const hadFocus = menu?.contains(app.root.ownerDocument.activeElement) ?? false;
  app.ui.menuOpen = false;
  menu?.classList.remove('open');
  menu?.setAttribute('inert', '');
  setShown(byId(app, 'side_menu_backdrop'), false);
  const menuButton = byId(app, 'menu_button');
  menuButton?.setAttribute('aria-expanded', 'false');
  if ((returnFocus || hadFocus) && menuButton && !menuButton.hidden) focus_on(menuButton);
}

/** Marks `entry` as the current side-menu entry and unmarks every other (all of them for null). */
export function mark_menu_entry(app: AppCore, entry: MenuEntry | null): void {
  app.ui.currentEntry = entry;
  for (const node of app.root.querySelectorAll<HTMLElement>('.menu-entry')) {
    const isCurrent = node.dataset.entry === entry;
    node.classList.toggle('current', isCurrent);
    if (isCurrent) node.setAttribute('aria-current', 'page');
    else node.removeAttribute('aria-current');
  }
}

// Icon bar and sponsor strip

/** Line drawings on a 24-unit grid: calendar, page, trophy, question mark. */
const ICONS: ReadonlyArray<readonly [caption: string, op: keyof MenuOperations, path: string]> = [
  ['SCHEDULE', 'goto_home', 'M4 6h16v14H4zM4 10h16M8 3v5M16 3v5'],
  ['CONTENT', 'goto_news', 'M6 3h9l4 4v14H6zM9 11h7M9 15h7M9 7h3'],
  ['RESULTS', 'goto_past_fight', 'M7 4h10v5a5 5 0 0 1-10 0zM7 6H4a3 3 0 0 0 3 4M17 6h3a3 3 0 0 1-3 4M12 14v4M8 21h8'],
  ['QUIZ', 'goto_quiz', 'M9 9a3 3 0 1 1 4 2.8c-.7.3-1 1-1 1.7V15M12 18v.5'],
];

const SVG = 'http://www.w3.org/2000/svg';

function icon(path: string): SVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'icon-glyph');
  const line = document.createElementNS(SVG, 'path');
  line.setAttribute('d', path);
  svg.append(line);
  return svg;
}

/** The row of four captioned icons at the top of the home, past-fights and quizzes screens. */
export function build_icon_bar(app: AppCore): HTMLElement {
  return el(
    'nav',
    { class: 'icon-bar', attrs: { 'aria-label': 'Sections' } },
    ...ICONS.map(([caption, op, path]) =>
      el(
        'button',
        { class: 'icon', attrs: { type: 'button' }, on: { click: () => app.ops[op]() } },
        icon(path),
        el('span', { class: 'icon-caption', text: caption }),
      ),
    ),
  );
}

/** The single row a list shows when the service sends none. */
export function no_data_row(): HTMLElement {
  return el('li', { class: 'list-row list-empty', text: 'No data found' });
}

/** Shows or hides the sponsor strip of every content screen together. */
export function set_sponsor_strips(app: AppCore, shown: boolean): void {
  for (const strip of app.root.querySelectorAll('.sponsor-strip')) setShown(strip, shown);
}

// Modal dialogs

interface DialogParts {
  title: string;
  /** The header's close control: "X" or "×". */
  closeLabel: string;
  body: Node[];
  /** Footer controls; a "Close" button is added when `closeButton` is set. */
  footer?: Node[];
  closeButton?: boolean;
  /** What Escape does; by default it closes the dialog, as its close control does. */
  onEscape?: () => void;
}

/** Builds a modal dialog with a static backdrop: only its own controls or an operation close it. */
export function make_dialog(app: AppCore, id: DialogId, parts: DialogParts): HTMLElement {
  const close = (): void => close_dialog(app, id);
  const dialog = el(
    'div',
    {
      id,
      class: 'dialog',
      attrs: { role: 'dialog', 'aria-modal': 'true', hidden: '', 'aria-labelledby': `${id}_title` },
    },
    el('div', { class: 'dialog-backdrop' }),
    el(
      'div',
      { class: 'dialog-panel' },
      el(
        'div',
        { class: 'dialog-header' },
        el('h2', { id: `${id}_title`, class: 'dialog-title', text: parts.title }),
        button(parts.closeLabel, close, { class: 'dialog-close', attrs: { 'aria-label': 'Close' } }),
      ),
      el('div', { class: 'dialog-body' }, ...parts.body),
      el(
        'div',
        { class: 'dialog-footer' },
        ...(parts.footer ?? []),
        parts.closeButton ? button('Close', close, { class: 'btn btn-secondary' }) : null,
      ),
    ),
  );
  handle_overlay_keys(dialog, parts.onEscape ?? close);
  byId(app, 'dialog_host')!.append(dialog);
  return dialog;
}

/** Sets the title of dialog `id`. */
export function set_dialog_title(app: AppCore, id: DialogId, title: string): void {
  const node = byId(app, `${id}_title`);
  if (node) node.textContent = title;
}

/** The body of dialog `id`. */
export function dialog_body(app: AppCore, id: DialogId): HTMLElement {
  return byId(app, id)!.querySelector<HTMLElement>('.dialog-body')!;
}

/** Opens dialog `id` and moves the focus into it: to its first control past the header's close control. */
export function open_dialog(app: AppCore, id: DialogId): void {
  const dialog = byId(app, id);
  if (!dialog) return;
  setShown(dialog, true);
  const controls = focusables(dialog);
  const target = controls.find((c) => !c.classList.contains('dialog-close')) ?? controls[0] ?? dialog;
  // Opened again while open, it keeps its place in the stack and where the focus goes back to, and
  // takes the focus only from beneath nothing.
  const open = app.ui.openDialogs.get(id);
  if (open) {
    open.refocus(target);
    return;
  }
  const opened = open_overlay(dialog, {
    focus: target,
    hide: () => setShown(dialog, false),
    fallback: () => focus_screen(app, app.ui.current),
  });
  app.ui.openDialogs.set(id, opened);
}

/** Closes dialog `id`; the focus it held goes back where it was, or to the current screen. */
export function close_dialog(app: AppCore, id: DialogId): void {
  const opened = app.ui.openDialogs.get(id);
  app.ui.openDialogs.delete(id);
  if (opened) opened.close();
  else setShown(byId(app, id), false);
}

export function is_dialog_open(app: AppCore, id: DialogId): boolean {
  return app.ui.openDialogs.has(id);
}

/** A modal dialog with a title, a message and one button that closes it and runs `onPress`. */
export function show_message_dialog(
  app: AppCore,
  title: string,
  message: string,
  label: string,
  onPress: () => void,
): void {
  // A new message takes the place of one still showing, and the focus it would give back.
  const earlier = byId(app, 'message_dialog');
  if (earlier) {
    close_dialog(app, 'message_dialog');
    earlier.remove();
  }
  const press = (): void => {
    close_dialog(app, 'message_dialog');
    onPress();
  };
  const dialog = make_dialog(app, 'message_dialog', {
    title,
    closeLabel: '×',
    body: [el('p', { text: message })],
    footer: [button(label, press, { class: 'btn btn-primary' })],
    onEscape: press,
  });
  dialog.querySelector('.dialog-close')?.remove();
  open_dialog(app, 'message_dialog');
}
