/*
 * Drives the results screen through a test driver: show_end_fight sends a call, the test answers
 * it by hand on PATH, and the page, busy indicator, analytics list and session are read
 * afterwards. The order matters, because the page is filled and shown from the reply and nothing
 * on it can be checked before d.reply has been awaited. The same app keeps its screen, notice and
 * sponsor between openings, so several tests open the results twice to see that nothing is left
 * over. The failure tests work the other way round: they take a picture of the state first and
 * expect it unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { live_fight_notice } from '../../src/app/notice';
import { change_screen } from '../../src/app/screens';
import { show_end_fight } from '../../src/results/end_fight';
import { startApp, type Driver } from '../driver';
import { endFightReply, roundStats } from '../fakes/end_fight_replies';

// Mocks keep their recorded calls from one test to the next, so the records are emptied before
// each test.
beforeEach(() => vi.clearAllMocks());

/** A launched app, with what its sign-in screen at launch reported and called forgotten. */
async function launched(): Promise<Driver> {
  const d = await startApp();
  // A session of this run.
  await d.platform.credentials.set('token', 'tok-1');
  // This has to come after the launch and the token write, so that neither is counted by the tests
  // that follow.
  vi.clearAllMocks();
  // The analytics list is emptied separately. Tests compare the whole list with toEqual, so one
  // event left from the launch would make them fail.
  d.platform.analytics.clear();
  return d;
}

const PATH = 'korvanescoring/end_fight';

/**
 * The call must be sent before d.reply can answer it. The event id is typed unknown because tests
 * pass it both as a number and as text.
 */
async function opened(reply: Record<string, unknown> = endFightReply(), event_id: unknown = 501): Promise<Driver> {
  const d = await launched();
  show_end_fight(d.app, event_id);
  await d.reply(PATH, reply);
  return d;
}

/** The texts of a table row's cells, name cell first. */
const cells = (d: Driver, rowId: string): string[] => [...d.get(rowId).children].map((c) => c.textContent ?? '');
/**
 * Only the row's own hidden flag is looked at, so a row inside a hidden panel still counts as
 * visible. The ids come back in document order, which the expected arrays rely on.
 */
const visibleRows = (d: Driver): string[] =>
  [...d.get('post_punches_landed_table').querySelectorAll('tbody tr')]
    .filter((r) => !(r as HTMLElement).hidden)
    .map((r) => r.id);
const selected = (d: Driver, id: string): boolean => d.get(id).classList.contains('selected');

describe('opening the results', () => {
  it('shows the busy indicator, asks for the event, and opens on "Live Stats" with "Total"', async () => {
    const d = await launched();
    show_end_fight(d.app, '501');
    // Checked before any reply is given: the indicator has to be up as soon as show_end_fight
    // returns.
    expect(d.platform.busy.visible).toBe(true);
    const fields = await d.reply(PATH, endFightReply());
    // Spreading the fields compares names, values, order and number at once, so an extra field in
    // the request fails too. The token is the one that launched() stored.
    expect([...fields]).toEqual([
      ['event_id', '501'],
      ['token', 'tok-1'],
    ]);
    expect(d.screen).toBe('end_fight_page');
    expect(d.platform.busy.visible).toBe(false);
    expect(d.platform.analytics.events).toEqual(['postFightStatsPage']);
    expect(d.get('end_fight_stats_panel').hidden).toBe(false);
    expect(d.get('end_fight_scoring_panel').hidden).toBe(true);
    expect(selected(d, 'end_fight_stats_tab') && !selected(d, 'end_fight_scoring_tab')).toBe(true);
    expect(selected(d, 'post_punches_landed_total')).toBe(true);
    // The other half of the selection: a kind that is not chosen is dimmed, besides lacking the
    // "selected" class.
    expect(d.get('post_punches_landed_jab').classList.contains('dimmed')).toBe(true);
    expect(visibleRows(d)).toEqual(['post_fighter_1_total_stats', 'post_fighter_2_total_stats']);
  });

  it('fills the heading, the totals table, both score blocks and the tables from the reply', async () => {
    const d = await opened();
    expect(d.text('decision_title_line1')).toBe('Haney WINS');
    expect(d.text('decision_title_line2')).toBe('BY TKO');
    expect([d.text('post_fighter1_lastname'), d.text('post_fighter2_lastname')]).toEqual(['Lopez', 'Haney']);
    expect(d.text('post_total_landed_thrown_f1')).toBe('152/480');
    expect(d.text('post_jab_landed_thrown_f2')).toBe('60/250');
    expect(d.text('post_power_pct_f1')).toBe('42.3');
    expect(d.text('post_total_pct_f2')).toBe('33.0');
    // The winner's score stands first, not fighter 1's. Lopez is fighter 1 and his card row below
    // adds up to 10+9+9+10+9+9 = 56, yet the total reads 58-56 for Haney.
    expect([d.text('post_my_score_total'), d.text('post_my_score_winner')]).toEqual(['58-56', 'For Haney']);
    expect([d.text('post_fans_score_total'), d.text('post_fans_score_winner')]).toEqual(['57.9-56.4', 'For Haney']);

    // 10 rounds scheduled, 6 fought: 10 card columns, 6 statistics columns
    expect(cells(d, 'post_my_score_header')).toEqual(['', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    // A round without a score shows "-" and not 0, and it keeps its cell: the name plus ten rounds
    // makes eleven cells, with rounds 7 to 10 dashed.
    expect(cells(d, 'post_my_score_f1')).toEqual(['Lopez', '10', '9', '9', '10', '9', '9', '-', '-', '-', '-']);
    expect(d.text('post-f2-fan-score-r6')).toBe('9.6');
    expect(d.text('post-f2-fan-score-r7')).toBe('-');
    expect(cells(d, 'post_punches_landed_header')).toEqual(['', '1', '2', '3', '4', '5', '6']);
    // The rounds agree with the totals table: 10+15+20+22+30+55 = 152, the landed part of
    // "152/480". In the same way the jabs of the next row add up to 60, as in "60/250".
    expect(cells(d, 'post_fighter_1_total_stats')).toEqual(['Lopez', '10', '15', '20', '22', '30', '55']);
    expect(cells(d, 'post_fighter_2_jab_stats')).toEqual(['Haney', '5', '7', '10', '11', '14', '13']);
    expect(d.text('post_f2_power_landed1')).toBe('7');
  });

  it('names its tabs for what they hold, marks the one shown, and goes back to the schedule', async () => {
    const d = await opened();
    // The pressed state given to assistive technology is checked here; the "selected" class is a
    // separate mark, covered by other tests.
    const tab = (id: string) => [d.text(id), d.get(id).getAttribute('aria-pressed')];
    expect([tab('end_fight_scoring_tab'), tab('end_fight_stats_tab')]).toEqual([
      ['Cards', 'false'],
      ['Statistics', 'true'],
    ]);
    await d.click(d.buttonByText('Back to schedule'));
    // Going back asks the server for the schedule again instead of only switching the screen.
    expect(d.transport.to('home')).toHaveLength(1);
  });

  it('switches tabs and kinds, and a new opening goes back to "Statistics" and "Total"', async () => {
    const d = await opened();
    await d.click('end_fight_scoring_tab');
    expect(d.get('end_fight_scoring_panel').hidden).toBe(false);
    expect(d.get('end_fight_stats_panel').hidden).toBe(true);
    expect(selected(d, 'end_fight_scoring_tab') && !selected(d, 'end_fight_stats_tab')).toBe(true);
    await d.click('end_fight_stats_tab');
    await d.click('post_punches_landed_power');
    expect(visibleRows(d)).toEqual(['post_fighter_1_power_stats', 'post_fighter_2_power_stats']);
    await d.click('post_punches_landed_jab');
    expect(visibleRows(d)).toEqual(['post_fighter_1_jab_stats', 'post_fighter_2_jab_stats']);
    expect(selected(d, 'post_punches_landed_jab') && !selected(d, 'post_punches_landed_power')).toBe(true);
    await d.click('end_fight_scoring_tab');
    // One event for the opening and one for each of the three tab presses. Choosing a kind of
    // punch, done twice above, reports nothing.
    expect(d.platform.analytics.events).toEqual([
      'postFightStatsPage',
      'postFightScoringPage',
      'postFightStatsPage',
      'postFightScoringPage',
    ]);

    // The app is left on the scoring tab with "jab" chosen, so the checks below fail if an opening
    // carries either choice over.
    show_end_fight(d.app, 501);
    // One round of statistics gives one column after the name. The empty fight_info gives no
    // number of scheduled rounds, so the cards fall back to twelve, which makes thirteen cells
    // with the name.
    await d.reply(PATH, endFightReply({ event_stats: { rounds: [roundStats([1, 1, 0], [2, 0, 2])] }, fight_info: {} }));
    expect(d.get('end_fight_stats_panel').hidden).toBe(false);
    expect(visibleRows(d)).toEqual(['post_fighter_1_total_stats', 'post_fighter_2_total_stats']);
    expect(cells(d, 'post_fighter_1_total_stats')).toEqual(['Lopez', '1']);
    expect(cells(d, 'post_fan_score_header')).toHaveLength(13);
    expect(d.platform.analytics.events.at(-1)).toBe('postFightStatsPage');
  });

  it.each([
    { name: 'an empty reply', reply: { status: 'success' } },
    {
      name: 'a reply of the wrong shapes',
      reply: {
        status: 'success',
        scores: false,
        fighter1_score_avg: 'x',
        fight_info: 'none',
        event_stats: [],
        fighter1_score_sum: 'n/a',
        fighter2_score_avg_sum: {},
        upcoming_fight: false,
        live_event_ids: null,
        sponsor_ad: false,
        decision: 7,
      },
    },
  ])('still opens the screen for $name', async ({ reply }) => {
    // Both replies say "success", so the screen must open whatever else is missing or has the
    // wrong type. Each field falls back on its own to an empty text, a zero or an empty list.
    const d = await opened(reply);
    expect(d.screen).toBe('end_fight_page');
    expect(d.text('decision_title')).toBe('');
    // Equal totals are not taken for a draw here: 0-0 leaves the winner text empty, while 57-57 in
    // a later test reads "For A DRAW".
    expect([d.text('post_my_score_total'), d.text('post_my_score_winner')]).toEqual(['0-0', '']);
    expect([d.text('post_fans_score_total'), d.text('post_fans_score_winner')]).toEqual(['0-0', '']);
    expect(cells(d, 'post_my_score_f2')).toEqual(['', ...Array<string>(12).fill('-')]);
    expect(cells(d, 'post_fan_score_f1')).toEqual(['', ...Array<string>(12).fill('-')]);
    // Without rounds the statistics tables shrink to the name cell, unlike the cards, which keep
    // twelve dashed columns.
    expect(cells(d, 'post_punches_landed_header')).toEqual(['']);
    expect(cells(d, 'post_fighter_2_power_stats')).toEqual(['']);
    expect(d.text('post_total_landed_thrown_f1')).toBe('0/0');
    expect(d.text('post_jab_pct_f2')).toBe('0.0%');
    expect(d.get('post_score_social_share').children).toHaveLength(2);
    // A sponsor_ad of false, or none at all, is stored as null and not as a record with empty
    // codes.
    expect(d.app.session.sponsor).toBeNull();
    expect(d.platform.busy.visible).toBe(false);
  });

  it('replaces everything it showed on the next opening', async () => {
    const d = await opened();
    show_end_fight(d.app, 502);
    await d.reply(
      PATH,
      endFightReply({
        decision: 'DRAW',
        fighter1_score_sum: 57,
        fighter2_score_sum: 57,
        scores: {},
        fighter1_lastname: "O'Neil",
      }),
    );
    expect(d.text('decision_title')).toBe('Fight ends in a Draw');
    // The first opening filled this line with "BY TKO". A draw has no second line, so it must be
    // hidden or the old method would stay in view.
    expect(d.get('decision_title_line2').hidden).toBe(true);
    // The totals come from the two sum fields and are not added up from the rounds: scores is
    // empty in this reply and 57-57 still shows.
    expect([d.text('post_my_score_total'), d.text('post_my_score_winner')]).toEqual(['57-57', 'For A DRAW']);
    // The apostrophe must come out as a plain character; a name escaped once too often would show
    // up as an entity in the cell text.
    expect(cells(d, 'post_my_score_f1')[0]).toBe("O'Neil");
    expect(d.text('post-f1-my-score-r1')).toBe('-');
    expect(d.text('post_fighter1_lastname')).toBe("O'Neil");
  });
});

describe('a card with rounds missing', () => {
  it('says how many of the rounds fought it covers instead of naming a winner', async () => {
    const d = await startApp({ stored: { token: 'tok-1' } });
    show_end_fight(d.app, 501);
    await d.reply(
      PATH,
      endFightReply({
        fighter1_score_sum: 19,
        fighter2_score_sum: 19,
        scores: { f1: { 1: 10, 2: 9 }, f2: { 1: 9, 2: 10 } },
      }),
    );
    // Both sums are 10+9 = 19, which would otherwise read as a draw. Two rounds of the card are
    // scored and six were fought, so the count takes the winner's place. It is measured against
    // the rounds fought, not the ten scheduled.
    expect([d.text('post_my_score_total'), d.text('post_my_score_winner')]).toEqual(['19-19', '2 of 6 rounds scored']);
  });
});

describe('when the call brings nothing to act on', () => {
  // Three ways to get nothing usable. The last one carries a complete result as its body, so the
  // status code of 500 alone has to keep it off the screen.
  it.each([
    { name: 'no answer', answer: (d: Driver) => d.fail(PATH) },
    { name: 'an answer that is not JSON', answer: (d: Driver) => d.reply(PATH, '<html>oops</html>') },
    { name: 'an error status code', answer: (d: Driver) => d.reply(PATH, endFightReply(), 500) },
  ])('$name takes the busy indicator away and changes nothing', async ({ answer }) => {
    // A full opening comes first, so that the results page has content that a failed call could
    // spoil.
    const d = await opened();
    change_screen(d.app, 'homePage');
    // The notice is for 777, the same event that is asked for below. A result for it would make
    // the app forget the notice, so a failed call must be seen to leave it alone.
    live_fight_notice(d.app, 777, 107, 'Lopez', 'Haney', 'HBO');
    const schedule = d.get('homePage').innerHTML;
    const before = d.get('end_fight_page').innerHTML;
    // A copy is needed: comparing the live list with itself would pass even if an event had been
    // added.
    const events = [...d.platform.analytics.events];
    vi.clearAllMocks();

    show_end_fight(d.app, 777);
    expect(d.platform.busy.visible).toBe(true);
    await answer(d);
    expect(d.platform.busy.visible).toBe(false);
    expect(d.screen).toBe('homePage');
    expect(d.get('end_fight_page').innerHTML).toBe(before);
    expect(d.platform.analytics.events).toEqual(events);
    expect(d.get('live_fight_notice').hidden).toBe(false);
    expect(d.get('homePage').innerHTML).toBe(schedule);
    expect(d.app.session.sponsor).toBeNull();
  });

  it('a refused session hides the notice and forgets it for this event, and opens sign-in', async () => {
    const d = await opened();
    change_screen(d.app, 'homePage');
    live_fight_notice(d.app, 777, 107, 'Lopez', 'Haney', 'HBO');
    const before = d.get('end_fight_page').innerHTML;
    const schedule = d.get('homePage').innerHTML;

    show_end_fight(d.app, 777);
    // A reply that says "error" is treated as a refused session, unlike the failures above:
    // sign-in opens and the notice is dropped, but the results page and the schedule keep their
    // content.
    await d.reply(PATH, { status: 'error' });
    expect(d.screen).toBe('loginPage');
    expect(d.get('live_fight_notice').hidden).toBe(true);
    // Empty texts show that the notice is forgotten and not merely hidden. It named 777, the event
    // that was asked for.
    expect([d.app.notice.text, d.app.notice.networkText]).toEqual(['', '']);
    expect(d.platform.busy.visible).toBe(false);
    expect(d.get('end_fight_page').innerHTML).toBe(before);
    expect(d.get('homePage').innerHTML).toBe(schedule);
    expect(d.app.session.sponsor).toBeNull();
  });
});

describe('what the results do around the screen', () => {
  it('keeps the sponsor record of each reply and asks for the pop-up ad each time one comes', async () => {
    // Switched on before the app starts, so that timers set while it runs are the fake ones that
    // d.tick moves on.
    vi.useFakeTimers();
    const sponsor = { sponsor_banner_ads_code: 'ca-banner', sponsor_popup_ads_code: 'ca-popup' };
    const d = await opened(endFightReply({ sponsor_ad: sponsor }));
    expect(d.app.session.sponsor).toEqual({ bannerUnit: 'ca-banner', popupUnit: 'ca-popup' });
    // Time is moved on after each reply before requests are counted, so that an ad request made on
    // a timer has been sent by then.
    await d.tick(3);
    show_end_fight(d.app, 501);
    await d.reply(PATH, endFightReply({ sponsor_ad: sponsor }));
    await d.tick(3);
    // The same pop-up code is asked for twice, once for each reply that brought it; an unchanged
    // code does not suppress the second request.
    expect(d.platform.ads.requests).toEqual(['prepareInterstitial ca-popup', 'prepareInterstitial ca-popup']);

    show_end_fight(d.app, 501);
    await d.reply(PATH, endFightReply());
    await d.tick(3);
    // A reply without a sponsor clears the record of the reply before it, and the number of ad
    // requests stays at two.
    expect(d.app.session.sponsor).toBeNull();
    expect(d.platform.ads.requests).toHaveLength(2);
    vi.useRealTimers();
  });
});
