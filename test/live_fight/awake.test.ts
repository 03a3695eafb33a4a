/*
 * Checks when the wake lock is held as the fan moves between screens, a fight ends or another one
 * opens. A live fight is opened first; the test then changes the screen, sends a channel event or
 * loads another fight, and reads the fake lock's state.
 */
import { describe, expect, it } from 'vitest';
import { change_screen } from '../../src/app/screens';
import type { ScreenId } from '../../src/app/core';
import { load_live_fight } from '../../src/live_fight/load_live_fight';
import { EVENT_ID, liveReply, onLiveFight } from '../fakes/live_replies';

describe('the screen during a live fight', () => {
  it('stays awake on the live screens and is let go on every other', async () => {
    const d = await onLiveFight();
    expect(d.screen).toBe('live_scoring_page');
    expect(d.platform.wakeLock.awake).toBe(true);

    const seen: Array<[ScreenId, boolean]> = [];
    for (const id of [
      'submit_fight_score_new',
      'end_fight_page',
      'activefightPage',
      'homePage',
      'loginPage',
    ] as const) {
      change_screen(d.app, id);
      seen.push([id, d.platform.wakeLock.awake]);
    }
    // The order matters: end_fight_page lets the lock go, and activefightPage after it must bring
    // the lock back.
    expect(seen).toEqual([
      ['submit_fight_score_new', true],
      ['end_fight_page', false],
      ['activefightPage', true],
      ['homePage', false],
      ['loginPage', false],
    ]);
  });

  it('is let go when the fight ends on the channel', async () => {
    const d = await onLiveFight();
    await d.channel('end_fight', { event_id: 501 });
    await d.reply('korvanescoring/end_fight', { status: 'success' });
    expect(d.screen).toBe('end_fight_page');
    expect(d.platform.wakeLock.awake).toBe(false);
  });

  it('is let go when the fight ends even while its result cannot be fetched', async () => {
    const d = await onLiveFight();
    await d.channel('end_fight', { event_id: EVENT_ID });
    // The failed request leaves the live scoring screen open, which would otherwise keep the lock,
    // so the end of the fight must let it go by itself.
    await d.fail('korvanescoring/end_fight');
    expect(d.screen).toBe('live_scoring_page');
    expect(d.platform.wakeLock.awake).toBe(false);
  });

  it.each([
    { name: 'in a round', event: { timer: '01:00' }, screen: 'live_scoring_page' },
    { name: 'waiting for its first round', event: { mode: 0 }, screen: 'activefightPage' },
  ])('is held again when another fight opens on the same screen, $name', async ({ event, screen }) => {
    const d = await onLiveFight(liveReply({ event }));
    expect(d.screen).toBe(screen);
    void load_live_fight(d.app, 777, 102);
    await d.reply('korvanescoring/index/', liveReply({ info: { xml_event_id: 777 }, event }));
    expect(d.screen).toBe(screen);
    expect(d.platform.wakeLock.awake).toBe(true);
    // One request for each fight. The screen is the same before and after, so a lock tied to
    // screen changes alone would miss the second.
    expect(d.platform.wakeLock.requests).toBe(2);
  });
});
