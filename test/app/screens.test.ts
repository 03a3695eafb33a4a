/*
 * Checks the shell on its own: changing screens and walking back, dialogs, the header with its
 * side menu, and launch. Each test builds a fresh app, calls the screen functions or clicks real
 * elements, and compares the page with the state kept in the app's ui. Screen changes and dialogs
 * work straight after the shell is mounted, while the menu button and the start-up steps also need
 * launch and then the platform's ready signal, in that order.
 */
import { describe, expect, it, vi } from 'vitest';
import { SCREEN_IDS } from '../../src/app/core';
import { launch } from '../../src/app/launch';
import {
  byId,
  change_screen,
  close_dialog,
  go_back,
  make_dialog,
  mark_menu_entry,
  open_dialog,
  screen,
  set_sponsor_strips,
  show_message_dialog,
} from '../../src/app/screens';
import { settle } from '../driver';
import { spine } from './spine';

/**
 * Gives the ids of the screens not hidden, in document order. Because it is a list, a test
 * comparing it with one id also fails when a second screen was left showing.
 */
const shown = (app: ReturnType<typeof spine>['app']) =>
  [...app.root.querySelectorAll<HTMLElement>('.screen')].filter((s) => !s.hidden).map((s) => s.id);

describe('screens', () => {
  it('declares the twenty screens in catalogue order and shows the sign-in screen first', () => {
    const { app } = spine();
    expect([...app.root.querySelectorAll('.screen')].map((s) => s.id)).toEqual([...SCREEN_IDS]);
    expect(shown(app)).toEqual(['loginPage']);
  });

  it('changes screen with the slide-fade, backwards for a reversed change, and keeps one screen showing', () => {
    const { app } = spine();
    change_screen(app, 'homePage');
    expect(shown(app)).toEqual(['homePage']);
    expect(screen(app, 'homePage').classList.contains('enter')).toBe(true);
    change_screen(app, 'loginPage', true);
    expect(shown(app)).toEqual(['loginPage']);
    // The reversed change carries a class of its own, so the direction can be told from the page.
    expect(screen(app, 'loginPage').classList.contains('enter-reverse')).toBe(true);
  });

  it('plays no transition when changing to the current screen', () => {
    const { app } = spine();
    change_screen(app, 'homePage');
    // The first change left this class behind. It is taken off by hand so that its absence further
    // down proves the second change added nothing.
    screen(app, 'homePage').classList.remove('enter');
    change_screen(app, 'homePage');
    expect(screen(app, 'homePage').classList.contains('enter')).toBe(false);
    expect(app.ui.current).toBe('homePage');
    // Three entries would mean the repeated change was recorded too, and going back would then
    // lead from home to home.
    expect(app.ui.history).toEqual(['loginPage', 'homePage']);
  });

  it('walks the history back with the transition reversed', () => {
    const { app } = spine();
    change_screen(app, 'newsPage');
    change_screen(app, 'news_detailPage');
    // The history runs loginPage, newsPage, news_detailPage, so one step back lands on newsPage
    // and not on the first screen.
    go_back(app);
    expect(app.ui.current).toBe('newsPage');
    expect(screen(app, 'newsPage').classList.contains('enter-reverse')).toBe(true);
  });

  it('puts the sponsor strip on content screens only and toggles every strip together', () => {
    const { app } = spine();
    expect(screen(app, 'homePage').querySelector('.sponsor-strip')).not.toBeNull();
    expect(screen(app, 'loginPage').querySelector('.sponsor-strip')).toBeNull();
    set_sponsor_strips(app, false);
    // A check with every also passes on an empty list. The strip found on the home screen above
    // shows that there is something to hide.
    expect([...app.root.querySelectorAll<HTMLElement>('.sponsor-strip')].every((s) => s.hidden)).toBe(true);
    set_sponsor_strips(app, true);
    expect([...app.root.querySelectorAll<HTMLElement>('.sponsor-strip')].some((s) => s.hidden)).toBe(false);
  });
});

describe('dialogs', () => {
  it('closes a static-backdrop dialog only through its own controls', async () => {
    const { app } = spine();
    const dialog = make_dialog(app, 'no_event', {
      title: 'SCORE LIVE FIGHT',
      closeLabel: 'X',
      body: [],
      closeButton: true,
    });
    open_dialog(app, 'no_event');
    // A click beside the dialog must leave it open. The test then closes it in three ways: the
    // header's control, the button reading Close, and the function call.
    dialog.querySelector<HTMLElement>('.dialog-backdrop')!.click();
    expect(dialog.hidden).toBe(false);
    dialog.querySelector<HTMLElement>('.dialog-close')!.click();
    expect(dialog.hidden).toBe(true);
    open_dialog(app, 'no_event');
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Close')!.click();
    expect(dialog.hidden).toBe(true);
    open_dialog(app, 'no_event');
    close_dialog(app, 'no_event');
    expect(app.ui.openDialogs.has('no_event')).toBe(false);
  });

  it('runs the message dialog operation only when its button is pressed', () => {
    const { app } = spine();
    const pressed = vi.fn();
    show_message_dialog(app, 'Notification', 'You have already submitted score!!', 'OK', pressed);
    const dialog = byId(app, 'message_dialog')!;
    expect(dialog.textContent).toContain('You have already submitted score!!');
    // Showing the dialog must not run the operation by itself; the press further down both runs it
    // and closes the dialog.
    expect(pressed).not.toHaveBeenCalled();
    [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'OK')!.click();
    expect(pressed).toHaveBeenCalledOnce();
    expect(dialog.hidden).toBe(true);
  });
});

describe('header and side menu', () => {
  it('toggles the side menu only once the platform is ready, and two taps leave it closed', async () => {
    const { app, platform } = spine();
    launch(app);
    const menuButton = byId(app, 'menu_button')!;
    // Launch has already run here, so what holds this tap back is the missing ready signal. The
    // tap is dropped and not kept for later, as the next one opens the menu.
    menuButton.click();
    expect(app.ui.menuOpen).toBe(false);
    platform.lifecycle.ready();
    menuButton.click();
    expect(byId(app, 'side_menu')!.classList.contains('open')).toBe(true);
    menuButton.click();
    expect(app.ui.menuOpen).toBe(false);
    expect(byId(app, 'side_menu')!.classList.contains('open')).toBe(false);
  });

  it('lists the six entries in capitals and marks at most one as current', () => {
    const { app } = spine();
    const entries = [...app.root.querySelectorAll<HTMLElement>('.menu-entry')];
    expect(entries.map((e) => e.textContent)).toEqual([
      'HOME',
      'MY ACCOUNT',
      'MY PREDICTIONS',
      'MY SCORES',
      'LIVE SCORING',
      'LOGOUT',
    ]);
    // Entries are marked by the name in their data attribute, 'My Scores', and not by the capitals
    // on the page. Marking Home must take the mark off My Scores.
    mark_menu_entry(app, 'My Scores');
    mark_menu_entry(app, 'Home');
    expect(entries.filter((e) => e.classList.contains('current')).map((e) => e.dataset.entry)).toEqual(['Home']);
  });

  it('runs the operations that the features installed', () => {
    const { app } = spine();
    // The operations are replaced after the shell was mounted and are still the ones that run, so
    // the click handlers must look them up at the tap and not hold on to earlier ones.
    app.ops.goto_home = vi.fn();
    app.ops.goto_load_live_fight = vi.fn();
    byId(app, 'header_title')!.click();
    [...app.root.querySelectorAll<HTMLElement>('.menu-entry')].find((e) => e.dataset.entry === 'Live Scoring')!.click();
    expect(app.ops.goto_home).toHaveBeenCalledOnce();
    expect(app.ops.goto_load_live_fight).toHaveBeenCalledOnce();
  });
});

describe('launch', () => {
  it('writes the settings over earlier values, empties the push id and keeps the menu button visible', () => {
    const { app, platform } = spine();
    // Values from an earlier run are stored before launch, so the checks below prove they are
    // overwritten and not merely filled in where absent.
    platform.storage.set('base_url', 'http://old/');
    platform.storage.set('device_token', 'old-device');
    launch(app);
    expect(platform.storage.get('base_url')).toBe('http://service.test/korvanescoring/mobile_app/');
    expect(platform.storage.get('image_url')).toBe('http://127.0.0.1:8080/');
    expect(platform.storage.get('device_token')).toBe('');
    expect(byId(app, 'menu_button')!.hidden).toBe(false);
  });

  it('runs the start-up steps in their order when the platform is ready, and not before', async () => {
    const { app, platform } = spine();
    const order: string[] = [];
    // The steps are added in another order than they must run in: resume_rule goes in first and
    // runs last. The order therefore comes from the groups and not from the time of adding.
    app.readySteps.resume_rule.push(() => order.push('resume_rule'));
    app.readySteps.sign_in.push(() => order.push('sign_in'));
    app.readySteps.handlers.push(() => order.push('handlers'));
    launch(app);
    // Gives a step that started too early the time to show itself before the list is found empty.
    await settle();
    expect(order).toEqual([]);
    platform.lifecycle.ready();
    expect(order).toEqual(['sign_in', 'handlers', 'resume_rule']);
  });
});
