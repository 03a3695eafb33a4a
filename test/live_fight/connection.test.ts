/*
 * Checks the connection label in the header, from the rule that picks its text and tone to its
 * display in the app. The rule takes the current state and whether the channel was ever connected;
 * the app feeds it from the realtime port's state changes and shows the result only while a live
 * fight is open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { change_screen } from '../../src/app/screens';
import { connection_label } from '../../src/live_fight/connection_rules';
import type { ConnectionState } from '../../src/platform/ports';
import { startApp, type Driver } from '../driver';
import { connect, load, liveReply } from '../fakes/live_replies';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Null stands for a hidden label, so a text left in a hidden node does not count as shown.
 */
const header = (d: Driver) => {
  const node = d.get('header_status');
  return node.hidden ? null : { text: node.textContent, tone: node.dataset.tone };
};

describe("the channel's state in the header", () => {
  it.each([
    [['connecting'], 'Connecting…', 'waiting'],
    [['connecting', 'connected'], 'Connected', 'ok'],
    [['connected', 'connecting'], 'Reconnecting…', 'waiting'],
    [['connected', 'unavailable'], 'Offline', 'off'],
    [['connected', 'unavailable', 'connecting', 'connected'], 'Connected', 'ok'],
    [['failed'], 'Offline', 'off'],
    [['connected', 'disconnected'], 'Offline', 'off'],
  ] satisfies Array<[ConnectionState[], string, string]>)('after %j reads %s', (states, text, tone) => {
    let ever = false;
    let label = connection_label('initialized', false);
    for (const state of states) {
      // The label is worked out before `ever` is updated, so it sees only earlier connections.
      // That flag is what turns the same 'connecting' state from "Connecting…" into
      // "Reconnecting…".
      label = connection_label(state, ever);
      if (state === 'connected') ever = true;
    }
    expect(label).toEqual({ text, tone });
  });

  it('shows only during a live fight, following the connection from pusher-js', async () => {
    const d = await startApp();
    connect(d);
    d.platform.realtime.setState('connected');
    expect(header(d)).toBeNull();

    // The state was set before the fight opened, so the label has to come from the remembered
    // state; no new change arrives to trigger it.
    await load(d, liveReply());
    expect(d.screen).toBe('live_scoring_page');
    expect(header(d)).toEqual({ text: 'Connected', tone: 'ok' });
    expect(d.get('header_status').getAttribute('role')).toBe('status');
    d.platform.realtime.setState('connecting');
    expect(header(d)).toEqual({ text: 'Reconnecting…', tone: 'waiting' });
    d.platform.realtime.setState('unavailable');
    expect(header(d)).toEqual({ text: 'Offline', tone: 'off' });

    change_screen(d.app, 'homePage');
    expect(header(d)).toBeNull();
    // A state change away from the fight must not bring the label back.
    d.platform.realtime.setState('connected');
    expect(header(d)).toBeNull();
  });

  it('listens once, however often the fan signs in', async () => {
    const d = await startApp();
    connect(d, 'key-1');
    // Connecting again with another key must not add a second handler, or each state change would
    // be handled twice.
    connect(d, 'key-2');
    expect(d.platform.realtime.stateHandlers.size).toBe(1);
  });
});
