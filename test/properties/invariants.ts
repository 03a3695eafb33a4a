/**
 * What must hold after the app has handled anything at all: nothing was thrown out of a handler, the
 * only timers are the two clocks (one of each at most, and none without a current fight), no busy
 * indicator is up without a call that shows it, one screen shows, no service text became live markup,
 * and the live-fight state describes the fight on screen.
 */
import { expect, vi } from 'vitest';
import { idEq } from '../../src/common/reply';
import type { Driver } from '../driver';

const LIVE_SCREENS = ['live_scoring_page', 'submit_fight_score_new', 'activefightPage'];

const numberOrNull = (value: unknown): boolean =>
  value === null || (typeof value === 'number' && Number.isFinite(value));

export function check_invariants(d: Driver): void {
  const { app, platform } = d;
  expect(platform.errors.reported.map((r) => `${r.context}: ${String(r.error)}`)).toEqual([]);

  const round = app.clock.pauseRound === null ? 0 : 1;
  const countdown = app.clock.pauseCountdown === null ? 0 : 1;
  // The sponsor's pop-up that waits for the fan to have seen a result holds one timer of its own.
  const popup = app.tracking.pendingPopup === null ? 0 : 1;
  expect(vi.getTimerCount(), 'timers other than the two clocks and a waiting pop-up').toBe(round + countdown + popup);
  expect(app.clock.timer_is_on, 'the round clock is marked running exactly when it ticks').toBe(round);
  if (app.live.g_event_id === null) expect(round + countdown, 'clocks without a current fight').toBe(0);

  // The indicator shows while a tapped send or the result waits for its answer, and only then.
  const waiting = app.ui.sending > 0 || platform.transport.waiting('korvanescoring/end_fight');
  if (!waiting) expect(platform.busy.visible, 'a busy indicator with nothing to wait for').toBe(false);

  const shown = [...app.root.querySelectorAll('section.screen')].filter((s) => !(s as HTMLElement).hidden);
  expect(shown.map((s) => s.id)).toEqual([app.ui.current]);

  const live = app.live;
  for (const name of ['g_event_id', 'g_fight_id', 'g_status', 'g_event_mode', 'g_rounds_scheduled'] as const) {
    expect(numberOrNull(live[name]), `${name} = ${String(live[name])}`).toBe(true);
  }
  expect(
    live.g_round === null || (Number.isInteger(live.g_round) && live.g_round >= 1),
    `g_round = ${live.g_round}`,
  ).toBe(true);
  expect(Number.isFinite(live.g_countdown_clock) && live.g_countdown_clock >= 0).toBe(true);
  for (const name of ['g_time_elapsed', 'g_start_time', 'g_f1_last_name', 'g_f2_last_name'] as const) {
    expect(typeof live[name]).toBe('string');
  }
  if (LIVE_SCREENS.includes(app.ui.current)) expect(live.g_event_id, 'a live screen without a fight').not.toBeNull();
  if (app.ui.current === 'live_scoring_page' || app.ui.current === 'submit_fight_score_new') {
    expect(d.text('fighters_lastname')).toBe(`${live.g_f1_last_name} VS. ${live.g_f2_last_name}`);
    const form = app.root.querySelector<HTMLInputElement>('#score-form_new input[name="event_id"]');
    expect(idEq(form?.value, live.g_event_id), `the card goes for event "${form?.value}"`).toBe(true);
  }

  // Sanitised service markup is checked in Chromium: under happy-dom DOMPurify's tree walk keeps nodes
  // it would drop in a browser.
  const handlers = [...app.root.querySelectorAll('*')]
    .filter((node) => !node.closest('.field-message'))
    .flatMap((node) => node.getAttributeNames().filter((name) => name.startsWith('on')));
  expect(handlers).toEqual([]);
  expect((window as unknown as { __pwned?: unknown }).__pwned).toBeUndefined();
}
