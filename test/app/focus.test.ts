/*
 * Checks where the keyboard focus goes when the side menu, dialogs, alerts and screens open and
 * close, and what the page tells assistive technology meanwhile. The groups up to the screen
 * changes work on the app from `spine` or on a bare alert, sending clicks and keys straight to the
 * page; the last two start the full app through the driver. The rule behind most of them is that
 * the topmost layer holds the focus and hands it on when it closes.
 */
import { describe, expect, it, vi } from 'vitest';
import { launch } from '../../src/app/launch';
import { byId, change_screen, make_dialog, open_dialog, screen, show_message_dialog } from '../../src/app/screens';
import { el } from '../../src/dom';
import { WebAlerts } from '../../src/platform/web/alerts';
import { startApp } from '../driver';
import { spine } from './spine';

/**
 * The event has to bubble to reach listeners further up, and be cancelable for `defaultPrevented`
 * to tell whether one stopped it. A dispatched Tab does not move the focus by itself, so any move
 * seen afterwards was made by the app.
 */
const key = (target: Element, name: string, shiftKey = false): KeyboardEvent => {
  const event = new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};
/**
 * Names the focused element by its id, or by its text if it has none. A control with an id is
 * therefore never reported by its label.
 */
const focused = (): string => {
  const active = document.activeElement as HTMLElement | null;
  return active?.id || active?.textContent || '';
};

/** The spine, ready, with the side menu working. */
function readySpine() {
  const s = spine();
  launch(s.app);
  s.platform.lifecycle.ready();
  return s;
}

describe('the side menu', () => {
  it('says whether it is open, takes the focus, and closes on a tap outside it and on Escape', () => {
    const { app } = readySpine();
    const menuButton = byId<HTMLButtonElement>(app, 'menu_button')!;
    const menu = byId(app, 'side_menu')!;
    const backdrop = byId(app, 'side_menu_backdrop')!;
    // A closed menu shows in three places that must agree: the button's `aria-expanded`, `inert`
    // on the menu, which keeps its entries out of the tab order, and the hidden backdrop.
    expect(menuButton.getAttribute('aria-expanded')).toBe('false');
    expect(menu.hasAttribute('inert')).toBe(true);
    expect(backdrop.hidden).toBe(true);

    menuButton.click();
    expect(menuButton.getAttribute('aria-expanded')).toBe('true');
    expect(menu.hasAttribute('inert')).toBe(false);
    expect(focused()).toBe('HOME');
    backdrop.click();
    expect(app.ui.menuOpen).toBe(false);
    expect(menuButton.getAttribute('aria-expanded')).toBe('false');
    // Closing gives the focus back to the button that opened the menu; otherwise it would be left
    // on an entry that is now inert.
    expect(focused()).toBe('menu_button');

    menuButton.click();
    // The key is sent to the focused menu entry, as a keyboard would do, and has to be picked up
    // from there.
    key(document.activeElement!, 'Escape');
    expect(app.ui.menuOpen).toBe(false);
    expect(menu.hasAttribute('inert')).toBe(true);
    expect(focused()).toBe('menu_button');
  });
});

describe('dialogs', () => {
  // Builds a dialog with two controls, the "X" of its close label and the "Close" button asked for
  // by `closeButton`, so that Tab has a first and a last one to go round.
  function dialogOver(app: ReturnType<typeof spine>['app']) {
    return make_dialog(app, 'no_event', {
      title: 'SCORE LIVE FIGHT',
      closeLabel: 'X',
      body: [el('p', { text: 'There is no live fight.' })],
      closeButton: true,
    });
  }

  it('takes the focus past its close control, keeps Tab inside and closes on Escape, giving the focus back', () => {
    const { app } = readySpine();
    const dialog = dialogOver(app);
    const opener = byId(app, 'header_title')!;
    // Focused by hand, so there is a known element for the dialog to give the focus back to.
    opener.focus();
    open_dialog(app, 'no_event');
    expect(dialog.getAttribute('aria-labelledby')).toBe('no_event_title');
    // "X" comes first in the Tab order but is passed over when the dialog opens.
    expect(focused()).toBe('Close');

    // Tab from the last control comes round to the first, Shift+Tab from the first to the last.
    expect(key(document.activeElement!, 'Tab').defaultPrevented).toBe(true);
    expect(focused()).toBe('X');
    expect(key(document.activeElement!, 'Tab', true).defaultPrevented).toBe(true);
    expect(focused()).toBe('Close');

    key(document.activeElement!, 'Escape');
    expect(dialog.hidden).toBe(true);
    // The set of open dialogs has to follow what is visible, or the app would go on treating this
    // one as open.
    expect(app.ui.openDialogs.has('no_event')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('opened again while the alert shows, leaves the focus in the alert; once it is dismissed, takes it', () => {
    const { app } = readySpine();
    dialogOver(app);
    open_dialog(app, 'no_event');
    new WebAlerts(document).alert('Sorry!!Fight is reset for some reason', 'Notification', 'Ok');
    // The dialog is opened a second time under the alert. The alert is the upper layer, so it
    // keeps the focus, and only its dismissal passes the focus down to the dialog's "Close".
    open_dialog(app, 'no_event');
    expect(focused()).toBe('Ok');
    document.querySelector<HTMLButtonElement>('.native-alert button')!.click();
    expect(focused()).toBe('Close');
  });

  it('Escape on the message dialog is its button: its operation runs', () => {
    const { app } = readySpine();
    const pressed = vi.fn();
    show_message_dialog(app, 'Notification', "Now you can't submit score!!", 'OK', pressed);
    expect(focused()).toBe('OK');
    key(document.activeElement!, 'Escape');
    // Escape must not just hide this dialog: the operation behind its button has to run too, and
    // no more than once.
    expect(pressed).toHaveBeenCalledOnce();
    expect(byId(app, 'message_dialog')!.hidden).toBe(true);
  });

  it('the alert takes the focus, keeps it, and Escape dismisses it as its button does', () => {
    // No app is started here; the alert is shown over a page that holds one button, which gets the
    // focus back at the end.
    document.body.innerHTML = '<button id="before">before</button>';
    const before = document.getElementById('before')!;
    before.focus();
    const dismissed = vi.fn();
    new WebAlerts(document).alert('Email does not exist in our system!', 'Error', 'Ok', dismissed);
    const overlay = document.querySelector('.native-alert')!;
    // The label is compared with the id the heading really has, so the test does not depend on how
    // that id is made.
    expect(overlay.getAttribute('aria-labelledby')).toBe(overlay.querySelector('h2')!.id);
    expect(focused()).toBe('Ok');
    // With a single control, first and last are the same: Tab is stopped and the focus stays on
    // "Ok".
    expect(key(document.activeElement!, 'Tab').defaultPrevented).toBe(true);
    expect(focused()).toBe('Ok');
    key(document.activeElement!, 'Escape');
    expect(dismissed).toHaveBeenCalledOnce();
    expect(document.querySelector('.native-alert')).toBeNull();
    expect(document.activeElement).toBe(before);
  });
});

describe('a screen change', () => {
  it("names the screen in the document title and moves the focus to the new screen's heading", () => {
    const { app } = readySpine();
    expect(document.title).toBe('Log in – Korvane Scoring');
    // The heading is added before the screen change, since it has to be there when the change
    // looks for a place to put the focus.
    screen(app, 'homePage')
      .querySelector('.screen-body')!
      .append(el('h2', { id: 'home_heading', text: 'Schedule' }));
    change_screen(app, 'homePage');
    expect(document.title).toBe('Fight schedule – Korvane Scoring');
    expect(focused()).toBe('home_heading');
    expect(screen(app, 'homePage').getAttribute('aria-label')).toBe('Fight schedule');

    // A screen without a heading takes the focus itself.
    change_screen(app, 'myscore_page');
    expect(document.activeElement).toBe(screen(app, 'myscore_page'));
  });

  it('behind an open dialog leaves the focus in the dialog', () => {
    const { app } = readySpine();
    make_dialog(app, 'no_event', { title: 'SCORE LIVE FIGHT', closeLabel: 'X', body: [], closeButton: true });
    open_dialog(app, 'no_event');
    // Remembers the element itself, so the test holds whichever control the dialog chose to focus.
    const inDialog = document.activeElement;
    change_screen(app, 'homePage');
    expect(document.activeElement).toBe(inDialog);
  });
});

describe('live regions', () => {
  it("the punch figures are not one, the fans' card notice and the announcer are", async () => {
    const d = await startApp();
    const live = (id: string): boolean => {
      const node = d.get(id);
      // `closest` starts at the node and climbs, so an element inside a live region counts as live
      // as well. Any `aria-live` value matches, "off" included.
      return node.closest('[aria-live], [role="status"], [role="alert"]') !== null;
    };
    expect(live('total_landed_thrown_round_f1')).toBe(false);
    expect(live('fans_average_notice')).toBe(true);
    expect(d.get('announcer').getAttribute('aria-live')).toBe('polite');
  });
});

describe('the offline notice', () => {
  it('shows while the phone has no network', async () => {
    const d = await startApp();
    expect(d.get('offline_notice').hidden).toBe(true);
    // The notice follows each change of the connection while the app runs, and no request is
    // needed to bring it up or take it away.
    d.platform.connectivity.set(false);
    expect(d.get('offline_notice').hidden).toBe(false);
    expect(d.get('offline_notice').getAttribute('role')).toBe('status');
    d.platform.connectivity.set(true);
    expect(d.get('offline_notice').hidden).toBe(true);
  });
});
