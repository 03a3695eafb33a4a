/*
 * Checks the texts offered for sharing and the buttons that send them. The first group calls the
 * text builders directly; the second presses buttons and reads what the fake platform recorded.
 * Each share has one text for Facebook and one for Twitter, with the same opening words but a
 * different way of naming the app, the statistics source or the address.
 */
import { readEndFight } from '../../src/contract/live';
import { describe, expect, it } from 'vitest';
import { show_end_fight } from '../../src/results/end_fight';
import { invitation_texts, score_share_texts, set_social_share, stats_share_texts } from '../../src/results/share';
import { startApp } from '../driver';
import { endFightReply } from '../fakes/end_fight_replies';

/**
 * The endings begin with a space because the words put before them end without one.
 */
const FB_SCORE = ' on the Korvane Scoring app. How did you see it?';
const TW_SCORE = ' on the @KorvaneScore app. How did you see it?';
const FB_STATS = ' according to the Korvane Scoring app. Stats provided by CompuBox';
const TW_STATS = ' according to the @KorvaneScore app. Stats provided by @Compubox';

describe('share texts', () => {
  it('invites to score the fight, the address with a capital first letter on Twitter', () => {
    expect(invitation_texts('Lopez vs Haney', 'korvanescoring.example')).toEqual({
      facebook: 'Score the Lopez vs Haney fight with me live at korvanescoring.example',
      twitter: 'Score the Lopez vs Haney fight with me live at Korvanescoring.example',
    });
  });

  // The two cards differ in name order, total and winner, so the text shows at once which card it
  // was built from.
  const own = { names: 'Haney-Lopez', total: '115-113', winner: 'For Haney' };
  const fans = { names: 'Lopez-Haney', total: '114.5-114.2', winner: 'For A DRAW' };
  // The flag alone picks the card: the fan's own when every round was scored, otherwise the fans'.
  // Names, total and winner are taken over from the card as they stand, which is why 114.5-114.2
  // still reads "For A DRAW".
  it.each([
    { scored: true, words: 'I scored the Haney-Lopez 115-113 For Haney' },
    { scored: false, words: 'Fans scored the Lopez-Haney 114.5-114.2 For A DRAW' },
  ])('score text when the fan scored every round: $scored', ({ scored, words }) => {
    expect(score_share_texts(scored, own, fans)).toEqual({
      facebook: `${words}${FB_SCORE}`,
      twitter: `${words}${TW_SCORE}`,
    });
  });

  // Fighter 1 is named first only when strictly ahead, so 150 against "150" starts with Haney. The
  // counts must be compared as numbers: as text "98" sorts after "102" and would put Lopez in
  // front.
  it.each([
    { name: 'equal counts name fighter 2 first', f1: 150, f2: '150', words: 'Haney outlanded Lopez 150-150' },
    { name: '98 and 102', f1: '98', f2: 102, words: 'Haney outlanded Lopez 102-98' },
    { name: 'fighter 1 ahead', f1: 152, f2: 150, words: 'Lopez outlanded Haney 152-150' },
    { name: 'an apostrophe is kept', f1: 40, f2: 12, f1Name: "O'Sullivan", words: "O'Sullivan outlanded Haney 40-12" },
  ])('statistics text: $name', ({ f1, f2, f1Name, words }) => {
    const reply = {
      fighter1_lastname: f1Name ?? 'Lopez',
      fighter2_lastname: 'Haney',
      total_landed_total_f1: f1,
      total_landed_total_f2: f2,
    };
    expect(stats_share_texts(readEndFight(reply))).toEqual({
      facebook: `${words}${FB_STATS}`,
      twitter: `${words}${TW_STATS}`,
    });
  });
});

describe('share buttons', () => {
  it('fills a share row with the invitation texts, replacing what it held', async () => {
    const d = await startApp();
    const row = document.createElement('div');
    row.id = 'activefight_social_share';
    // Old content in the row, so that the check for exactly two buttons also proves the row was
    // emptied first.
    row.append(document.createElement('span'));
    set_social_share(d.app, "D'Angelo vs Haney", row);
    expect([...row.children].map((b) => b.textContent)).toEqual(['Share on Facebook', 'Share on Twitter']);
    await d.click(d.buttonByText('Share on Facebook', row));
    await d.click(d.buttonByText('Share on Twitter', row));
    const words = "Score the D'Angelo vs Haney fight with me live at ";
    expect(d.platform.sharing.facebook).toEqual([`${words}http://127.0.0.1:8080/`]);
    expect(d.platform.sharing.twitter).toEqual([`${words}Http://127.0.0.1:8080/`]);
  });

  // Each call starts a new app with its own fake platform, so the recorded shares and alerts begin
  // empty and can be checked by position.
  const openResult = async (over: Record<string, unknown>) => {
    const d = await startApp({ stored: { token: 'tok-1' } });
    show_end_fight(d.app, 501);
    await d.reply('korvanescoring/end_fight', endFightReply(over));
    return d;
  };

  it.each([{ scored: true }, { scored: false }])(
    'the result screen shares what its cards show (scored every round: $scored)',
    async ({ scored }) => {
      // Sums of 60 and 54 make the own card a win for Lopez, while the fixture's averages make the
      // fans' card a win for Haney. The shared words therefore reveal which card was used.
      const d = await openResult({ scored_all_round: scored, fighter1_score_sum: 60, fighter2_score_sum: 54 });
      const scoreRow = d.get('post_score_social_share');
      await d.click(d.buttonByText('Facebook Share', scoreRow));
      await d.click(d.buttonByText('Twitter Share', scoreRow));
      const words = scored
        ? 'I scored the Lopez-Haney 60-54 For Lopez'
        : 'Fans scored the Haney-Lopez 57.9-56.4 For Haney';
      expect(d.platform.sharing.facebook).toEqual([`${words}${FB_SCORE}`]);
      expect(d.platform.sharing.twitter).toEqual([`${words}${TW_SCORE}`]);

      const statsRow = d.get('post_stats_social_share');
      await d.click(d.buttonByText('Facebook Share', statsRow));
      await d.click(d.buttonByText('Twitter Share', statsRow));
      // Index 1, because the score share on the same service was recorded first. The statistics
      // text does not depend on whether the fan scored every round.
      expect(d.platform.sharing.facebook[1]).toBe(`Lopez outlanded Haney 152-150${FB_STATS}`);
      expect(d.platform.sharing.twitter[1]).toBe(`Lopez outlanded Haney 152-150${TW_STATS}`);
      expect(d.platform.alerts.shown).toEqual([]);
    },
  );

  it("shows a Facebook failure in a plain alert with the platform's text; Twitter shows nothing", async () => {
    const d = await openResult({});
    d.platform.sharing.facebookFailure = 'Facebook is not installed';
    await d.click(d.buttonByText('Facebook Share', d.get('post_stats_social_share')));
    expect(d.platform.alerts.shown.map(({ message, title, button }) => ({ message, title, button }))).toEqual([
      { message: 'Facebook is not installed', title: 'Alert', button: 'OK' },
    ]);
    // Replaces the method on this fake only, and throws at the call itself. The error must not
    // escape from the click, and the count of one below is still the Facebook alert.
    d.platform.sharing.shareToTwitter = () => {
      throw new Error('no Twitter');
    };
    await d.click(d.buttonByText('Twitter Share', d.get('post_stats_social_share')));
    expect(d.platform.alerts.shown).toHaveLength(1);
  });
});
