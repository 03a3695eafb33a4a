// @vitest-environment node
/**
 * The readers of sign-in, the schedule, the profile, the news, the quizzes, the predictions and the
 * result lists, against what the local service sends and against replies in odd forms: they give the
 * service's values back and never throw.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readProfile, readSignIn } from '../../src/contract/account';
import { readArticle, readNewsPage, readQuizCode, readQuizzes } from '../../src/contract/content';
import { readFightListEntries } from '../../src/contract/records';
import {
  readPastFightsPage,
  readPredictWinner,
  readPredictions,
  readPrefight,
  readScoresPage,
} from '../../src/contract/results';
import { DEMO_PASSWORD, type TestService, startTestService } from '../dev-service/harness';

let t: TestService;
/**
 * The token of the demo user, sent with the calls that need a signed-in fan.
 */
let demo: string;
// One service and one sign-in serve the whole file, so the tests share its state and should not
// change what later tests read.
beforeAll(async () => {
  t = await startTestService();
  demo = await t.signIn();
});
afterAll(() => t.close());

describe('what the local service sends', () => {
  it('reads the sign-in, its schedule and the profile', async () => {
    const login = await t.call('auth/login', { username: 'demo', password: DEMO_PASSWORD, device_token: '' });
    expect(readSignIn(login)).toEqual({
      token: expect.any(String),
      userId: expect.any(String),
      realtimeKey: expect.any(String),
    });
    // The check above accepts any text, even an empty one, so the token is tested again here.
    expect(readSignIn(login).token).not.toBe('');
    const schedule = readFightListEntries(login.upcoming_fight);
    // toEqual compares the full entry, so a field added to the reader has to be added here too.
    // The date is matched by its form, such as "SAT, MAR 7", so the test does not depend on one
    // day.
    expect(schedule[0]).toEqual({
      eventId: 501,
      fightId: 101,
      f1FirstName: 'Mateo',
      f1LastName: 'Ruiz',
      f2FirstName: 'Kwame',
      f2LastName: 'Okafor',
      formattedDate: expect.stringMatching(/^[A-Z]{3}, [A-Z]{3} \d{1,2}$/),
      network: 'HBO',
      roundsScheduled: expect.any(Number),
    });
    // The profile sits under the reply's user field, and the reader takes that part, not the whole
    // reply.
    const profile = readProfile((await t.call('auth/edit', { profile_token: demo })).user);
    expect(profile).toMatchObject({ username: 'demo', email: expect.stringContaining('@') });
  });

  it("reads the pre-fight screen's fight, prediction and averages, and the prediction form's", async () => {
    const prefight = readPrefight(await t.call('prediction/prefightpage', { fight_id: '101', token: demo }));
    // toMatchObject checks the named fields and lets the others be. The fighter ids are numbers in
    // text form, while the fight id is a real number.
    expect(prefight).toMatchObject({
      liveEventId: null,
      info: { fightId: 101, f1LastName: 'Ruiz', tvName: 'HBO', fighter1Id: '11', fighter2Id: '12' },
      prediction: { decision: 'KO (RD. 4-6)', winnerName: 'Ruiz' },
    });
    expect(prefight.info?.monthDay).toMatch(/^[A-Z]{3} \d{1,2}$/);
    // Averages are keyed by fighter 1 or 2, not by fighter id. The counts stay text, so "20.5"
    // keeps the form it was sent in.
    expect(prefight.averages?.[1]).toEqual({
      opponents: { landed: '12', thrown: '40' },
      own: { landed: '20.5', thrown: '61.5' },
    });
    const form = readPredictWinner(await t.call('prediction/predict_winner', { fight_id: '101', token: demo }));
    expect(form.info).toMatchObject({ fightId: 101, roundsScheduled: expect.any(Number) });
    // This is the same prediction as on the pre-fight screen, but the form needs the winner's id:
    // "11" is fighter 1, shown above as "Ruiz".
    expect(form.saved).toEqual({ id: expect.stringMatching(/^\d+$/), winnerId: '11', decision: 'KO (RD. 4-6)' });
  });

  it('reads the predictions, scored fights, past fights, news and quizzes', async () => {
    const predictions = readPredictions(await t.call('prediction/index', { token: demo }));
    // The list may hold other predictions in any order, so the test looks for one matching pair
    // instead of comparing the whole list.
    expect(predictions.upcoming.map((entry) => [entry.fightId, entry.predictedDecision])).toContainEqual([
      101,
      'KO (RD. 4-6)',
    ]);
    expect(readScoresPage(await t.call('scores/index', { token: demo }))).toMatchObject({ total: expect.any(Number) });
    const past = readPastFightsPage(await t.call('past_fights', { token: demo }));
    // A page holds at most ten entries: a total of 12 gives 10, a total of 4 gives 4.
    expect(past.entries).toHaveLength(Math.min(past.total, 10));
    const news = readNewsPage(await t.call('news', { token: demo }));
    // Articles in the list come without their body, so content is empty here and is filled by the
    // detail call below.
    expect(news.articles[0]).toMatchObject({ seoName: expect.any(String), title: expect.any(String), content: '' });
    // The name read from the list is sent back to the service, which shows that the reader kept it
    // usable as a key.
    const detail = await t.call('news/news_detail', { token: demo, seo_name: news.articles[0].seoName });
    expect(readArticle(detail.news_detail)).toMatchObject({
      title: news.articles[0].title,
      content: expect.any(String),
    });
    const quizzes = readQuizzes((await t.call('quizzes', { token: demo })).quizzes);
    expect(quizzes[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      title: expect.any(String),
      text: expect.any(String),
    });
    // The quiz id makes the same round trip: it is read as text from the list and must find the
    // quiz again.
    const quiz = await t.call('quizzes/quiz_detail', { token: demo, quiz_id: quizzes[0].id });
    expect(readQuizCode(quiz.quiz_detail)).not.toBe('');
  });
});

describe('replies in odd forms', () => {
  // Broken or unusual replies, such as plain values where records belong, lists sent as maps, and
  // ids as text or numbers. The last test picks them apart by position, so a new one belongs at
  // the end.
  const odd: unknown[] = [
    {},
    { upcoming_fight: 'x', news: 7, quizzes: true, scores: null, past_fights: [null, 3], user: false },
    { fight_info: [1], fight_predict_info: 'no', fighter_stat: { fighter1_id: { Averages: 5 } } },
    { total_fight: '12', scores: { 2: { xml_event_id: '602', round: 'ten' }, 1: { xml_event_id: 601 } } },
    { fight_info: { fighter1id: 15 }, fighter_stat: { fighter1_id: { Averages: { 'fighter_id-15': 'x' } } } },
    {
      status: 'success',
      is_live_event: '1',
      event_id: 503,
      upcoming_predictions: { 1: { prediction_winner_id: '16' } },
    },
  ];

  it.each(odd.map((reply, i) => [i, reply]))('reply %i reads without throwing', (_, reply) => {
    // A field of type never is accepted by any parameter, so the readers can be given these fields
    // without a cast for each.
    const r = reply as Record<string, never>;
    // Building the array runs the readers one after another on the same reply, and a throw from
    // any of them fails the test.
    expect(() => [
      readSignIn(r),
      readProfile(r.user),
      readFightListEntries(r.upcoming_fight),
      readNewsPage(r),
      readQuizzes(r.quizzes),
      readQuizCode(r.quiz_detail),
      readPrefight(r),
      readPredictWinner(r),
      readPredictions(r),
      readScoresPage(r),
      readPastFightsPage(r),
    ]).not.toThrow();
  });

  it('reads numbers sent as text, lists sent as maps, and values of the wrong kind as absent', () => {
    // The names follow the order of the replies in odd. Moving an entry there would give these
    // checks the wrong reply.
    const [empty, wrong, badStat, asMap, ownAsText, live] = odd as Array<Record<string, never>>;
    expect(readNewsPage(empty)).toEqual({ total: 0, articles: [] });
    expect(readFightListEntries(wrong.upcoming_fight)).toEqual([]);
    // Neither null nor 3 is a record, so both are dropped and no empty entries are left behind.
    expect(readPastFightsPage(wrong).entries).toHaveLength(0);
    expect(readProfile(wrong.user)).toEqual({ firstName: '', lastName: '', username: '', email: '' });
    expect(readPrefight(badStat)).toMatchObject({ info: null, prediction: null });
    // Averages sent but not as a record: the fighter has averages without counts.
    expect(readPrefight(badStat).averages).toEqual({
      1: { opponents: null, own: null },
      2: { opponents: null, own: null },
    });
    const scores = readScoresPage(asMap);
    // The total was sent as the text "12" and comes back as a number.
    expect(scores.total).toBe(12);
    // The map was written with key 2 first, but entries come out in key order, so 601 precedes
    // 602. A round of "ten" gives no number and is read as null.
    expect(scores.entries.map((entry) => [entry.eventId, entry.rounds])).toEqual([
      [601, null],
      [602, null],
    ]);
    // Fighter 1 has id 15, so the reader finds the entry under fighter_id-15. Its value "x" is no
    // record, which leaves empty counts rather than the null seen for badStat.
    expect(readPrefight(ownAsText).averages?.[1].own).toEqual({ landed: null, thrown: null });
    // The live flag came as the text "1" and the event id as the number 503, which is given back
    // as text.
    expect(readPrefight(live).liveEventId).toBe('503');
    // A map with the single key 1 is read as a list of one entry, and the winner's id stays text.
    expect(readPredictions(live).upcoming.map((entry) => entry.predictedWinnerId)).toEqual(['16']);
  });
});
