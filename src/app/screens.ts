import { button, el, setShown } from '../dom';
import {
  MENU_ENTRIES,
  SCREEN_IDS,
  type AppCore,
  type DialogId,
  type MenuEntry,
  type Operations,
  type ScreenId,
} from './core';

/** Screens that end with the sponsor strip. */
const WITHOUT_SPONSOR_STRIP: ReadonlySet<ScreenId> = new Set([
  'loginPage',
  'forgotPasswordPage',
  'forgotUsernamePage',
  'registerPage',
  'submit_fight_score_new',
]);

const MENU_OPERATIONS: Record<MenuEntry, keyof Operations> = {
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
    attrs: { 'aria-label': 'Menu', 'aria-controls': 'side_menu' },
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
      { id, class: 'screen', attrs: { hidden: '', 'aria-label': id } },
      el('div', { class: 'screen-body' }),
      WITHOUT_SPONSOR_STRIP.has(id) ? null : el('footer', { class: 'sponsor-strip', attrs: { 'aria-hidden': 'true' } }),
    ),
  );
  app.root.replaceChildren(
    el('header', { class: 'app-header' }, menuButton, title),
    el('div', { id: 'live_fight_notice_slot', class: 'notice-slot' }),
    el(
      'nav',
      { id: 'side_menu', class: 'side-menu', attrs: { 'aria-label': 'Menu', 'aria-hidden': 'true' } },
      el('ul', {}, ...entries),
    ),
    el('main', { id: 'screen_host', class: 'screen-host' }, ...screens),
    el('div', { id: 'dialog_host', class: 'dialog-host' }),
  );
  show_first_screen(app);
}

function show_first_screen(app: AppCore): void {
  const first = SCREEN_IDS[0];
  app.ui.current = first;
  app.ui.history = [first];
  setShown(screen(app, first), true);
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

/** Finds a named element anywhere in the app. */
export function byId<T extends HTMLElement = HTMLElement>(app: AppCore, id: string): T | null {
  return app.root.querySelector<T>(`[id="${id}"]`);
}

/**
 * The one way to change the screen: slide-fade, backwards when `reverse` is set. Changing to the
 * current screen plays no transition and leaves it current.
 */
export function change_screen(app: AppCore, id: ScreenId, reverse = false): void {
  if (app.ui.current === id) return;
  app.ui.history.push(id);
  show_screen(app, id, reverse);
}

/** A back control: returns to the previous screen of the history, with the transition reversed. */
export function go_back(app: AppCore): void {
  const previous = app.ui.history.at(-2);
  if (previous === undefined) return;
  app.ui.history.pop();
  show_screen(app, previous, true);
}

function show_screen(app: AppCore, id: ScreenId, reverse: boolean): void {
  setShown(screen(app, app.ui.current), false);
  const next = screen(app, id);
  next.classList.remove('enter', 'enter-reverse');
  void next.offsetWidth; // restart the animation
  next.classList.add(reverse ? 'enter-reverse' : 'enter');
  setShown(next, true);
  next.scrollTop = 0;
  app.ui.current = id;
  app.hooks.screenShown(id);
}

export function current_screen(app: AppCore): ScreenId {
  return app.ui.current;
}

// Header and side menu

export function set_menu_button_shown(app: AppCore, shown: boolean): void {
  setShown(byId(app, 'menu_button'), shown);
}

export function toggle_side_menu(app: AppCore): void {
  if (!app.ui.menuWorks) return;
  if (app.ui.menuOpen) close_side_menu(app);
  else open_side_menu(app);
}

export function open_side_menu(app: AppCore): void {
  app.ui.menuOpen = true;
  byId(app, 'side_menu')?.classList.add('open');
  byId(app, 'side_menu')?.setAttribute('aria-hidden', 'false');
}

export function close_side_menu(app: AppCore): void {
  app.ui.menuOpen = false;
  byId(app, 'side_menu')?.classList.remove('open');
  byId(app, 'side_menu')?.setAttribute('aria-hidden', 'true');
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
const ICONS: ReadonlyArray<readonly [caption: string, op: keyof Operations, path: string]> = [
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
  byId(app, 'dialog_host')!.append(dialog);
  return dialog;
}

/** The body of dialog `id`. */
export function dialog_body(app: AppCore, id: DialogId): HTMLElement {
  return byId(app, id)!.querySelector<HTMLElement>('.dialog-body')!;
}

export function open_dialog(app: AppCore, id: DialogId): void {
  app.ui.openDialogs.add(id);
  setShown(byId(app, id), true);
}

export function close_dialog(app: AppCore, id: DialogId): void {
  app.ui.openDialogs.delete(id);
  setShown(byId(app, id), false);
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
  byId(app, 'message_dialog')?.remove();
  const press = (): void => {
    close_dialog(app, 'message_dialog');
    onPress();
  };
  const dialog = make_dialog(app, 'message_dialog', {
    title,
    closeLabel: '×',
    body: [el('p', { text: message })],
    footer: [button(label, press, { class: 'btn btn-primary' })],
  });
  dialog.querySelector('.dialog-close')?.remove();
  open_dialog(app, 'message_dialog');
}
