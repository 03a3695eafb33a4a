/**
 * Every call's reply handler against replies generated from its valid reply: whatever comes back, the
 * invariants hold once the app has acted on it. Cases that a run once found stay as fixed cases. The
 * calls come in groups, each checked by a test file of its own (replies_*.test.ts), so they run in
 * parallel.
 */
import fc from 'fast-check';
import { describe, it, vi } from 'vitest';
import { goto_home, set_new_event_alert } from '../../src/home/home';
import { goto_load_live_fight } from '../../src/live_fight/fight_chooser';
import { load_live_fight } from '../../src/live_fight/load_live_fight';
import { submit_score } from '../../src/live_fight/score_screen';
import { show_end_fight } from '../../src/results/end_fight';
import {
  fbLoginSuccess,
  forgot_password,
  handleRegister,
  show_forgot_password,
  show_register,
} from '../../src/sign_in/sign_in';
import { goto_news, load_more_news, read_more_news } from '../../src/content/news';
import { goto_quiz, show_quiz } from '../../src/content/quizzes';
import { goto_past_fight, goto_score, load_more_scores, set_past_fights } from '../../src/results/history';
import { show_prediction } from '../../src/results/prediction_form';
import { goto_prediction } from '../../src/results/predictions';
import { show_prefightpage } from '../../src/results/prefight';
import { newsPage, pastFightsPage, scoresPage } from '../fakes/list_replies';
import {
  FIGHT_ID as PREDICTED_FIGHT,
  predictionEntry,
  predictWinnerReply,
  prefightReply,
} from '../fakes/prediction_replies';
import { goto_account, update_password, update_profile } from '../../src/account/account';
import { invite_friend, invite_submit } from '../../src/account/invite';
import { signedIn, startApp, type Driver } from '../driver';
import { endFightReply } from '../fakes/end_fight_replies';
import { EVENT_ID, FIGHT_ID, liveReply, onLiveFight, scored } from '../fakes/live_replies';
import { loginSuccess } from '../fakes/replies';
import { check_invariants } from './invariants';
import {
  body,
  deliver,
  eventById,
  FC_PARAMS,
  follow,
  multipleEvents,
  nextRoundReply,
  PROPERTY_TIMEOUT_MS,
  useSandboxedTimers,
} from './harness';
import { answer, type Answer } from './mutants';

/**
 * An example reply body; its values stay `unknown` so that one table can hold replies of quite
 * different shapes.
 */
type Fields = Record<string, unknown>;

/**
 * One entry of the tables below. `replyHandlersHold` builds its generator from `examples`, and for
 * each generated answer it runs `start` and then hands the answer to `deliver` under `path`. So
 * `start` has to leave the call to `path` sent and still open, and any earlier call it depends on
 * must already have had its reply by then.
 */
export interface CallCase {
  /**
   * Not unique: 'news', 'auth/edit' and 'korvanescoring/index/' each stand in two entries, with a
   * different `start`. That is why the test names add a number to the path.
   */
  path: string;
  /** Valid replies the generated ones are made from. */
  examples: Fields[];
  /** Replies that once broke an invariant, run first on every run. */
  found?: Answer[];
  /** Brings a fresh app to where the call goes out, and makes it. */
  start(): Promise<Driver>;
}

/** Sign-in, registration and the home screen. */
const SIGN_IN_AND_HOME: CallCase[] = [
  {
    path: 'auth/login',
    examples: [
      loginSuccess(),
      loginSuccess({ live_event_ids: [EVENT_ID], sponsor_ad: { sponsor_banner_ads_code: 'b' } }),
    ],
    async start() {
      // This entry goes through the form itself. The fields are looked up inside the sign-in page
      // because the registration form has a Username and a Password of its own.
      const d = await startApp();
      const login = d.get('loginPage');
      d.type('Username', 'fan', login);
      d.type('Password', 'secret', login);
      await d.click(d.buttonByText('Log In', login));
      return d;
    },
  },
  {
    path: 'loginfacebook/index/',
    examples: [loginSuccess()],
    async start() {
      const d = await startApp();
      // The promise is left unawaited, here and in most entries below, because the answer is
      // delivered only after `start` has returned. Awaiting an operation that waits for its own
      // reply would hang the test.
      void fbLoginSuccess(d.app, { authResponse: { userID: 'fb-1', accessToken: 'fb-token' } });
      return d;
    },
  },
  {
    path: 'auth/signup',
    examples: [
      { status: 'success' },
      {
        status: 'validation error',
        fname: 'The <b>First Name</b> is required.',
        remail: 'Bad address',
        rusername: 'Taken',
      },
    ],
    async start() {
      const d = await startApp();
      show_register(d.app);
      const form = d.get('registerPage');
      // Paired by position with the field names in the next statement: 'Ana' goes to Firstname,
      // and the two equal passwords go to Password and Confirm Password. Adding or moving a field
      // means changing both lists together.
      const values = ['Ana', 'Ring', 'ana', 'ana@example.test', 'pw123456', 'pw123456'];
      ['Firstname', 'Lastname', 'Username', 'Email Address', 'Password', 'Confirm Password'].forEach((p, i) =>
        d.type(p, values[i], form),
      );
      void handleRegister(d.app);
      return d;
    },
  },
  {
    path: 'auth/forgot_password',
    examples: [{ status: 'success' }, { status: 'db error' }],
    async start() {
      const d = await startApp();
      show_forgot_password(d.app);
      d.get<HTMLInputElement>('forgot_password_email').value = 'ana@example.test';
      void forgot_password(d.app);
      return d;
    },
  },
  {
    path: 'home',
    examples: [loginSuccess({ live_event_ids: [EVENT_ID], predictions_fight_ids: [FIGHT_ID] })],
    // The app is signed in already, so this is a second fetch of the home data. Its example is
    // built from the same reply as a sign-in, with a live event and a predicted fight added.
    async start() {
      const d = await signedIn();
      void goto_home(d.app);
      return d;
    },
  },
  {
    path: 'korvanescoring/get_event_by_id/*',
    examples: [eventById()],
    async start() {
      const d = await signedIn();
      void set_new_event_alert(d.app, EVENT_ID);
      return d;
    },
  },
  {
    path: 'korvanescoring/check_multiple_events',
    examples: [multipleEvents(), multipleEvents({ multiple_event: false }), { status: 'success', no_event: true }],
    // The three examples stand for several events, not several, and none, so the generated answers
    // start from each of these outcomes and not just from the first.
    async start() {
      const d = await signedIn();
      void goto_load_live_fight(d.app);
      return d;
    },
  },
];

/** The live fight, its card and its end. */
const LIVE_FIGHT: CallCase[] = [
  {
    path: 'korvanescoring/index/',
    examples: [
      liveReply(),
      liveReply({ stats: true }),
      liveReply({
        event: { mode: 0, timer: undefined },
        fight_predict_info: { decision: 'KO', f1_last_name: 'Lopez' },
      }),
      liveReply({ event: { timer: '02:55' } }),
      liveReply({ event: { timer: '03:00', countdown_timer: 25 }, ...scored }),
      liveReply({ event: { mode: 2 } }),
      liveReply({ event: { status: 2 } }),
      liveReply({ event_ended: true }),
    ],
    found: [
      // Round 0 became the current round, which no card or table column has.
      body(liveReply({ event: { round: 0 } })),
      // Without the reply's own event id the card went out for event "".
      body(liveReply({ info: { xml_event_id: undefined } })),
      // A countdown below zero became the start value of the next countdown.
      body(liveReply({ event: { countdown_timer: -1 } })),
    ],
    // Signs in and loads the fight directly, without an earlier load in this `start`; the next
    // entry covers loading over a fight already shown. The `found` replies above belong to this
    // entry alone and are not run against the reload.
    async start() {
      const d = await signedIn();
      void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
      return d;
    },
  },
  {
    path: 'korvanescoring/index/',
    // A reload of a fight that is already on screen, with its clocks running.
    examples: [liveReply({ stats: true }), liveReply({ event: { timer: '02:55' } })],
    async start() {
      // The first load has to be answered before the second goes out, since both use the same path
      // and the generated answer is meant for the second. The tick moves the clocks on in between,
      // so the reload meets clocks that have really run.
      const d = await onLiveFight(liveReply({ event: { timer: '02:52' } }));
      await d.tick(1);
      void load_live_fight(d.app, EVENT_ID, FIGHT_ID);
      return d;
    },
  },
  {
    path: 'korvanescoring/start_next_round/',
    examples: [nextRoundReply(), nextRoundReply({ previous_round: '3' })],
    async start() {
      const d = await onLiveFight();
      // No operation of the app is called here: the channel message announcing round 2 is what
      // makes the call go out. It names the event of the fight on screen.
      await d.channel('start_round', { event_id: EVENT_ID, round: 2 });
      return d;
    },
  },
  {
    path: 'scores/update',
    examples: [
      { status: 'success', fighter1_score_sum: 10, fighter2_score_sum: '9' },
      { status: 'db error' },
      { status: 'score error' },
    ],
    async start() {
      // No score is picked first, so the call carries whatever the score screen holds once the
      // fight is loaded. The success example gives one sum as the number 10 and the other as the
      // string '9', so the generated answers start from both forms.
      const d = await onLiveFight(liveReply({ event: { timer: '02:55' } }));
      void submit_score(d.app);
      return d;
    },
  },
  {
    path: 'korvanescoring/end_fight',
    examples: [endFightReply(), endFightReply({ sponsor_ad: { sponsor_popup_ads_code: 'p' }, winner_id: 0 })],
    async start() {
      const d = await signedIn();
      // Needs the event id only; no live fight is loaded before it. The second example has a
      // `winner_id` of 0 together with a popup advertisement, so both are covered by the same
      // reply.
      show_end_fight(d.app, EVENT_ID);
      return d;
    },
  },
];

/** A signed-in fan on a list screen whose first page (of 20 entries) is in; `more` asks for the next. */
function secondPage(path: string, open: (d: Driver) => unknown, first: Fields, more: (d: Driver) => unknown) {
  // Returns a function and not a started app, because the property calls `start` again for each
  // generated answer and no two runs may share state. For news, `newsPage(20, 0, 10)` answers the
  // opening call here, and the answer made from `newsPage(20, 10, 10)` then meets the call that
  // `more` leaves open.
  return async (): Promise<Driver> => {
    const d = await signedIn();
    void open(d);
    // This is the path of the first page, which can differ from the entry's own: scores open with
    // 'scores/index' but continue with 'scores/index/', and past fights go from 'past_fights' to
    // 'past_fights/index/'. Awaiting the reply matters, as `more` must find the first page already
    // in place.
    await d.reply(path, first);
    void more(d);
    return d;
  };
}

/** News and quizzes. */
const CONTENT: CallCase[] = [
  {
    path: 'news',
    examples: [newsPage(20, 0, 10)],
    async start() {
      const d = await signedIn();
      void goto_news(d.app);
      return d;
    },
  },
  {
    path: 'news',
    examples: [newsPage(20, 10, 10)],
    start: secondPage(
      'news',
      (d) => goto_news(d.app),
      newsPage(20, 0, 10),
      (d) => load_more_news(d.app),
    ),
  },
  {
    path: 'news/news_detail',
    examples: [
      {
        status: 'success',
        news_detail: { page_title: 'Two', created_date: 'Jan 8', cover_image: 'c.svg', content: '<p>B</p>' },
      },
    ],
    async start() {
      const d = await signedIn();
      void read_more_news(d.app, 'article-2');
      return d;
    },
  },
  {
    path: 'quizzes',
    examples: [{ status: 'success', quizzes: [{ id: 1, title: 'Q', text: 'D' }] }],
    async start() {
      const d = await signedIn();
      void goto_quiz(d.app);
      return d;
    },
  },
  {
    path: 'quizzes/quiz_detail',
    examples: [{ status: 'success', quiz_detail: { quiz_code: '<form><input></form>' } }],
    async start() {
      const d = await signedIn();
      void show_quiz(d.app, 2);
      return d;
    },
  },
];

/** My scores, past fights, the pre-fight screen and predictions. */
const HISTORY_AND_PREDICTIONS: CallCase[] = [
  {
    path: 'scores/index',
    examples: [scoresPage(20, 0, 10)],
    async start() {
      const d = await signedIn();
      void goto_score(d.app);
      return d;
    },
  },
  {
    path: 'scores/index/',
    examples: [scoresPage(20, 10, 10)],
    start: secondPage(
      'scores/index',
      (d) => goto_score(d.app),
      scoresPage(20, 0, 10),
      (d) => load_more_scores(d.app),
    ),
  },
  {
    path: 'past_fights',
    examples: [pastFightsPage(20, 0, 10)],
    async start() {
      const d = await signedIn();
      void goto_past_fight(d.app);
      return d;
    },
  },
  {
    path: 'past_fights/index/',
    examples: [pastFightsPage(20, 10, 10)],
    start: secondPage(
      'past_fights',
      (d) => goto_past_fight(d.app),
      pastFightsPage(20, 0, 10),
      (d) => set_past_fights(d.app),
    ),
  },
  {
    path: 'prediction/prefightpage',
    examples: [prefightReply(), prefightReply({ is_live_event: true, event_id: 503 })],
    // The two examples cover a fight outside a live event and one that belongs to live event 503,
    // since the reply can say either.
    async start() {
      const d = await signedIn();
      show_prefightpage(d.app, PREDICTED_FIGHT);
      return d;
    },
  },
  {
    path: 'prediction/predict_winner',
    examples: [
      predictWinnerReply(),
      predictWinnerReply({ fight_predict_info: { id: 4, winner_id: 15, decision: 'UD' } }),
    ],
    async start() {
      const d = await signedIn();
      show_prediction(d.app, PREDICTED_FIGHT);
      return d;
    },
  },
  {
    path: 'prediction/save_fight_prediction',
    examples: [{ status: 'success' }, { status: 'db error' }],
    async start() {
      const d = await signedIn();
      // Three steps lead up to the save: the form's own call is sent and answered, a decision is
      // chosen among the options inside `predict_decision_options`, and the form is submitted.
      // Only the last click sends the call this entry is about, so the valid `predictWinnerReply`
      // must be delivered before it and is never mutated here.
      show_prediction(d.app, PREDICTED_FIGHT);
      await d.reply('prediction/predict_winner', predictWinnerReply());
      await d.click(d.buttonByText('Decision', d.get('predict_decision_options')));
      await d.click('submit_prediction');
      return d;
    },
  },
  {
    path: 'prediction/index',
    examples: [
      {
        status: 'success',
        predictions: [predictionEntry(), predictionEntry({ actual_winner_id: 15, actual_decision: 'KO' })],
      },
    ],
    async start() {
      const d = await signedIn();
      void goto_prediction(d.app);
      return d;
    },
  },
];

/** The account and friend invitations. */
const ACCOUNT: CallCase[] = [
  {
    path: 'auth/edit',
    examples: [{ status: 'success', user: { first_name: 'Ana', last_name: 'Ring', email: 'ana@example.test' } }],
    async start() {
      const d = await signedIn();
      // 'auth/edit' serves two calls. Opening the account screen gets a reply that carries the
      // user's details; the next entry sends the changed profile and gets a bare status or
      // messages for single fields.
      void goto_account(d.app, 'menu');
      return d;
    },
  },
  {
    path: 'auth/edit',
    examples: [
      { status: 'success' },
      { status: 'validation error', first_name: 'The <b>First Name</b> is required.', email: 'Bad' },
    ],
    async start() {
      const d = await signedIn();
      // The account screen is neither opened nor filled in first, so the call goes out with the
      // fields as they stand after sign-in. The password entry below works the same way.
      void update_profile(d.app);
      return d;
    },
  },
  {
    path: 'account/update_password',
    examples: [
      { status: 'success' },
      { status: 'validation error', new_password: 'Too <em>short</em>', confirm_password: 'No match' },
    ],
    async start() {
      const d = await signedIn();
      void update_password(d.app);
      return d;
    },
  },
  {
    path: 'scores/get_user_name',
    examples: [{ status: 'success', user_name: 'ana' }],
    async start() {
      const d = await signedIn();
      void invite_friend(d.app);
      return d;
    },
  },
  {
    path: 'account/send_request',
    examples: [{ status: ['', 'success'] }, { status: { 1: 'error' } }],
    async start() {
      const d = await signedIn();
      // The examples differ from the other entries in shape: the status word sits at position 1 of
      // an array in one and under the key 1 of an object in the other. Indexing either with 1
      // gives the word, 'success' or 'error', while comparing the whole `status` with a string
      // would match neither.
      void invite_submit(d.app);
      return d;
    },
  },
];

/** The groups, each checked by a file of its own. */
export const CALL_GROUPS = {
  signInAndHome: SIGN_IN_AND_HOME,
  liveFight: LIVE_FIGHT,
  content: CONTENT,
  historyAndPredictions: HISTORY_AND_PREDICTIONS,
  account: ACCOUNT,
};

/** Every call, in one order, so each case keeps its number whichever file runs it. */
const ALL = Object.values(CALL_GROUPS).flat();

/** The property for each call of `calls`, and the check that none of them left unanswered hurts. */
export function replyHandlersHold(calls: CallCase[]): void {
  describe('every reply handler keeps the app sound whatever the reply', () => {
    // Registered for the whole group because both tests below call `vi.clearAllTimers`, which
    // works on Vitest's fake timers.
    useSandboxedTimers();

    // `indexOf` compares by identity, so `calls` must hold the very objects of the tables; a
    // copied entry would be numbered -1. The first group has seven entries, #0 to #6, so the first
    // live fight entry is named 'korvanescoring/index/ #7' even when its file runs alone. An entry
    // inserted in a table shifts the numbers after it.
    it.each(calls.map((c) => ({ ...c, name: `${c.path} #${ALL.indexOf(c)}` })))(
      '$name',
      async ({ path, examples, found, start }) => {
        // One generator per example, with an equal chance for each, so a rarely seen variant is
        // tried as often as the ordinary reply. `fc.oneof` refuses an empty list, so an entry
        // needs at least one example.
        const answers = fc.oneof(...examples.map((example) => answer(example)));
        // The await is essential: an async property reports its failure through the promise. In
        // the parameters below, `examples` comes after the spread and so replaces any set in
        // `FC_PARAMS`. Each found answer is wrapped in a one-element array because fast-check
        // expects a tuple of the property's arguments, and this property takes one.
        await fc.assert(
          fc.asyncProperty(answers, async (given) => {
            // All runs of the property share one test, so timers left by the previous run's app,
            // such as a round clock, would otherwise fire during this one and blur which answer
            // caused a failure.
            vi.clearAllTimers();
            const d = await start();
            // The invariants are checked only after the app has taken the answer and `follow` has
            // run, so damage that shows up a step later counts too. An exception in any of these
            // steps also fails the run, and fast-check then looks for a smaller answer that still
            // fails.
            await deliver(d, path, given);
            await follow(d);
            check_invariants(d);
          }),
          { ...FC_PARAMS, examples: (found ?? []).map((given) => [given] as [Answer]) },
        );
      },
      PROPERTY_TIMEOUT_MS,
    );

    it('a call that never answers leaves the app as it was, with nothing left up', async () => {
      // One test walks through the whole group, so the first call that fails ends the loop and the
      // ones after it go unchecked until it passes.
      for (const { start } of calls) {
        vi.clearAllTimers();
        const d = await start();
        // Time moves on while the call stays open, so that work the app does on a timer gets a
        // chance to run before the check.
        await d.tick(2);
        check_invariants(d);
      }
    });
  });
}
