/*
 * Checks what a result does beyond its own screen: it hides or forgets the live-fight notice,
 * hands it to another live fight, and rebuilds the schedule on the home page. Tests announce
 * fights with live_fight_notice, then send a result or a reset_fight message, and read the notice
 * element together with d.app.notice. A notice that is only hidden looks the same as one that is
 * forgotten, so show_live_fight_notice is called afterwards: it brings back only what the app
 * still remembers.
 */
import { describe, expect, it } from 'vitest';
import { live_fight_notice, show_live_fight_notice } from '../../src/app/notice';
import { change_screen } from '../../src/app/screens';
import { show_end_fight } from '../../src/results/end_fight';
import { startApp, type Driver } from '../driver';
import { endFightReply } from '../fakes/end_fight_replies';
import { entry } from '../fakes/replies';

// The results screen with the real home screen and notice behind it.

const PATH = 'korvanescoring/end_fight';

async function announced(): Promise<Driver> {
  const d = await startApp({ stored: { token: 'tok-1' } });
  live_fight_notice(d.app, 501, 101, 'Lopez', 'Haney', 'HBO');
  return d;
}

/**
 * Looks at the hidden flag alone; the texts can still be filled while the notice is out of sight.
 */
const noticeShown = (d: Driver): boolean => !d.get('live_fight_notice').hidden;

describe('the results and the live-fight notice', () => {
  it("hides the notice for another fight's result without forgetting it", async () => {
    const d = await announced();
    // 777 is not the announced event 501, so its result may take the notice off the screen but
    // must leave the text in the app's state.
    show_end_fight(d.app, 777);
    await d.reply(PATH, endFightReply());
    expect(noticeShown(d)).toBe(false);
    expect(d.app.notice.text).toBe('Lopez VS Haney IS LIVE');
    show_live_fight_notice(d.app);
    expect(noticeShown(d)).toBe(true);
  });

  it("forgets the notice for the announced fight's result, so it does not come back", async () => {
    const d = await announced();
    // The id is passed as text while the notice was made with the number 501; the two must still
    // be matched as the same event.
    show_end_fight(d.app, '501');
    await d.reply(PATH, endFightReply());
    expect(noticeShown(d)).toBe(false);
    expect([d.app.notice.text, d.app.notice.networkText]).toEqual(['', '']);
    show_live_fight_notice(d.app);
    expect(noticeShown(d)).toBe(false);
  });
});

describe('the notice with two live fights', () => {
  /** 501 announced, then 502: the notice names 502. */
  async function twoLive(): Promise<Driver> {
    const d = await startApp();
    await d.signIn();
    // The order of the two announcements matters: the later one takes over the notice, and the
    // earlier fight has to be remembered for when the later one goes away.
    live_fight_notice(d.app, 501, 101, 'Lopez', 'Haney', 'HBO');
    live_fight_notice(d.app, 502, 102, 'Brandt', 'Nowak', 'ESPN');
    return d;
  }
  const noticeTexts = (d: Driver): string[] => [d.text('live_fight_notice_text'), d.text('live_fight_notice_network')];

  it('a reset of the named fight gives the notice to the fight still live, shown, and a tap opens that one', async () => {
    const d = await twoLive();
    await d.channel('reset_fight', { event_id: 502 });
    expect(noticeTexts(d)).toEqual(['Lopez VS Haney IS LIVE', 'SCORE HBO']);
    expect(noticeShown(d)).toBe(true);
    await d.click('live_fight_notice');
    // The target has to move along with the texts. If only the texts changed, a tap would still
    // open 502.
    expect(d.transport.to('korvanescoring/index/').map((r) => r.fields.get('event_id'))).toEqual(['501']);
  });

  it('a reset of the other fight leaves the notice shown as it was', async () => {
    const d = await twoLive();
    await d.channel('reset_fight', { event_id: 501 });
    expect(noticeTexts(d)).toEqual(['Brandt VS Nowak IS LIVE', 'SCORE ESPN']);
    expect(noticeShown(d)).toBe(true);
  });

  it('after a reset of one and the end of the other, no notice comes back', async () => {
    const d = await twoLive();
    await d.channel('reset_fight', { event_id: 502 });
    show_end_fight(d.app, 501);
    await d.reply(PATH, endFightReply());
    show_live_fight_notice(d.app);
    expect(noticeShown(d)).toBe(false);
    // Written so that a missing target also passes; what must not happen is that the fight that
    // was reset is still the target.
    expect(d.app.notice.target?.event_id).not.toBe(502);
  });

  it('the end of the named fight gives the notice to the fight still live', async () => {
    const d = await twoLive();
    show_end_fight(d.app, 502);
    await d.reply(PATH, endFightReply());
    // A result hides the notice even when another fight is live, so it is asked for again before
    // its texts are checked.
    show_live_fight_notice(d.app);
    expect(noticeShown(d)).toBe(true);
    expect(noticeTexts(d)).toEqual(['Lopez VS Haney IS LIVE', 'SCORE HBO']);
  });
});

describe('the schedule rebuilt from the result', () => {
  it('leaves out ended fights, marks live ones and offers "Predict Winner" for the rest, behind the result', async () => {
    const d = await startApp({ stored: { token: 'tok-1' } });
    change_screen(d.app, 'homePage');
    // Each entry takes a different path: 501 is listed as completed and drops out, 503 is listed
    // as live, and 502 is in neither list. The live id comes as the text "503" and must still
    // match the numeric event id.
    show_end_fight(d.app, 501);
    await d.reply(
      PATH,
      endFightReply({
        upcoming_fight: [
          entry({ xml_event_id: 501, fight_id: 101 }),
          entry({ xml_event_id: 502, fight_id: 102, f1_last_name: 'Ruiz' }),
          entry({ xml_event_id: 503, fight_id: 103, f1_last_name: 'Pike' }),
        ],
        live_event_ids: ['503'],
        recently_completed_fight: [501],
        // A field of the home reply that the result does not carry: it is not read from here.
        ...{ predictions_fight_ids: [102] },
      }),
    );
    expect(d.screen).toBe('end_fight_page');
    const rows = [...d.get('homePage').querySelectorAll<HTMLElement>('.schedule-row')];
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining('Ruiz'), expect.stringContaining('Pike')]);
    // This row is fight 102, the very id listed in predictions_fight_ids, so the offer to predict
    // shows that the list had no effect.
    expect(rows[0].textContent).toContain('Predict Winner');
    expect(rows[0].classList.contains('live')).toBe(false);
    expect(rows[1].classList.contains('live')).toBe(true);
    expect(d.app.notice.flag).toBe(false);
    // The schedule is rebuilt behind the results, so it must not be reported as a screen the user
    // has opened.
    expect(d.platform.analytics.events).not.toContain('homePage');
  });
});
