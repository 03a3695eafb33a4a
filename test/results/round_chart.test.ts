/*
 * Starts the app on fakes and checks the round chart and the agreement line as they stand on the
 * result screen. The helper opened signs in with a stored token, asks for a result and only then
 * answers the request, because the reply needs a request to belong to. The tests then read the
 * table section by section as plain text.
 */
import { describe, expect, it } from 'vitest';
import { show_end_fight } from '../../src/results/end_fight';
import { startApp, type Driver } from '../driver';
import { endFightReply } from '../fakes/end_fight_replies';

async function opened(reply: Record<string, unknown>): Promise<Driver> {
  const d = await startApp({ stored: { token: 'tok-1' } });
  show_end_fight(d.app, 501);
  await d.reply('korvanescoring/end_fight', reply);
  return d;
}

/** The chart's rows as a screen reader reads them: each cell's text. */
const rows = (d: Driver, part: 'thead' | 'tbody' | 'tfoot'): string[][] =>
  [...d.get('round_chart').querySelectorAll(`${part} tr`)].map((row) =>
    [...row.children].map((cell) => cell.textContent ?? ''),
  );

describe('the rounds at a glance', () => {
  it('one row per scheduled round with who each card gave it to, the totals at its foot, and the agreement', async () => {
    // The tags in the name show that names are put in as text: the cells must print them
    // literally, and the later search for a b element must find none.
    const d = await opened(endFightReply({ fighter1_lastname: '<b>Lopez</b>' }));
    expect(rows(d, 'thead')).toEqual([['Round', 'You', 'Fans']]);
    // Cells keep fighter 1's points first whoever won, hence "9-10 for Haney". A round not fought
    // has a single cell after its number, not one per card.
    expect(rows(d, 'tbody')).toEqual([
      ['1', '10-9 for <b>Lopez</b>', '9.6-9.5 for <b>Lopez</b>'],
      ['2', '9-10 for Haney', '9.2-9.8 for Haney'],
      ['3', '9-10 for Haney', '9.4-9.6 for Haney'],
      ['4', '10-9 for <b>Lopez</b>', '9.5-9.7 for Haney'],
      ['5', '9-10 for Haney', '9.3-9.7 for Haney'],
      ['6', '9-10 for Haney', '9.4-9.6 for Haney'],
      ...[7, 8, 9, 10].map((r) => [String(r), 'Not fought']),
    ]);
    expect(rows(d, 'tfoot')).toEqual([['Total', '56-58', '56.4-57.9']]);
    expect(d.get('round_chart').querySelector('b')).toBeNull();
    expect(d.text('fan_agreement')).toBe('You agreed with the fans on 5 of 6 rounds');
    // A bar per scored round, towards its winner and as long as the margin.
    const first = d.get('round_chart').querySelector('tbody td');
    // The cell is the fan's own round 1, scored 10-9 for fighter 1, so the side is 1 and the
    // margin 10 - 9 = 1.
    expect([
      first?.className,
      first?.querySelector<HTMLElement>('.rc-bar')?.style.getPropertyValue('--margin'),
    ]).toEqual(['rc-side1', '1']);
  });

  it("a fan who scored no round sees the fans' card, no agreement line, and can still share a card", async () => {
    const d = await opened(
      endFightReply({ scores: false, fighter1_score_sum: 0, fighter2_score_sum: 0, scored_all_round: false }),
    );
    expect(rows(d, 'tbody')[0]).toEqual(['1', 'Not scored', '9.6-9.5 for Lopez']);
    expect(d.text('fan_agreement')).toBe('');
    expect(d.text('share_card_image')).toBe('Share my card');
  });

  // The second result opens in the same app, so ten rows must shrink to one with none left over.
  // Text and number forms of 9.5 count as equal, and two even cards count as agreement.
  it('the next result replaces the rows; an even round reads "even"', async () => {
    const d = await opened(endFightReply());
    show_end_fight(d.app, 502);
    await d.reply(
      'korvanescoring/end_fight',
      endFightReply({
        fight_info: { rounds_scheduled: 1 },
        scores: { f1: ['10'], f2: ['10'] },
        fighter1_score_avg: ['9.5'],
        fighter2_score_avg: [9.5],
      }),
    );
    expect(rows(d, 'tbody')).toEqual([['1', '10-10 even', '9.5-9.5 even']]);
    expect(d.text('fan_agreement')).toBe('You agreed with the fans on 1 of 1 rounds');
  });
});
