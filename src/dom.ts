import DOMPurify from 'dompurify';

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

/** Renders service markup into `node`, sanitised: no scripts, handlers or foreign content survive. */
export function setRichText(node: Element | null, markup: string): void {
  if (!node) return;
  node.innerHTML = DOMPurify.sanitize(markup, { USE_PROFILES: { html: true } });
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
