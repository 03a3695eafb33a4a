/*
 * Checks the bar that announces a live fight together with the shift it puts on the screens below
 * it. Most tests sign in with one upcoming fight whose event is also listed as live, then call the
 * show, hide, forget and slide-out operations on that app and read the result from the page. The
 * bar, the shifted screens and the remembered announcement are checked apart, because an operation
 * may change one and leave another as it was.
 */
import { describe, expect, it } from 'vitest';
import {
  forget_live_fight_notice,
  hide_live_fight_notice,
  NOTICE_SHIFTED_SCREENS,
  show_live_fight_notice,
  slide_out_live_fight_notice,
} from '../../src/app/notice';
import { screen } from '../../src/app/screens';
import { signedIn } from '../driver';
import { entry } from '../fakes/replies';
import { barShown, shifted } from '../notice_view';

/** A live fight of the schedule, which announces itself on the notice at sign-in. */
const A = entry({ xml_event_id: 501, fight_id: 101, f1_last_name: 'Lopez', f2_last_name: 'Haney', name: 'HBO' });

describe('the live-fight notice', () => {
  it('shows the bar and shifts home and the eleven screens; a tap opens the announced fight', async () => {
    const d = await signedIn({ upcoming_fight: [A], live_event_ids: [501] });
    expect(shifted(d).sort()).toEqual(['homePage', ...NOTICE_SHIFTED_SCREENS].sort());
    expect(screen(d.app, 'live_scoring_page').classList.contains('shifted')).toBe(false);
    await d.click('live_fight_notice');
    const sent = d.transport.to('korvanescoring/index/');
    // Form fields travel as text, so the entry's numbers 501 and 101 come back as '501' and '101'.
    expect(sent.map((r) => [r.fields.get('event_id'), r.fields.get('fight_id')])).toEqual([['501', '101']]);
    // Loading slides the bar away; the shifts stay.
    expect(barShown(d)).toBe(false);
    expect(d.app.notice.visible).toBe(false);
    expect(shifted(d)).toContain('newsPage');
  });

  it('hides without forgetting, and shows again on the eleven screens but not home', async () => {
    const d = await signedIn({ upcoming_fight: [A], live_event_ids: [501] });
    hide_live_fight_notice(d.app);
    expect(barShown(d)).toBe(false);
    expect(shifted(d)).toEqual([]);
    // Hiding leaves the flag standing, which lets the show below bring the bar back without a new
    // announcement.
    expect(d.app.notice.flag).toBe(true);
    show_live_fight_notice(d.app);
    expect(barShown(d)).toBe(true);
    // The sort works in place, so the shared list is copied first to keep its own order.
    expect(shifted(d).sort()).toEqual([...NOTICE_SHIFTED_SCREENS].sort());
    expect(d.text('live_fight_notice_text')).toBe('Lopez VS Haney IS LIVE');
  });

  it('stays hidden once its texts were emptied for the announced fight, and comes back for another', async () => {
    const d = await signedIn({ upcoming_fight: [A], live_event_ids: [501] });
    hide_live_fight_notice(d.app);
    // Event 999 is not the announced one, so the bar returns. The later '501' matches although the
    // entry holds a number, and empties the text.
    forget_live_fight_notice(d.app, 999);
    show_live_fight_notice(d.app);
    expect(barShown(d)).toBe(true);
    hide_live_fight_notice(d.app);
    forget_live_fight_notice(d.app, '501');
    show_live_fight_notice(d.app);
    expect(barShown(d)).toBe(false);
    expect(shifted(d)).toEqual([]);
    expect(d.text('live_fight_notice_text')).toBe('');
  });

  it('is hidden by every show before any announcement, and by the sign-in screen', async () => {
    const d = await signedIn();
    show_live_fight_notice(d.app);
    expect(barShown(d)).toBe(false);
    const e = await signedIn({ upcoming_fight: [A], live_event_ids: [501] });
    e.app.ops.show_login();
    expect(barShown(e)).toBe(false);
    expect(e.app.notice.text).toBe('Lopez VS Haney IS LIVE');
  });

  it('slides out only while shown', async () => {
    const d = await signedIn({ upcoming_fight: [A], live_event_ids: [501] });
    slide_out_live_fight_notice(d.app);
    expect(d.get('live_fight_notice').classList.contains('slid-out')).toBe(true);
    show_live_fight_notice(d.app);
    expect(barShown(d)).toBe(true);
  });
});
