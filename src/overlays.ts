import { focus_on, focusables, keep_tab_inside } from './dom';

/**
 * Whatever shows over the screens — the app's dialogs, the alert, the development ad pop-up — is an
 * overlay, and they all behave alike. Opening one moves the focus into it; Tab goes round its own
 * controls; Escape does what the overlay says (closes it, where it may be closed) and never reaches
 * what lies beneath; closing it gives the focus back to where it was. Overlays stack: the focus is
 * in the one opened last, so its keys are the ones that count, and one that closes beneath another
 * leaves the focus where it is. The alert is drawn over every other overlay, as the phone's own is: one
 * opened while it holds the focus waits beneath it, and takes the focus once the alert is dismissed.
 */

/** Marks an open overlay; its value is its place in the stack, 1 at the bottom. */
const OPEN = 'data-overlay-open';
/** Where the focus goes back to when an open overlay closes, kept on the overlay itself. */
const RETURN_FOCUS = Symbol('return focus');
/** How an open overlay was opened (what takes the focus in it, whether it is drawn over all others). */
const OPENING = Symbol('opening');
type OverlayNode = HTMLElement & { [RETURN_FOCUS]?: HTMLElement | null; [OPENING]?: OverlayOpening };

function place(node: Element): number {
  return Number(node.getAttribute(OPEN)) || 0;
}

/** The open overlays of `doc`, bottom first. */
function open_overlays(doc: Document): OverlayNode[] {
  return [...doc.querySelectorAll<HTMLElement>(`[${OPEN}]`)].sort((a, b) => place(a) - place(b));
}

/** Whether `node` is an open overlay drawn over every other (the alert): nothing opened later covers it. */
export function is_drawn_over_all(node: Element): boolean {
  return node.hasAttribute(OPEN) && (node as OverlayNode)[OPENING]?.aboveAll === true;
}

/** Whether the focus can go to `node`: it is on the page, and neither hidden nor inert. */
function can_take_focus(node: Element | null | undefined): node is HTMLElement {
  return node instanceof HTMLElement && node.isConnected && node.closest('[hidden], [inert]') === null;
}

/**
 * Handles the keys of overlay `node` for the node's life: Tab stays inside it, and Escape runs
 * `onEscape` (nothing, for an overlay that Escape may not close).
 */
export function handle_overlay_keys(node: HTMLElement, onEscape?: () => void): void {
  node.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      if (!onEscape) return;
      event.preventDefault();
      onEscape();
    } else {
      keep_tab_inside(node, event);
    }
  });
}

export interface OverlayOpening {
  /** What takes the focus; by default the overlay's first control, or the overlay itself. */
  focus?: HTMLElement | null;
  /** Takes the overlay off the screen (hides or removes it). */
  hide: () => void;
  /** Where the focus goes on closing when neither its place before nor another overlay can take it. */
  fallback?: () => void;
  /** Drawn over every other overlay (the alert): one opened while it holds the focus waits beneath it. */
  aboveAll?: boolean;
}

export interface OpenOverlay {
  /** Hides the overlay and, if it held the focus, gives it back; false when it was closed already. */
  close(): boolean;
  /**
   * The overlay asked to open while it is open: the focus goes to `entry` (else where its opening
   * put it), unless an overlay above it is open or the alert holds the focus.
   */
  refocus(entry?: HTMLElement | null): void;
}

/** Opens overlay `node`, already on the page, on top of any others, and moves the focus into it. */
export function open_overlay(node: HTMLElement, opening: OverlayOpening): OpenOverlay {
  const overlay: OverlayNode = node;
  const doc = node.ownerDocument;
  const active = doc.activeElement;
  overlay[RETURN_FOCUS] =
    active instanceof HTMLElement && active !== doc.body && !node.contains(active) ? active : null;
  const overlays = open_overlays(doc);
  const top = overlays.at(-1);
  node.setAttribute(OPEN, String((top ? place(top) : 0) + 1));
  overlay[OPENING] = opening;
  // Beneath an alert that holds the focus, the overlay waits for it (see `close`).
  if (opening.aboveAll || !overlays.some((o) => o[OPENING]?.aboveAll && o.contains(active)))
    focus_on(entry_point(overlay));
  let open = true;
  return {
    close() {
      if (!open) return false;
      open = false;
      const now = doc.activeElement;
      const heldFocus = now === null || now === doc.body || node.contains(now);
      const before = overlay[RETURN_FOCUS];
      delete overlay[RETURN_FOCUS];
      const above = open_overlays(doc).filter((other) => place(other) > place(node));
      node.removeAttribute(OPEN);
      opening.hide();
      // One opened later that could not take the focus then (beneath the alert, or on a page made
      // inert) takes it now.
      const top = heldFocus ? above.filter(can_take_focus).at(-1) : undefined;
      if (heldFocus && !top) give_focus_back(doc, before, opening.fallback);
      else hand_on_return(doc, node, before);
      if (top) focus_on(entry_point(top));
      return true;
    },
    refocus(entry) {
      if (!open) return;
      if (entry) overlay[OPENING] = { ...opening, focus: entry };
      const now = doc.activeElement;
      const stack = open_overlays(doc);
      const alertHolds = stack.some((o) => o[OPENING]?.aboveAll && o.contains(now));
      if (stack.at(-1) === overlay && !alertHolds) focus_on(entry_point(overlay));
    },
  };
}

/** Where the focus goes in `node` when it gets it: what its opening named, else its first control. */
function entry_point(node: OverlayNode): HTMLElement {
  const entry = node[OPENING]?.focus;
  return entry && node.contains(entry) && can_take_focus(entry) ? entry : (focusables(node)[0] ?? node);
}

function give_focus_back(doc: Document, before: HTMLElement | null | undefined, fallback?: () => void): void {
  if (can_take_focus(before)) {
    focus_on(before);
    return;
  }
  const below = open_overlays(doc).filter(can_take_focus).at(-1);
  if (below) focus_on(entry_point(below));
  else fallback?.();
}

/**
 * An overlay closed beneath others: those opened from inside it give the focus back, when they close,
 * to where it would have gone.
 */
function hand_on_return(doc: Document, closed: HTMLElement, before: HTMLElement | null | undefined): void {
  for (const above of open_overlays(doc)) {
    const target = above[RETURN_FOCUS];
    if (target && closed.contains(target)) above[RETURN_FOCUS] = before ?? null;
  }
}
