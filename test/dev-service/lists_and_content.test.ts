// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from './harness';

/**
 * Both variables are replaced before each test by a new service and a new session, so a fight one
 * test ends or a card it sends does not change the counts another test expects.
 */
let t: TestService;
let token: string;

beforeEach(async () => {
  t = await startTestService();
  token = await t.signIn();
});
afterEach(() => t.close());

/**
 * Gives the length of a list and passes anything else through unchanged. A page past the end
 * arrives as false, not as an empty list, so the comparison can show false where reading a length
 * would give undefined.
 */
const sizes = (entries: unknown) => (Array.isArray(entries) ? entries.length : entries);

describe('past fights', () => {
  it('pages through every ended fight, newest first, with its result', async () => {
    const first = await t.call('past_fights', { token });
    expect(first.total_fight).toBe(25);
    const pages = [first];
    // The first call sends no start and stands for offset 0; these add offsets 10, 20 and 30. With
    // 25 fights the pages hold 10, 10 and 5, and offset 30 lies past the end, which gives false.
    for (const start of ['10', '20', '30']) pages.push(await t.call('past_fights/index/', { token, start }));
    expect(pages.map((p) => sizes(p.past_fights))).toEqual([10, 10, 5, false]);
    expect(first.past_fights[0]).toEqual({
      fight_id: 100,
      xml_event_id: 500,
      fighter1id: 21,
      fighter2id: 22,
      winner_id: 21,
      decision: 'UD',
      rounds_completed: 8,
      f1_name: 'Ivan Petrov',
      f2_name: 'Callum Reid',
      formated_date: 'WED, DEC 31',
      name: 'ESPN',
    });
    // The last page is false, so it is swapped for an empty list before flattening. Counting
    // distinct ids then proves that the pages neither overlap nor skip: 25 ids for a total of 25.
    const ids = pages.flatMap((p) => p.past_fights || []).map((f: { xml_event_id: number }) => f.xml_event_id);
    expect(new Set(ids).size).toBe(25);
  });

  it('puts a fight the director ends first', async () => {
    t.service.director.activate(502);
    t.service.director.startRound(1, 502);
    // The winner is given as a corner, 1 or 2, while the reply names the fighter's id, so corner 2
    // of event 502 comes back as 14. The total grows from 25 to 26.
    t.service.director.end({ winner: 2, decision: 'TKO' }, 502);
    const reply = await t.call('past_fights', { token });
    expect(reply.total_fight).toBe(26);
    expect(reply.past_fights[0]).toMatchObject({
      xml_event_id: 502,
      winner_id: 14,
      decision: 'TKO',
      rounds_completed: 1,
    });
  });
});

describe('my scores', () => {
  it("pages through the fights the fan scored, with the fan's and the fans' totals", async () => {
    const first = await t.call('scores/index', { token });
    expect(first.total_fight).toBe(13);
    const second = await t.call('scores/index/', { token, start: '10' });
    expect([sizes(first.scores), sizes(second.scores)]).toEqual([10, 3]);
    // Despite its name, opponent_score holds the totals of the fans. These are averages, so its
    // pattern allows one decimal place, as in 76.5-75, while the fan's own score must be whole
    // numbers.
    expect(first.scores[0]).toMatchObject({
      xml_event_id: 500,
      decision: 'UD',
      round: 8,
      f1_last_name: 'Petrov',
      f2_last_name: 'Reid',
      score: expect.stringMatching(/^\d+-\d+$/),
      opponent_score: expect.stringMatching(/^\d+(\.\d)?-\d+(\.\d)?$/),
    });
  });

  it('lists nothing for a new fan, nor the fight being scored, only once it has ended', async () => {
    const fan = await t.newFan('lister');
    expect(await t.call('scores/index', { token: fan })).toEqual({ status: 'success', total_fight: 0, scores: false });

    t.service.director.activate(501);
    t.service.director.startRound(1);
    // Puts the round clock at 02:51, one second after cards start to be taken at 02:50. The card
    // below depends on this step.
    t.advance(171);
    const card = { event_id: '501', fight_id: '101', round: '1', fighter1_score: '10', fighter2_score: '8' };
    expect((await t.call('scores/update', { ...card, token: fan })).status).toBe('success');
    // The card was accepted just above, yet the list is still empty: a scored fight counts here
    // once it has ended, not once it has been scored.
    expect(await t.call('scores/index', { token: fan })).toEqual({ status: 'success', total_fight: 0, scores: false });

    t.service.director.end({ winner: 1, decision: 'KO' });
    const ended = await t.call('scores/index', { token: fan });
    expect(ended.total_fight).toBe(1);
    expect(ended.scores[0]).toMatchObject({
      xml_event_id: 501,
      decision: 'KO',
      winner_id: 11,
      round: 1,
      f1_name: 'Mateo Ruiz',
      score: '10-8',
    });
  });
});

describe('news', () => {
  it('pages through the articles and opens each by its seo name', async () => {
    const first = await t.call('news', { token });
    expect(first.total_news).toBeGreaterThanOrEqual(25);
    const third = await t.call('news', { token, start: '20' });
    expect(sizes(first.news)).toBe(10);
    // Offset 20 leaves the rest of the list, for example 5 of 25 articles. The sum holds for
    // totals from 21 to 30, because a page stops at 10 entries.
    expect(sizes(third.news)).toBe(first.total_news - 20);
    // Sorting makes the check independent of key order. The comparison is exact, so an added key
    // such as the article's content would fail it.
    expect(Object.keys(first.news[0]).sort()).toEqual([
      'cover_image',
      'created_date',
      'page_title',
      'seo_name',
      'summary',
    ]);

    const detail = await t.call('news/news_detail', { token, seo_name: third.news[0].seo_name });
    expect(detail.news_detail).toMatchObject({
      page_title: third.news[0].page_title,
      content: expect.stringContaining('<p>'),
    });
    expect(await t.call('news/news_detail', { token, seo_name: 'no-such-article' })).toEqual({ status: 'db error' });
  });

  it('serves every cover picture as an SVG at the image path, and nothing else there', async () => {
    const { news } = await t.call('news', { token });
    const picture = await fetch(`${t.service.url}assets/admin2/images/cms/${news[0].cover_image}`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(await picture.text()).toMatch(/^<svg[^>]*>.*<\/svg>$/s);
    // The encoded slash keeps the second name a single path segment. A plain "../" would be
    // resolved by fetch before sending, and the service would never see it.
    for (const missing of ['cover-x.svg', '..%2Fpackage.json', 'cover-1.svg.js']) {
      expect((await fetch(`${t.service.url}assets/admin2/images/cms/${missing}`)).status).toBe(404);
    }
  });
});

describe('quizzes', () => {
  it('lists the quizzes and gives each one its markup, one of them with its own script', async () => {
    const { quizzes } = await t.call('quizzes', { token });
    expect(quizzes.length).toBeGreaterThanOrEqual(2);
    const codes = await Promise.all(
      quizzes.map(
        async (q: { id: number }) =>
          (await t.call('quizzes/quiz_detail', { token, quiz_id: String(q.id) })).quiz_detail.quiz_code,
      ),
    );
    // The markup of all quizzes is fetched first, then the ones with a script are counted, so a
    // second quiz with a script fails this as surely as none.
    expect(codes.filter((code: string) => code.includes('<script>'))).toHaveLength(1);
    expect(await t.call('quizzes/quiz_detail', { token, quiz_id: '999' })).toEqual({ status: 'db error' });
  });
});

it('answers every list and content call with "error" without a session', async () => {
  for (const path of [
    'scores/index',
    'scores/index/',
    'past_fights',
    'past_fights/index/',
    'news',
    'news/news_detail',
    'quizzes',
    'quizzes/quiz_detail',
  ]) {
    // No article name or quiz id is sent either, yet the answer is "error" and not "db error": the
    // missing session decides before the missing argument does.
    expect(await t.call(path, { token: 'nope' })).toEqual({ status: 'error' });
  }
});
