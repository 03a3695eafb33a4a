/*
 * Drives the overlay stack on a test page and checks which overlay has the focus, where Tab and
 * Escape go, and what gets the focus back on closing. The page starts with one focused button,
 * `opener`, so a focus that is handed all the way back ends there. `overlay` builds, opens and
 * wires a dialog, `press` sends a key from the focused element, and `focused` reads the result.
 * Some cases put a `WebAlerts` box above or beneath an overlay, because both claim the same focus.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { el } from '../src/dom';
import { handle_overlay_keys, open_overlay, type OpenOverlay } from '../src/overlays';
import { WebAlerts } from '../src/platform/web/alerts';

/**
 * The key starts at the focused element and bubbles up, as a real one would, so the overlay around
 * the focus sees it before the body does. Without `cancelable`, `defaultPrevented` would stay
 * false whatever a handler did.
 */
const press = (name: string, shiftKey = false): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
};
const focused = (): string => (document.activeElement as HTMLElement | null)?.id ?? '';

/** An overlay with buttons `ids`, on the page and open; Escape closes it unless `escapable` is false. */
function overlay(ids: string[], escapable = true): { node: HTMLElement; opened: OpenOverlay } {
  const node = el('div', { attrs: { role: 'dialog' } }, ...ids.map((id) => el('button', { id, text: id })));
  // The node has to be on the page before it is opened, since a detached element cannot take the
  // focus.
  document.body.append(node);
  const opened = open_overlay(node, { hide: () => node.remove() });
  handle_overlay_keys(node, escapable ? () => opened.close() : undefined);
  return { node, opened };
}

beforeEach(() => {
  document.body.innerHTML = '<button id="opener">open</button>';
  // The focus must be here before a case opens anything: this is the element the lowest overlay
  // gives it back to.
  document.getElementById('opener')!.focus();
});

describe('overlays', () => {
  it('take the focus, keep Tab inside, and close on Escape one at a time, each giving the focus back', () => {
    overlay(['a1', 'a2']);
    expect(focused()).toBe('a1');
    document.getElementById('a2')!.focus();
    overlay(['b1']);
    // `b1` is the only button in the top overlay, so Tab and Shift+Tab both have nowhere else to
    // go. A dispatched key moves no focus by itself, so the cancelled default is the proof that a
    // browser would not have tabbed out.
    expect(press('Tab').defaultPrevented).toBe(true);
    expect(press('Tab', true).defaultPrevented).toBe(true);
    expect(focused()).toBe('b1');

    // The first Escape closes only the top overlay. The focus returns to `a2`, which had it when
    // `b1` opened, and not to the first button `a1`.
    press('Escape');
    expect(document.getElementById('b1')).toBeNull();
    expect(focused()).toBe('a2');
    press('Escape');
    expect(document.getElementById('a1')).toBeNull();
    expect(focused()).toBe('opener');
  });

  it('one that closes beneath another leaves the focus in the top one, which gives it back to the opener', () => {
    const lower = overlay(['a1']);
    overlay(['b1']);
    // Closing the lower overlay must not move the focus out of `b1`. It also removes `a1`, the
    // element `b1` was opened from, so the later Escape has to pass the focus on to `opener`.
    lower.opened.close();
    expect(focused()).toBe('b1');
    press('Escape');
    expect(focused()).toBe('opener');
  });

  it('one that closes with the focus while another opened later is still open gives the focus to that one', () => {
    // The later overlay opened while the page beneath the first was inert, so the focus stayed in the first.
    const first = overlay(['a1']);
    overlay(['b1']);
    document.getElementById('a1')!.focus();
    first.opened.close();
    expect(focused()).toBe('b1');
    press('Escape');
    expect(focused()).toBe('opener');
  });

  it('one opened while the alert holds the focus waits beneath it, and takes the focus once the alert is dismissed', () => {
    new WebAlerts(document).alert('Fight is reset', 'Notification', 'Ok');
    const node = document.body.appendChild(el('div', {}, el('button', { id: 'x1' }), el('button', { id: 'x2' })));
    // `x2` is asked for instead of the first button, which shows that the wanted target is
    // remembered while the alert is in front.
    const opened = open_overlay(node, { focus: document.getElementById('x2'), hide: () => node.remove() });
    expect(document.activeElement?.textContent).toBe('Ok');
    document.querySelector<HTMLButtonElement>('.native-alert button')!.click();
    expect(focused()).toBe('x2');
    opened.close();
    expect(focused()).toBe('opener');
  });

  it('whose opener is gone give the focus to the top overlay left, else to their fallback', () => {
    const lower = overlay(['a1']);
    const box = el('div', {}, el('button', { id: 'c1' }));
    document.body.append(box);
    document.getElementById('c1')!.focus();
    const upper = overlay(['d1']);
    // `c1` had the focus when the upper overlay opened. With it gone, closing falls back to the
    // overlay still open beneath, at `a1`.
    box.remove();
    expect(upper.opened.close()).toBe(true);
    expect(focused()).toBe('a1');

    document.getElementById('opener')!.remove();
    const fallback = vi.fn();
    const node = document.body.appendChild(el('div', {}, el('button', { id: 'e1' })));
    // Now neither `opener` nor the lower overlay is on the page, so nothing is left to focus and
    // `fallback` has to run. The second `close` returns false and does not run it again.
    lower.node.remove();
    const last = open_overlay(node, { hide: () => node.remove(), fallback });
    last.close();
    expect(fallback).toHaveBeenCalledOnce();
    expect(last.close()).toBe(false);
  });

  it('keep Escape from what lies beneath, even where it does not close them', () => {
    const beneath = vi.fn();
    // The body listener plays the page's own key handling. The key bubbles from `a1` through the
    // overlay to the body, so a silent listener means the overlay stopped it on the way.
    document.body.addEventListener('keydown', beneath);
    const { node } = overlay(['a1'], false);
    press('Escape');
    expect(node.isConnected).toBe(true);
    expect(beneath).not.toHaveBeenCalled();
  });

  const alert = () => new WebAlerts(document).alert('Saved', 'Notification', 'Ok');
  // `before` runs ahead of the overlay and `after` on top of it; then the overlay asks for `a2`.
  // It gets the focus only in the first row, where it is topmost. The alert's button has no id to
  // go by, so the text is compared, and the buttons of `overlay` carry their id as text.
  it.each([
    { case: 'when nothing is above it', before: () => {}, after: () => {}, focus: 'a2' },
    { case: 'not from a later overlay', before: () => {}, after: () => void overlay(['b1']), focus: 'b1' },
    { case: 'not from the alert opened after it', before: () => {}, after: alert, focus: 'Ok' },
    { case: 'not from the alert it waits beneath', before: alert, after: () => {}, focus: 'Ok' },
  ])('one asked to open again while open takes the focus $case', ({ before, after, focus }) => {
    before();
    const { opened } = overlay(['a1', 'a2']);
    after();
    opened.refocus(document.getElementById('a2'));
    expect(document.activeElement?.textContent).toBe(focus);
  });

  it('the alert dismissed twice in a row runs its action once', () => {
    const dismissed = vi.fn();
    new WebAlerts(document).alert('Saved', 'Notification', 'Ok', dismissed);
    // The button is kept in a variable so that the second click still reaches it once the first
    // has dismissed the alert.
    const button = document.querySelector<HTMLButtonElement>('.native-alert button')!;
    button.click();
    button.click();
    expect(dismissed).toHaveBeenCalledOnce();
    expect(focused()).toBe('opener');
  });
});
