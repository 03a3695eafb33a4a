/*
 * Checks what the app sends to its analytics services by comparing the call log that the test
 * platform records, line by line. Most cases follow one path: start the app, clear the log, run an
 * operation, hand it the service's reply through the driver, then compare the log as a whole. The
 * log keeps growing until it is cleared, so where the clear stands decides which calls a test
 * judges. Besides screen events, the tests cover the Localytics session across pause and resume,
 * the page pixels, and the registration conversion sent to Twitter and the Facebook pixel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { show_change_password, update_password, update_profile } from '../../src/account/account';
import { invite_friend, invite_submit } from '../../src/account/invite';
import { goto_home, show_home } from '../../src/home/home';
import { forgot_password, show_login, show_register } from '../../src/sign_in/sign_in';
import { select_live_tab } from '../../src/live_fight/live_tabs';
import { show_score_page, submit_score, tap_arrow } from '../../src/live_fight/score_screen';
import { end_fight_scoring, end_fight_stats, show_end_fight } from '../../src/results/end_fight';
import { load_social_tracking, page_view } from '../../src/tracking/analytics';
import { goto_past_fight, goto_score, load_more_scores } from '../../src/results/history';
import { goto_news, read_more_news } from '../../src/content/news';
import { goto_quiz, show_quiz } from '../../src/content/quizzes';
import { show_prefightpage } from '../../src/results/prefight';
import { goto_prediction } from '../../src/results/predictions';
import { show_prediction } from '../../src/results/prediction_form';
import { startApp, type Driver } from '../driver';
import { endFightReply } from '../fakes/end_fight_replies';
import { connect, liveApp, liveReply, load, punchUpdate } from '../fakes/live_replies';
import { entry } from '../fakes/replies';
import { article, newsPage, scoresPage } from '../fakes/list_replies';
import { FIGHT_ID, predictWinnerReply, prefightReply } from '../fakes/prediction_replies';

// Fake timers are global to the test file, so one test's fake clock would otherwise carry over
// into the next. The call does no harm when the real timers are already in place.
afterEach(() => {
  vi.useRealTimers();
});

/** The four calls of one screen event, in their order. */
const screenEvent = (name: string): string[] => [
  `localytics.tagEvent ${name} {} 0`,
  `googleAnalytics.trackView ${name}`,
  `facebookEvents.logEvent ${name}`,
  `facebookPixel.trackCustom ${name}`,
];

/** What `run` made the app report, and nothing from before it. */
async function reportsOf(run: (d: Driver) => Promise<void> | void): Promise<string[]> {
  // Each call starts an app of its own, so the rows of a table share no screen or log. Starting it
  // writes lines too, which is why the log is cleared before `run`.
  const d = await liveApp();
  d.platform.analytics.clear();
  // The log is read only once `run` has settled, so `run` must await the replies its operation
  // needs. It may also clear the log itself, which drops its own preparation from the result.
  await run(d);
  return d.platform.analytics.lines;
}

describe('screen events', () => {
  // Each row holds the title, the name the services should receive, and the steps that bring the
  // screen up. The reported name is often not the operation's name: show_scoring, for example,
  // reports liveScorePage.
  it.each<[string, string, (d: Driver) => Promise<void> | void]>([
    ['show_login', 'LoginPage', (d) => show_login(d.app)],
    ['show_register', 'registerPage', (d) => show_register(d.app)],
    ['show_home', 'homePage', (d) => show_home(d.app, [entry()], false, false, false)],
    [
      'goto_home (its show_home)',
      'homePage',
      async (d) => {
        // The promise is deliberately not awaited: the reply that the operation waits for is
        // delivered by the next line, so awaiting here could block before that line runs. The
        // other rows that use `void` before a reply follow the same pattern.
        void goto_home(d.app);
        await d.reply('home', { status: 'success', upcoming_fight: false });
      },
    ],
    [
      'show_active_fight',
      'activeFightPage',
      async (d) => {
        await load(d, liveReply({ event: { mode: 0, timer: '00:00' } }));
      },
    ],
    ['show_score_page', 'scoreSubmitPage', (d) => show_score_page(d.app)],
    ['show_scoring', 'liveScorePage', (d) => select_live_tab(d.app, 'scoring')],
    ['show_stats', 'liveStatsPage', (d) => select_live_tab(d.app, 'stats')],
    ['end_fight_scoring', 'postFightScoringPage', (d) => end_fight_scoring(d.app)],
    ['end_fight_stats', 'postFightStatsPage', (d) => end_fight_stats(d.app)],
    [
      'show_end_fight (it opens on the statistics tab)',
      'postFightStatsPage',
      async (d) => {
        // The reply is part of the step: the expected event is that of the tab shown once the
        // fight's results are there.
        show_end_fight(d.app, 501);
        await d.reply('korvanescoring/end_fight', endFightReply());
      },
    ],
    [
      'goto_account',
      'accountPage',
      async (d) => {
        d.app.ops.goto_account();
        await d.reply('auth/edit', { status: 'success', user: {} });
      },
    ],
    ['show_change_password', 'changePasswordPage', (d) => show_change_password(d.app)],
    [
      'show_prefightpage',
      'preFightPage',
      async (d) => {
        show_prefightpage(d.app, FIGHT_ID);
        await d.reply('prediction/prefightpage', prefightReply());
      },
    ],
    [
      'goto_prediction',
      'myPredictionPage',
      async (d) => {
        void goto_prediction(d.app);
        await d.reply('prediction/index', { status: 'success', upcoming_predictions: false, past_predictions: false });
      },
    ],
    [
      'show_prediction',
      'addPredictionPage',
      async (d) => {
        show_prediction(d.app, FIGHT_ID);
        await d.reply('prediction/predict_winner', predictWinnerReply());
      },
    ],
    ['goto_past_fight (before its call)', 'pastFightPage', (d) => void goto_past_fight(d.app)],
    [
      'goto_score',
      'myScorePage',
      async (d) => {
        void goto_score(d.app);
        await d.reply('scores/index', scoresPage(3, 0, 3));
      },
    ],
    [
      'goto_news',
      'newsPage',
      async (d) => {
        void goto_news(d.app);
        await d.reply('news', newsPage(3, 0, 3));
      },
    ],
    [
      'read_more_news',
      'newDetailPage',
      async (d) => {
        void read_more_news(d.app, 'article-1');
        await d.reply('news/news_detail', { status: 'success', news_detail: article(1) });
      },
    ],
    [
      'goto_quiz',
      'quizListPage',
      async (d) => {
        void goto_quiz(d.app);
        await d.reply('quizzes', { status: 'success', quizzes: [{ id: 3, title: 'Quiz', text: '' }] });
      },
    ],
    [
      'show_quiz',
      'quizDetailPage',
      async (d) => {
        void show_quiz(d.app, 3);
        await d.reply('quizzes/quiz_detail', { status: 'success', quiz_detail: { quiz_code: 'quiz' } });
      },
    ],
  ])('%s reports "%s" to the four services, in order, and nothing else', async (_op, name, run) => {
    // The whole log is compared, so a missing, repeated or reordered call fails, as does a second
    // screen's event. For show_login the log must be exactly the four LoginPage lines.
    expect(await reportsOf(run)).toEqual(screenEvent(name));
  });

  // The opposite table: work that stays on a screen, or is refused by the service, must leave the
  // log empty. Rows that first have to open a screen clear the log after doing so, because opening
  // it is itself reported.
  it.each<[string, (d: Driver) => Promise<void> | void]>([
    [
      'an expired session on goto_account (the sign-in screen reports its own)',
      async (d) => {
        d.app.ops.goto_account();
        await d.reply('auth/edit', { status: 'error' });
        d.platform.analytics.clear();
      },
    ],
    [
      'sending the profile',
      async (d) => {
        void update_profile(d.app);
        await d.reply('auth/edit', { status: 'success' });
      },
    ],
    [
      'sending the password',
      async (d) => {
        void update_password(d.app);
        await d.reply('account/update_password', { status: 'validation error', new_password: 'short' });
      },
    ],
    [
      'opening the invitation screen and sending a refused invitation',
      async (d) => {
        void invite_friend(d.app);
        await d.reply('scores/get_user_name', { status: 'success' });
        void invite_submit(d.app);
        await d.reply('account/send_request', { status: [0, 'failed'] });
      },
    ],
    [
      'further pages of a list',
      async (d) => {
        void goto_score(d.app);
        await d.reply('scores/index', scoresPage(30, 0, 10));
        // Opening the list has just reported myScorePage. Without this clear, that event would be
        // counted against loading the next page.
        d.platform.analytics.clear();
        void load_more_scores(d.app);
        // The follow-up page is requested at a path with a trailing slash, unlike the first one,
        // so the two replies are not interchangeable.
        await d.reply('scores/index/', scoresPage(30, 10, 10));
      },
    ],
    [
      'a password reminder',
      async (d) => {
        d.get<HTMLInputElement>('forgot_password_email').value = 'fan@example.test';
        void forgot_password(d.app);
        await d.reply('auth/forgot_password', { status: 'db error' });
      },
    ],
    [
      'scoring a round: the arrows and a card the service refuses',
      async (d) => {
        await load(d, liveReply({ event: { timer: '02:55' } }));
        d.platform.analytics.clear();
        tap_arrow(d.app, 2, 'down');
        void submit_score(d.app);
        // The refusal matters here: an accepted card returns to the live-scoring tab and reports
        // it, as a later test shows.
        await d.reply('scores/update', { status: 'db error' });
      },
    ],
    [
      'channel events: punches and a pause',
      async (d) => {
        connect(d);
        await load(d, liveReply());
        // Loading the fight reports its screen, so the log is emptied before the two channel
        // events under test.
        d.platform.analytics.clear();
        await d.channel('update_fantasy_point', punchUpdate());
        await d.channel('pause', { event_id: 501 });
      },
    ],
  ])('%s reports nothing', async (_case, run) => {
    expect(await reportsOf(run)).toEqual([]);
  });

  it('an analytics service that throws stops neither the other services nor the screen change', async () => {
    const d = await liveApp();
    d.platform.analytics.clear();
    // The replacement throws and records nothing, so the Google Analytics line will be missing
    // from the log. It is set after the app has started, so only the call made by show_register
    // meets it.
    d.platform.analytics.googleAnalytics.trackView = () => {
      throw new Error('tracker down');
    };
    show_register(d.app);
    expect(d.screen).toBe('registerPage');
    // Entry 1 of the screen event is the Google Analytics call, so entries 0, 2 and 3 must remain,
    // in order. The last two prove that the failure did not end the sequence.
    expect(d.platform.analytics.lines).toEqual([
      screenEvent('registerPage')[0],
      screenEvent('registerPage')[2],
      screenEvent('registerPage')[3],
    ]);
    // The failure is not swallowed: it must be reported exactly once, under the context
    // "analytics".
    expect(d.platform.errors.reported.map(({ context, error }) => [context, String(error)])).toEqual([
      ['analytics', 'Error: tracker down'],
    ]);
  });

  it('a submitted card reports only the live-scoring tab that it returns to', async () => {
    const lines = await reportsOf(async (d) => {
      await load(d, liveReply({ event: { timer: '02:55' }, info: { show_real_stats: 'N' } }));
      // Drops what loading the fight reported, so that the four lines expected below can come only
      // from submitting the card.
      d.platform.analytics.clear();
      void submit_score(d.app);
      await d.reply('scores/update', { status: 'success', fighter1_score_sum: 10, fighter2_score_sum: 9 });
    });
    expect(lines).toEqual(screenEvent('liveScorePage'));
  });
});

describe('sessions and the tracker', () => {
  it('opens the Localytics session at ready and starts the tracker later; pause closes it and resume opens another', async () => {
    const d = await liveApp();
    const lines = d.platform.analytics.lines;
    const started = ['localytics.integrate', 'localytics.openSession', 'localytics.upload'];
    // The filter removes every Localytics screen tag, but for the other services only the
    // LoginPage lines. An event for any other screen would therefore still show up and fail the
    // comparison.
    expect(lines.filter((l) => !l.startsWith('localytics.tagEvent') && !l.includes(' LoginPage'))).toEqual([
      ...started,
      'googleAnalytics.startTracker ',
    ]);
    d.platform.analytics.clear();
    d.platform.lifecycle.pause();
    d.platform.lifecycle.resume();
    // Each session change is followed by an upload. Resuming neither integrates Localytics again
    // nor restarts the tracker, as either would add a line here.
    expect(d.platform.analytics.lines).toEqual([
      'localytics.closeSession',
      'localytics.upload',
      'localytics.openSession',
      'localytics.upload',
    ]);
  });

  it('the page view starts each page pixel and reports one "PageView"; without page pixels it reports nothing', async () => {
    const withoutPixels = await startApp();
    withoutPixels.platform.analytics.clear();
    page_view(withoutPixels.app);
    expect(withoutPixels.platform.analytics.lines).toEqual([]);
    // A second app is started because the pixel ids come in through its settings. Two ids give two
    // `init` lines but a single `track` line.
    const d = await startApp({ settings: { fbPixelIds: ['111', '222'] } });
    d.platform.analytics.clear();
    page_view(d.app);
    expect(d.platform.analytics.lines).toEqual([
      'facebookPixel.init 111',
      'facebookPixel.init 222',
      'facebookPixel.track PageView',
    ]);
  });
});

describe('the registration conversion', () => {
  it('loads the Twitter tag once per run and reports "CompleteRegistration" to Twitter and the pixel each time', async () => {
    const d = await startApp({ settings: { twitterPixelId: 'tw-1', fbRegistrationPixelId: '333' } });
    d.platform.analytics.clear();
    load_social_tracking(d.app);
    load_social_tracking(d.app);
    const once = [
      'twitter.init tw-1',
      'twitter.track CompleteRegistration',
      'facebookPixel.init 333',
      'facebookPixel.trackCustom CompleteRegistration',
    ];
    // Two calls give nine lines: one load, then the same four twice. Only loading the tag is
    // limited to once; both `init` calls are repeated with every conversion.
    expect(d.platform.analytics.lines).toEqual(['twitter.load', ...once, ...once]);
  });

  it('is reported once a registration succeeds, behind the sign-in screen', async () => {
    const d = await liveApp();
    show_register(d.app);
    // Opening the registration screen was reported as a screen event; clearing leaves only what
    // submitting the form causes.
    d.platform.analytics.clear();
    await d.click(d.buttonByText('Register Now', d.get('registerPage')));
    await d.reply('auth/signup', { status: 'success' });
    // Two matches mean one conversion for Twitter and one for the pixel; reporting it twice would
    // give four. The filter is needed because other calls, such as the sign-in screen's event, may
    // share the log.
    expect(d.platform.analytics.lines.filter((l) => l.includes('CompleteRegistration'))).toHaveLength(2);
    expect(d.screen).toBe('loginPage');
  });
});
