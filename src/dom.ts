import { MESSAGE_MARKUP, type MarkupProfile } from './common/markup_profiles';
import { has_platform_sanitizer, set_platform_html, set_purified_html } from './sanitize';

type Child = Node | string | null | undefined | false;

interface ElementOptions {
  id?: string;
  class?: string;
  text?: string;
  attrs?: Record<string, string>;
  on?: Partial<Record<keyof HTMLElementEventMap, (event: Event) => void>>;
}

/**
 * Builds an element. Text only ever goes in as text (`textContent`, text nodes), so whatever the
 * service sends can never become markup this way.
 */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  options: ElementOptions = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (options.id) node.id = options.id;
  if (options.class) node.className = options.class;
  if (options.text !== undefined) node.textContent = options.text;
  for (const [name, value] of Object.entries(options.attrs ?? {})) node.setAttribute(name, value);
  for (const [name, handler] of Object.entries(options.on ?? {})) {
    if (handler) node.addEventListener(name, handler);
  }
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    node.append(typeof child === 'string' ? document.createTextNode(child) : child);
  }
  return node;
}

/** A button with a label a screen reader can read. */
export function button(label: string, onClick: () => void, options: ElementOptions = {}): HTMLButtonElement {
  const node = el('button', { ...options, text: label, attrs: { type: 'button', ...options.attrs } });
  node.addEventListener('click', onClick);
  return node;
}

/**
 * Sets the text of `node`. A node that holds just one text node keeps it and only its data changes
 * (nothing at all when the text is the same), so frequent updates make no new nodes; an empty text
 * leaves the node empty.
 */
export function setText(node: Element | null, text: string): void {
  if (!node) return;
  const only = node.firstChild;
  if (text !== '' && only && only === node.lastChild && only.nodeType === Node.TEXT_NODE) {
    const textNode = only as Text;
    if (textNode.data !== text) textNode.data = text;
  } else node.textContent = text;
}

/** The markup a node is to show last, kept on the node while the sanitiser loads. */
const PENDING_MARKUP = Symbol('pending markup');
type RichTextNode = Element & { [PENDING_MARKUP]?: string };

/**
 * Renders service markup into `node`, sanitised to `profile` (a message's, unless told otherwise): no
 * scripts, handlers, styles or foreign content survive, nor anything the profile does not name.
 * Plain text (no `<` or `&`) is set as text at once, and so is markup where the browser has its own
 * sanitiser; elsewhere markup waits for DOMPurify, which is loaded the first time it is needed, and a
 * later call on the same node wins over an earlier one still waiting.
 */
export function setRichText(
  node: Element | null,
  markup: string,
  profile: MarkupProfile = MESSAGE_MARKUP,
): Promise<void> {
  if (!node) return Promise.resolve();
  const target: RichTextNode = node;
  const plain = !/[<&]/.test(markup);
  if (plain || has_platform_sanitizer(target.ownerDocument)) {
    delete target[PENDING_MARKUP];
    if (plain) setText(target, markup);
    else set_platform_html(target, markup, profile);
    return Promise.resolve();
  }
  target[PENDING_MARKUP] = markup;
  return import('dompurify').then(({ default: DOMPurify }) => {
    if (target[PENDING_MARKUP] !== markup) return;
    delete target[PENDING_MARKUP];
    set_purified_html(target, markup, profile, DOMPurify);
  });
}

/** Shows or hides `node`. */
export function setShown(node: Element | null, shown: boolean): void {
  if (node instanceof HTMLElement) node.hidden = !shown;
}

/** Marks `node` selected (full strength) or unselected (dimmed). */
export function setSelected(node: Element | null, selected: boolean): void {
  if (!node) return;
  node.classList.toggle('selected', selected);
  node.classList.toggle('dimmed', !selected);
  if (node instanceof HTMLButtonElement) node.setAttribute('aria-pressed', String(selected));
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), ' +
  'textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

/** The controls inside `container` that Tab can reach, in order; a hidden one is skipped. */
export function focusables(container: Element): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((node) => node.closest('[hidden]') === null);
}

/** For a Tab key inside a dialog: keeps the focus going round the dialog's own controls. */
export function keep_tab_inside(container: Element, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const controls = focusables(container);
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const first = controls[0]!;
  const last = controls[controls.length - 1]!;
  const active = container.ownerDocument.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
  }
}

/** Moves the focus to `node` without scrolling; a node that cannot take focus is made able to. */
export function focus_on(node: HTMLElement): void {
  if (!node.matches(FOCUSABLE) && !node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}

/**
 * A box that scrolls sideways (a table of rounds on a narrow screen): a named region that the
 * keyboard can reach and scroll, whose far edge fades while there is more to see (`scrolls-sideways`).
 */
export function scroll_region(label: string, className: string, ...children: Child[]): HTMLDivElement {
  return el(
    'div',
    { class: `${className} scrolls-sideways`, attrs: { role: 'region', 'aria-label': label, tabindex: '0' } },
    ...children,
  );
}
