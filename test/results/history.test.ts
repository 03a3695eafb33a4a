/*
 * Tests the two paged lists, My Scores and Past fights, and the texts of their rows. An opening
 * asks for the first page on one path, and "Load more" asks for further pages on a second path
 * ending in "index/", with an offset in "start". Tests answer these calls by hand, late, failed or
 * overlapping, to pin down which replies may change the list and which offset is asked for next.
 * The last group runs the same cases over both lists, since they share these rules.
 */
import { describe, expect, it } from 'vitest';
import { live_fight_notice } from '../../src/app/notice';
import { goto_past_fight, goto_score, HISTORY_IDS } from '../../src/results/history';
import {
  past_fight_date_line,
  past_fight_result_lines,
  score_card_lines,
  score_result_line,
} from '../../src/results/history_rules';
import { readPastFight, readScoreEntry } from '../../src/contract/results';
import { signedIn, type Driver } from '../driver';
import { pageOf, pastFight, pastFightsPage, scoreEntry, scoresPage } from '../fakes/list_replies';

/**
 * Takes in the list's direct children whatever they are, so a "No data found" line is seen as well
 * as real rows.
 */
const rowTexts = (d: Driver, listId: string): string[] =>
  [...d.get(listId).children].map((row) => row.textContent ?? '');
const scoreRows = (d: Driver) => d.get(HISTORY_IDS.scoresList).querySelectorAll('.score-row').length;
const pastRows = (d: Driver) => d.get(HISTORY_IDS.pastList).querySelectorAll('.past-fight-row').length;
const loadMoreShown = (d: Driver) => !d.get(HISTORY_IDS.scoresMore).hidden;
/**
 * This button sits in a row inside the list and is removed with it, so null means there is nothing
 * more to load. The one for My Scores stays in the page and is only hidden.
 */
const pastLoadMore = (d: Driver) => d.get(HISTORY_IDS.pastList).querySelector<HTMLElement>('.load-more-row button');

async function openScores(d: Driver, total: number): Promise<void> {
  // Not awaited, because its request is answered only by the next line.
  void goto_score(d.app);
  await d.reply('scores/index', scoresPage(total, 0, Math.min(total, 10)));
}

/** Presses "Load more" and answers with the page the request asked for. */
async function moreScores(d: Driver, total: number): Promise<number> {
  await d.click(HISTORY_IDS.scoresMore);
  // The offset is taken from the last request sent and used to build the answer, so the reply fits
  // what was asked for. It is also returned, so that tests can check it.
  const start = Number(d.transport.to('scores/index/').at(-1)!.fields.get('start'));
  await d.reply('scores/index/', scoresPage(total, ...pageOf(total, start)));
  return start;
}

describe('My Scores paging', () => {
  // Each press lists the offset asked for, the rows afterwards and whether the button is still
  // shown. With 25 fights the list grows from 10 to 20 and then to 25, where the button goes; with
  // exactly 10 it is never shown.
  it.each([
    { total: 10, first: 10, presses: [] as Array<[start: number, rows: number, shown: boolean]> },
    {
      total: 11,
      first: 10,
      presses: [[10, 11, false]] as Array<[number, number, boolean]>,
    },
    {
      total: 25,
      first: 10,
      presses: [
        [10, 20, true],
        [20, 25, false],
      ] as Array<[number, number, boolean]>,
    },
  ])('total_fight $total: "Load more" goes once the list reaches the total', async ({ total, first, presses }) => {
    const d = await signedIn();
    await openScores(d, total);
    expect(scoreRows(d)).toBe(first);
    expect(loadMoreShown(d)).toBe(total > 10);
    for (const [start, rows, shown] of presses) {
      expect(await moreScores(d, total)).toBe(start);
      expect([scoreRows(d), loadMoreShown(d)]).toEqual([rows, shown]);
    }
  });

  it('opens again on the first page, and the next "Load more" asks for offset 10', async () => {
    const d = await signedIn();
    await openScores(d, 35);
    await moreScores(d, 35);
    await moreScores(d, 35);
    expect(scoreRows(d)).toBe(30);
    // Thirty rows are loaded at this point. Opening again must reset the offset too, or the next
    // press would ask for 30 and leave a gap after the first ten.
    await openScores(d, 35);
    expect(scoreRows(d)).toBe(10);
    expect(await moreScores(d, 35)).toBe(10);
  });

  it('sends two requests 10 apart for two taps, and appends each page as it arrives', async () => {
    const d = await signedIn();
    await openScores(d, 40);
    await d.click(HISTORY_IDS.scoresMore);
    await d.click(HISTORY_IDS.scoresMore);
    // Neither call has been answered yet, so the offset moves on at the press and not when the
    // page arrives; otherwise both taps would ask for 10.
    expect(d.transport.to('scores/index/').map((r) => r.fields.get('start'))).toEqual(['10', '20']);
    await d.reply('scores/index/', scoresPage(40, 10, 10));
    await d.reply('scores/index/', scoresPage(40, 20, 10));
    const names = [...d.get(HISTORY_IDS.scoresList).querySelectorAll('.row-small')].map((n) => n.textContent);
    // Each row has two small lines, the user's score and then the fans', so the even positions are
    // the user's. Entries are numbered from 0, which makes F29 the thirtieth row.
    expect(names.filter((_, i) => i % 2 === 0).at(-1)).toBe('My Score:F29-Okafor 115-113');
    expect(scoreRows(d)).toBe(30);
  });

  it('fills the title, reports the screen and closes the menu only when the reply arrives', async () => {
    const d = await signedIn();
    await d.click(d.get('menu_button'));
    await d.click(d.buttonByText('MY SCORES'));
    // The menu entry is marked at once, while the menu stays open over the old screen until the
    // reply comes.
    expect([d.app.ui.menuOpen, d.screen, d.app.ui.currentEntry]).toEqual([true, 'homePage', 'My Scores']);
    await d.reply('scores/index', scoresPage(13, 0, 10));
    // The heading takes its number from total_fight: 13 fights, although only ten rows have
    // arrived.
    expect(
      d.get('myscore_page').querySelector('.screen-body')!.textContent.startsWith('My Scores 13 Fights Scored'),
    ).toBe(true);
    expect([d.app.ui.menuOpen, d.screen]).toEqual([false, 'myscore_page']);
    await moreScores(d, 13);
    // One event in all, so loading a further page is not reported as another visit.
    expect(d.platform.analytics.events).toEqual(['myScorePage']);
  });

  // No list, an empty list and a list of things that are not entries all end the same way. The
  // total of 25 would call for "Load more", but without a single row it stays hidden.
  it.each([[false], [[]], [[7, 'x', null]]])(
    'shows "No data found" and no "Load more" for scores %j',
    async (scores) => {
      const d = await signedIn();
      void goto_score(d.app);
      await d.reply('scores/index', { status: 'success', total_fight: 25, scores });
      expect(rowTexts(d, HISTORY_IDS.scoresList)).toEqual(['No data found']);
      expect(loadMoreShown(d)).toBe(false);
    },
  );

  it('opens a scored fight\'s result from anywhere on its row, and the sign-in screen on "error"', async () => {
    const d = await signedIn();
    await openScores(d, 3);
    await d.click(d.get(HISTORY_IDS.scoresList).querySelectorAll<HTMLElement>('.score-row-open')[1]);
    expect(d.transport.to('korvanescoring/end_fight')[0].fields.get('event_id')).toBe('601');
    await d.click(HISTORY_IDS.scoresMore);
    await d.reply('scores/index/', { status: 'error' });
    expect(d.screen).toBe('loginPage');
  });

  it('keeps the page after a call that got no answer; the next press asks for that page again', async () => {
    const d = await signedIn();
    await openScores(d, 40);
    await d.click(HISTORY_IDS.scoresMore);
    await d.fail('scores/index/');
    expect([scoreRows(d), loadMoreShown(d)]).toEqual([10, true]);
    // The failed offset is given back: the press asks for 10 again, and only after that page has
    // come does the next one ask for 20.
    expect(await moreScores(d, 40)).toBe(10);
    expect(await moreScores(d, 40)).toBe(20);
    expect(scoreRows(d)).toBe(30);
  });
});

describe('Past fights paging', () => {
  async function openPast(d: Driver, total: number): Promise<void> {
    void goto_past_fight(d.app);
    await d.reply('past_fights', pastFightsPage(total, 0, Math.min(total, 10)));
  }
  async function morePast(d: Driver, total: number): Promise<number> {
    // The button is looked up anew for each press, because a page that arrives replaces the old
    // "Load More" row with a new one at the end of the list.
    await d.click(pastLoadMore(d)!);
    const start = Number(d.transport.to('past_fights/index/').at(-1)!.fields.get('start'));
    await d.reply('past_fights/index/', pastFightsPage(total, ...pageOf(total, start)));
    return start;
  }

  it('total_fight 25: ten rows and "Load More", twenty and a new one, then twenty-five and none', async () => {
    const d = await signedIn();
    await openPast(d, 25);
    expect([pastRows(d), pastLoadMore(d) !== null]).toEqual([10, true]);
    expect(await morePast(d, 25)).toBe(10);
    expect([pastRows(d), pastLoadMore(d) !== null]).toEqual([20, true]);
    expect(await morePast(d, 25)).toBe(20);
    expect([pastRows(d), pastLoadMore(d)]).toEqual([25, null]);
    // Not only the button but its whole row must be gone, so the last child is a fight again.
    expect(d.get(HISTORY_IDS.pastList).lastElementChild!.classList.contains('past-fight-row')).toBe(true);
  });

  it.each([
    [10, false],
    [11, true],
  ])('total_fight %i: "Load More" row %s', async (total, shown) => {
    const d = await signedIn();
    await openPast(d, total);
    expect(pastLoadMore(d) !== null).toBe(shown);
  });

  it('reports its screen before the call, and nothing for further pages', async () => {
    const d = await signedIn();
    void goto_past_fight(d.app);
    // Past fights reports its screen as soon as it is opened, whereas My Scores waits for the
    // reply.
    expect(d.platform.analytics.events).toEqual(['pastFightPage']);
    await d.reply('past_fights', pastFightsPage(30, 0, 10));
    expect(d.screen).toBe('pastfightPage');
    await morePast(d, 30);
    expect(d.platform.analytics.events).toEqual(['pastFightPage']);
  });

  it('removes the row for an empty page and appends nothing; keeps it when no answer came', async () => {
    const d = await signedIn();
    await openPast(d, 40);
    await d.click(pastLoadMore(d)!);
    await d.fail('past_fights/index/');
    expect(pastLoadMore(d)).not.toBeNull();
    await d.click(pastLoadMore(d)!);
    // The failed call used up no offset, so the second press asks for 10 once more.
    expect(d.transport.to('past_fights/index/').at(-1)!.fields.get('start')).toBe('10');
    // The total still promises 40, but an empty page ends the paging: the "Load More" row goes and
    // the ten rows stay.
    await d.reply('past_fights/index/', { status: 'success', total_fight: 40, past_fights: false });
    expect([pastRows(d), pastLoadMore(d)]).toEqual([10, null]);
  });

  it('opens the notice again and a fight\'s result from "View Fight"; "No data found" when there are none', async () => {
    const d = await signedIn();
    live_fight_notice(d.app, 501, 101, 'Lopez', 'Haney', 'HBO');
    // Hidden by hand, so that only the opening of the list can be what shows it again.
    d.get('live_fight_notice').hidden = true;
    await openPast(d, 2);
    expect(d.get('live_fight_notice').hidden).toBe(false);
    await d.click(d.buttonByText('View Fight', d.get(HISTORY_IDS.pastList).children[1]));
    expect(d.transport.to('korvanescoring/end_fight')[0].fields.get('event_id')).toBe('701');
    void goto_past_fight(d.app);
    await d.reply('past_fights', { status: 'success', total_fight: '0', past_fights: false });
    expect(rowTexts(d, HISTORY_IDS.pastList)).toEqual(['No data found']);
  });
});

describe('row formats', () => {
  // Each case gives the overrides, the line in My Scores and the lines in Past fights. The winner
  // comes first, so a win for fighter 2 swaps the names. A draw keeps fighter 1 first and stays on
  // one line, and a no contest leaves out the number. A winner id that names neither fighter gives
  // no result text.
  it.each([
    ['a draw', { decision: 'DRAW', winner_id: 0 }, 'Fighter 1 DRAW 12 Kwame Okafor', ['Fighter 1 DRAW 3 Kwame Okafor']],
    [
      'fighter 1 wins',
      { winner_id: '11', decision: 'UD' },
      'Fighter 1 UD 12 Kwame Okafor',
      ['Fighter 1 UD 3', 'Kwame Okafor'],
    ],
    [
      'fighter 2 wins',
      { winner_id: 12, decision: 'KO' },
      'Kwame Okafor KO 12 Fighter 1',
      ['Kwame Okafor KO 3', 'Fighter 1'],
    ],
    [
      'no contest',
      { winner_id: 0, decision: 'NO CONTEST' },
      'Fighter 1 NO CONTEST Kwame Okafor',
      ['Fighter 1 NO CONTEST Kwame Okafor'],
    ],
    ['a winner who is neither fighter', { winner_id: 99, decision: 'TKO' }, '', []],
    ['no result yet', { winner_id: undefined, decision: undefined }, '', []],
  ])('%s', (_, over, scoreLine, pastLines) => {
    expect(score_result_line(readScoreEntry(scoreEntry(1, over)))).toBe(scoreLine);
    expect(past_fight_result_lines(readPastFight(pastFight(1, over)))).toEqual(pastLines);
  });

  it('keeps both score lines and the date line whatever the result', () => {
    // With winner 99 the result line is empty, as above, but the two score lines do not depend on
    // it.
    expect(score_card_lines(readScoreEntry(scoreEntry(1, { winner_id: 99 })))).toEqual([
      ['My Score:', 'F1-Okafor 115-113'],
      ["Fan's Score:", 'F1-Okafor 114.6-113.4'],
    ]);
    expect(past_fight_date_line(readPastFight(pastFight(1)))).toBe('SAT, JAN 9 ON HBO');
  });
});

describe('each opening of a list has its own paging', () => {
  // What differs between the lists is put into functions and paths, so each case below runs on
  // both. The button of Past fights is looked up only when pressed, since it does not exist before
  // a page has arrived.
  const LISTS = [
    {
      list: 'My Scores',
      open: (d: Driver) => void goto_score(d.app),
      first: 'scores/index',
      more: (d: Driver) => d.click(HISTORY_IDS.scoresMore),
      next: 'scores/index/',
      page: scoresPage,
      rows: scoreRows,
    },
    {
      list: 'Past fights',
      open: (d: Driver) => void goto_past_fight(d.app),
      first: 'past_fights',
      more: (d: Driver) => d.click(pastLoadMore(d)!),
      next: 'past_fights/index/',
      page: pastFightsPage,
      rows: pastRows,
    },
  ];

  it.each(LISTS)('$list: a late page of an earlier opening is dropped', async (c) => {
    const d = await signedIn();
    c.open(d);
    await d.reply(c.first, c.page(30, 0, 10));
    await c.more(d);
    c.open(d);
    await d.reply(c.first, c.page(30, 0, 10));
    // The page asked for before the list was opened again arrives now.
    await d.reply(c.next, c.page(30, 10, 10));
    // Ten and not twenty: the late page belongs to the first opening, and adding it would mix two
    // openings in one list.
    expect(c.rows(d)).toBe(10);
  });

  it.each(LISTS)('$list: a reopening whose first page fails keeps the list and its paging', async (c) => {
    const d = await signedIn();
    c.open(d);
    await d.reply(c.first, c.page(30, 0, 10));
    await c.more(d);
    await d.reply(c.next, c.page(30, 10, 10));
    c.open(d);
    await d.fail(c.first);
    await c.more(d);
    // Twenty rows were loaded before the failed reopening, so 20 is the right next offset. The
    // paging may therefore start over only when a new first page arrives, not when it is asked
    // for.
    expect(d.transport.to(c.next).at(-1)!.fields.get('start')).toBe('20');
    await d.reply(c.next, c.page(30, 20, 10));
    expect(c.rows(d)).toBe(30);
  });

  it.each(LISTS)('$list: of two pages asked for at once, the one that got no answer is asked for again', async (c) => {
    const d = await signedIn();
    c.open(d);
    await d.reply(c.first, c.page(40, 0, 10));
    await c.more(d);
    await c.more(d);
    // Offsets 10 and 20 are on their way; 10 gets no answer, 20 comes.
    await d.fail(c.next);
    await d.reply(c.next, c.page(40, 20, 10));
    await c.more(d);
    // The gap is filled before the list moves on: the next press asks for 10, although 20 has
    // already arrived and 30 would be next in line. The rows then add up to 10+10+10 = 30.
    expect(d.transport.to(c.next).at(-1)!.fields.get('start')).toBe('10');
    await d.reply(c.next, c.page(40, 10, 10));
    expect(c.rows(d)).toBe(30);
  });

  it.each(LISTS)('$list: a first page that lands after a later one is dropped', async (c) => {
    const d = await signedIn();
    c.open(d);
    c.open(d);
    await d.reply(c.first, c.page(30, 0, 10));
    // The first reply answers the older of the two openings. It is ignored even though the list is
    // still empty, because a newer opening is waiting for its own page.
    expect(c.rows(d)).toBe(0);
    await d.reply(c.first, c.page(30, 0, 3));
    expect(c.rows(d)).toBe(3);
  });

  it.each(LISTS)('$list: an entry already shown is not shown again', async (c) => {
    const d = await signedIn();
    c.open(d);
    await d.reply(c.first, c.page(30, 0, 10));
    await c.more(d);
    await d.reply(c.next, c.page(30, 5, 10));
    // The first page holds entries 0 to 9 and the second 5 to 14. The five they share are skipped,
    // so 10 to 14 are added and the list has 15 rows, not 20.
    expect(c.rows(d)).toBe(15);
  });
});
