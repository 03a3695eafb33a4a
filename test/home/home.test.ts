/*
 * Checks the home screen's fight schedule, first as a plain rule that turns lists of ids into
 * rows, then through the running app. The app tests sign in with a chosen schedule, act by click,
 * channel event or direct call, answer the requests that result, and read the rows back from the
 * page. The key of a row ties the parts together: a live row carries its event id and opens live
 * scoring, another row carries its fight id and opens the pre-fight screen. Several tests
 * therefore check the key along with the label.
 */
import { describe, expect, it } from 'vitest';
import {
  rebuild_schedule,
  reset_schedule_row,
  schedule_rows,
  set_live_event_text,
  set_new_event_alert,
} from '../../src/home/home';
import { change_screen, is_dialog_open } from '../../src/app/screens';
import type { ArrivingList } from '../../src/contract/wire';
import { signedIn, startApp, type Driver } from '../driver';
import { entry } from '../fakes/replies';
import { scoresPage } from '../fakes/list_replies';
import { barShown, shifted } from '../notice_view';

/** A live row's label. */
const LIVE_LABEL = "Fight's Live";

/**
 * The three fights have distinct event and fight ids, 501 to 503 and 101 to 103, so a row keyed by
 * the wrong one shows up.
 */
const A = entry({ xml_event_id: 501, fight_id: 101, f1_last_name: 'Lopez', f2_last_name: 'Haney', name: 'HBO' });
/**
 * tv_name stays 'HBO' from the shared base, so a row reading 'ON DAZN' proves that the schedule
 * takes its network from name.
 */
const B = entry({
  xml_event_id: 502,
  fight_id: 102,
  f1_first_name: 'Canelo',
  f1_last_name: 'Alvarez',
  f2_first_name: 'Gennady',
  f2_last_name: 'Golovkin',
  name: 'DAZN',
  formated_date: 'SAT, SEP 16',
});
const C = entry({ xml_event_id: 503, fight_id: 103, f1_last_name: 'Fury', f2_last_name: 'Usyk', name: 'ESPN' });

/** The rows as the fan sees them: label, red marking, key. */
function rows(d: Driver) {
  return [...d.get('upcoming_fight_list').querySelectorAll<HTMLElement>('.schedule-row')].map((row) => ({
    label: row.querySelector('.schedule-action')?.textContent,
    live: row.classList.contains('live'),
    key: row.dataset.key,
  }));
}

/**
 * Looked up afresh on each call, since a rebuild may replace the elements. An index past the end
 * gives undefined in spite of the return type.
 */
function row(d: Driver, index: number): HTMLElement {
  return d.get('upcoming_fight_list').querySelectorAll<HTMLElement>('.schedule-row')[index];
}

describe('schedule row rules', () => {
  // The id lists take the forms that may arrive: false, null, missing, or ids as numbers or texts.
  type Case = {
    name: string;
    live: ArrivingList<number>;
    predicted: ArrivingList<number>;
    completed: ArrivingList<number>;
    expected: Array<[label: string, live: boolean, key: string]>;
  };
  // Completed is decided first, then live, then predicted. With 501 live and 101 predicted, fight
  // 101 gets the live label and the key 501; with 501 also completed, it gets no row at all.
  const cases: Case[] = [
    {
      name: 'nothing known: every fight asks for a prediction',
      live: false,
      predicted: false,
      completed: false,
      expected: [
        ['Predict Winner', false, '101'],
        ['Predict Winner', false, '102'],
      ],
    },
    {
      name: 'a predicted fight is viewed',
      live: [],
      predicted: [102],
      completed: null,
      expected: [
        ['Predict Winner', false, '101'],
        ['View Fight', false, '102'],
      ],
    },
    {
      name: 'live over predicted',
      live: [501],
      predicted: [101],
      completed: [],
      expected: [
        [LIVE_LABEL, true, '501'],
        ['Predict Winner', false, '102'],
      ],
    },
    {
      name: 'completed is left out even when live',
      live: [501, 502],
      predicted: [],
      completed: [501],
      expected: [[LIVE_LABEL, true, '502']],
    },
    {
      name: 'ids compare by value, text or number',
      live: ['502'],
      predicted: ['101'],
      completed: undefined,
      expected: [
        ['View Fight', false, '101'],
        [LIVE_LABEL, true, '502'],
      ],
    },
  ];

  it.each(cases)('$name', ({ live, predicted, completed, expected }) => {
    // The key is the event id for a live row and the fight id otherwise, turned to text so that
    // number and text ids compare alike.
    const got = schedule_rows([A, B], live, predicted, completed).map((r) => [
      r.label,
      r.live,
      String(r.keyKind === 'event' ? r.event_id : r.fight_id),
    ]);
    expect(got).toEqual(expected);
  });

  // The first call also gives a live id, which makes no row on its own: there must be an entry for
  // it.
  it('reads lists that are false, missing or hold no records as no rows', () => {
    expect(schedule_rows(false, [501], [], [])).toEqual([]);
    expect(schedule_rows(undefined, [], [], [])).toEqual([]);
    expect(schedule_rows([null, 7, 'x'], [], [], [])).toEqual([]);
  });
});

describe('the home screen', () => {
  it('shows the rows with two lines, in capitals, and the live rows red; the notice names the later live fight', async () => {
    const d = await startApp();
    // Events 501 and 503 are both live but the notice names one fight, so the later entry, C,
    // wins. Fight 102 is predicted and stays a plain row between them.
    await d.signIn({ upcoming_fight: [A, B, C], live_event_ids: [501, 503], predictions_fight_ids: [102] });
    expect(d.screen).toBe('homePage');
    expect(rows(d)).toEqual([
      { label: LIVE_LABEL, live: true, key: '501' },
      { label: 'View Fight', live: false, key: '102' },
      { label: LIVE_LABEL, live: true, key: '503' },
    ]);
    expect(row(d, 1).querySelector('.schedule-line1')?.textContent).toBe('Canelo Alvarez vs. Gennady Golovkin');
    expect(row(d, 1).querySelector('.schedule-line2')?.textContent).toBe('SAT, SEP 16 ON DAZN');
    expect(d.get('upcoming_fight_list').classList.contains('schedule')).toBe(true);
    expect(d.text('live_fight_notice_text')).toBe('Fury VS Usyk IS LIVE');
    // C keeps tv_name 'HBO' from the shared base, so 'ESPN' comes from its name.
    expect(d.text('live_fight_notice_network')).toBe('SCORE ESPN');
    expect(d.app.notice.target).toEqual({ event_id: 503, fight_id: 103 });
    expect(d.app.notice.eventId).toBe(503);
    expect(barShown(d)).toBe(true);
    expect(d.app.ui.currentEntry).toBe('Home');
    expect(d.platform.analytics.events.slice(-1)).toEqual(['homePage']);
  });

  it('has the icon bar, the invitation button and the two-line title', async () => {
    const d = await signedIn();
    const home = d.get('homePage');
    expect([...home.querySelectorAll('.icon-caption')].map((c) => c.textContent)).toEqual([
      'SCHEDULE',
      'CONTENT',
      'RESULTS',
      'QUIZ',
    ]);
    expect(d.buttonByText('Invite Friends to Score', home)).toBeTruthy();
    expect([...home.querySelectorAll('.schedule-title-line')].map((l) => l.textContent)).toEqual([
      'UPCOMING FIGHT SCHEDULE',
      'MAKE YOUR PREDICTIONS NOW!',
    ]);
  });

  it('opens the live fight from a live row and the pre-fight screen from the others', async () => {
    const d = await signedIn({ upcoming_fight: [A, B], live_event_ids: [501] });
    // The live row is keyed by its event id, yet the request has to carry the fight id 101 as
    // well.
    await d.click(row(d, 0).querySelector('.schedule-action')!);
    const sent = d.transport.to('korvanescoring/index/');
    expect(sent).toHaveLength(1);
    expect(sent[0].fields.get('event_id')).toBe('501');
    expect(sent[0].fields.get('fight_id')).toBe('101');
    await d.click(row(d, 1).querySelector('.schedule-action')!);
    expect(d.transport.to('prediction/prefightpage').map((r) => r.fields.get('fight_id'))).toEqual(['102']);
  });

  it('"home" closes the side menu only when its reply arrives and replaces every row', async () => {
    const d = await signedIn({ upcoming_fight: [A, B] });
    await d.click('menu_button');
    await d.click(d.buttonByText('HOME', d.get('side_menu')));
    // The request is out but unanswered; closing the menu belongs to the handling of the reply.
    expect(d.app.ui.menuOpen).toBe(true);
    const fields = await d.reply('home', {
      status: 'success',
      upcoming_fight: [C],
      live_event_ids: false,
      predictions_fight_ids: false,
    });
    expect(fields.get('token')).toBe('tok-1');
    expect(d.app.ui.menuOpen).toBe(false);
    // A and B are gone although the reply does not mention them: the new list replaces the old one
    // and is not merged into it.
    expect(rows(d)).toEqual([{ label: 'Predict Winner', live: false, key: '103' }]);
  });

  it('with an entry list of false empties the schedule and still shows home', async () => {
    const d = await signedIn();
    // Leaving home first gives the last check its meaning, since signing in ends on the home
    // screen.
    change_screen(d.app, 'newsPage');
    await d.click('header_title');
    await d.reply('home', { status: 'success', upcoming_fight: false });
    expect(rows(d)).toEqual([]);
    expect(d.screen).toBe('homePage');
  });

  it('leaves an announced notice exactly as it was when no entry is live', async () => {
    const d = await signedIn({ upcoming_fight: [A], live_event_ids: [501] });
    // Copied by spreading, because a bare reference to the app's notice object would compare equal
    // to itself after a change. The markup and the page shift are added so that a change in the
    // page alone is noticed too.
    const before = { ...d.app.notice, html: d.get('live_fight_notice_slot').innerHTML, shifted: shifted(d) };
    await d.click('header_title');
    await d.reply('home', { status: 'success', upcoming_fight: [A, B], live_event_ids: false });
    expect({ ...d.app.notice, html: d.get('live_fight_notice_slot').innerHTML, shifted: shifted(d) }).toEqual(before);
  });
});

describe('a fight going live while the app is open', () => {
  // The network stands in tv_name here, whereas a schedule entry shows the one in its name.
  const summary = {
    xml_event_id: 502,
    fight_id: 102,
    f1_last_name: 'Alvarez',
    f2_last_name: 'Golovkin',
    tv_name: 'DAZN',
  };

  it('asks about the event, announces it, opens the dialog and marks its row live', async () => {
    const d = await signedIn({ upcoming_fight: [A, B], predictions_fight_ids: [102] });
    // Not awaited, since waiting here would hold up the very reply that the call depends on.
    void set_new_event_alert(d.app, 502);
    const fields = await d.reply('korvanescoring/get_event_by_id/502', { status: 'success', fight: summary });
    expect(fields.get('token')).toBe('tok-1');
    expect(d.text('live_fight_notice_text')).toBe('Alvarez VS Golovkin IS LIVE');
    expect(d.text('live_fight_notice_network')).toBe('SCORE DAZN');
    expect(is_dialog_open(d.app, 'inline_content')).toBe(true);
    const dialog = d.get('inline_content');
    // Named after the fight (the service's summary has no name here), with the focus on its action.
    expect(dialog.querySelector('.dialog-title')?.textContent).toBe('Alvarez vs Golovkin');
    expect(document.activeElement?.textContent).toBe('Score it live now');
    expect(dialog.querySelector('.dialog-close')?.textContent).toBe('×');
    expect(dialog.querySelector('.dialog-body p')?.textContent).toBe(
      'The Alvarez vs Golovkin Fight is about to start on DAZN!',
    );
    // Fight 102 was predicted and read 'View Fight' until now. Going live changes its label and
    // moves its key from 102 to 502.
    expect(rows(d)).toEqual([
      { label: 'Predict Winner', live: false, key: '101' },
      { label: LIVE_LABEL, live: true, key: '502' },
    ]);

    // The row and the dialog's button must lead to the same load, hence the two equal pairs of ids
    // below.
    await d.click(row(d, 1).querySelector('.schedule-action')!);
    await d.click(d.buttonByText('Score it live now', dialog));
    const loads = d.transport
      .to('korvanescoring/index/')
      .map((r) => [r.fields.get('event_id'), r.fields.get('fight_id')]);
    expect(loads).toEqual([
      ['502', '102'],
      ['502', '102'],
    ]);
    expect(is_dialog_open(d.app, 'inline_content')).toBe(false);
  });

  it('arrives from the fight channel', async () => {
    const d = await signedIn({ upcoming_fight: [B] });
    // The channel event alone must send the same question as the direct call in the test above.
    await d.channel('activate_fight', { event_id: 502 });
    expect(d.transport.to('korvanescoring/get_event_by_id/502')).toHaveLength(1);
  });

  // A reply can report success and still hold no fight. It must then stop before the dialog, the
  // notice and the row, so each of them is checked.
  it.each([false, null, undefined])('with fight %s shows nothing and changes no row', async (fight) => {
    const d = await signedIn({ upcoming_fight: [B] });
    void set_new_event_alert(d.app, 502);
    await d.reply('korvanescoring/get_event_by_id/502', { status: 'success', fight });
    expect(is_dialog_open(d.app, 'inline_content')).toBe(false);
    expect(d.app.notice.flag).toBe(false);
    expect(barShown(d)).toBe(false);
    expect(rows(d)).toEqual([{ label: 'Predict Winner', live: false, key: '102' }]);
  });

  it('with an expired session opens the sign-in screen', async () => {
    const d = await signedIn({ upcoming_fight: [B] });
    void set_new_event_alert(d.app, 502);
    // The reply still holds a full summary, so the test shows that the status decides and not the
    // presence of a fight.
    await d.reply('korvanescoring/get_event_by_id/502', { status: 'error', fight: summary });
    expect(d.screen).toBe('loginPage');
    expect(is_dialog_open(d.app, 'inline_content')).toBe(false);
  });

  it('changes no row for a fight that is not in the schedule', async () => {
    const d = await signedIn({ upcoming_fight: [A] });
    // The fight id comes first and the event id second. 999 matches no row, so nothing is
    // relabelled.
    set_live_event_text(d.app, 999, 502);
    expect(rows(d)).toEqual([{ label: 'Predict Winner', live: false, key: '101' }]);
  });
});

describe('row changes in place and the end-of-fight rebuild', () => {
  it('a fight reset turns the row of the event back into "Predict Winner" keyed by its fight, no longer marked live', async () => {
    const d = await signedIn({ upcoming_fight: [A, B], live_event_ids: [501] });
    // Row 102 is made live by this call, while 501 was live from sign-in; the resets must undo
    // both.
    set_live_event_text(d.app, 102, 502);
    reset_schedule_row(d.app, 502);
    reset_schedule_row(d.app, 501);
    reset_schedule_row(d.app, 101); // a fight id is no event key: nothing
    expect(rows(d)).toEqual([
      { label: 'Predict Winner', live: false, key: '101' },
      { label: 'Predict Winner', live: false, key: '102' },
    ]);
    // The right label is not enough: the button must also have gone back to opening the pre-fight
    // screen, with fight id 101 and not event id 501.
    await d.click(row(d, 0).querySelector('.schedule-action')!);
    expect(d.transport.to('prediction/prefightpage').map((r) => r.fields.get('fight_id'))).toEqual(['101']);
  });

  it('rebuilds with the same rules, without notice, "View Fight", menu mark, screen event or screen change', async () => {
    // Both fights are predicted, so A would read 'View Fight' by the usual rule. The rebuild is
    // given no predictions, and A comes out as 'Predict Winner'.
    const d = await signedIn({ upcoming_fight: [A], live_event_ids: false, predictions_fight_ids: [101, 102] });
    await d.click('menu_button');
    await d.click(d.buttonByText('MY SCORES', d.get('side_menu')));
    await d.reply('scores/index', scoresPage(0, 0, 0));
    const events = d.platform.analytics.events.length;
    // The two lists are the live events and the completed ones, in that order: 502 is marked live,
    // 503 is dropped and A stays a plain row.
    rebuild_schedule(d.app, [A, B, C], [502], [503]);
    expect(rows(d)).toEqual([
      { label: 'Predict Winner', live: false, key: '101' },
      { label: LIVE_LABEL, live: true, key: '502' },
    ]);
    // Event 502 is live in the new rows, but a rebuild announces nothing, so the notice stays off.
    expect(d.app.notice.flag).toBe(false);
    expect(barShown(d)).toBe(false);
    expect(d.screen).toBe('myscore_page');
    expect(d.app.ui.currentEntry).toBe('My Scores');
    // The count was taken just before the rebuild, so a screen event sent by it would raise the
    // number.
    expect(d.platform.analytics.events).toHaveLength(events);
  });
});
