/**
 * Every call's reply handler against replies generated from its valid reply: whatever comes back, the
 * invariants hold once the app has acted on it. Cases that a run once found stay as fixed cases.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { goto_home, set_new_event_alert } from '../../src/home/home';
import { goto_load_live_fight } from '../../src/live_fight/fight_chooser';
import { load_live_fight } from '../../src/live_fight/session';
import { submit_score } from '../../src/live_fight/score_screen';
import { show_end_fight } from '../../src/results/end_fight';
import {
  fbLoginSuccess,
  forgot_password,
  handleRegister,
  show_forgot_password,
  show_register,
} from '../../src/sign_in/sign_in';
import { startApp, type Driver } from '../driver';
import { endFightReply } from '../fakes/end_fight_replies';
import { connect, EVENT_ID, FIGHT_ID, liveReply, onLiveFight, scored } from '../fakes/live_replies';
import { entry, loginSuccess } from '../fakes/replies';
import { check_invariants } from './invariants';
import { answer, type Answer } from './mutants';

/**
 * Runs per property, and the seed: fixed, so a run is the same everywhere; set KORVANE_FC_SEED (and
 * KORVANE_FC_RUNS) to explore other replies.
 */
export const FC_PARAMS = {
  numRuns: Number(process.env.KORVANE_FC_RUNS ?? 60),
  seed: Number(process.env.KORVANE_FC_SEED ?? 20261223),
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  delete (window as unknown as { __pwned?: unknown }).__pwned;
});

/** A property runs many apps one after another; it may take far longer than one test. */
export const PROPERTY_TIMEOUT_MS = 600_000;

type Fields = Record<string, unknown>;

export const nextRoundReply = (over: Fields = {}): Fields => ({
  status: 'success',
  start_time: '2026-12-22 20:10:00',
  previous_round: 1,
  fans_avg_score_for_fighter1: 9.5,
  fans_avg_score_for_fighter2: '9.1',
  sum_fans_avg_score_for_fighter1: 9.5,
  sum_fans_avg_score_for_fighter2: 9.1,
  ...over,
});

const multipleEvents = (over: Fields = {}): Fields => ({
  status: 'success',
  multiple_event: true,
  fight_infos: [entry({ tv_name: 'HBO' }), entry({ xml_event_id: 502, fight_id: 102, tv_name: 'ESPN' })],
  fight_info: { xml_event_id: EVENT_ID, fight_id: FIGHT_ID },
  no_event: false,
  ...over,
});

const eventById = (): Fields => ({
  status: 'success',
  fight: { xml_event_id: EVENT_ID, fight_id: FIGHT_ID, f1_last_name: 'Lopez', f2_last_name: 'Haney', tv_name: 'HBO' },
});

/** The valid reply of every call a handler may go on to make, to answer follow-up calls with. */
const FOLLOW_UPS: Record<string, Fields> = {
  'korvanescoring/index/': liveReply(),
  'korvanescoring/start_next_round/': nextRoundReply(),
  'korvanescoring/end_fight': endFightReply(),
  'korvanescoring/get_event_by_id/*': eventById(),
  'scores/delete_round_score': {},
  'scores/delete_fight_score': {},
  home: loginSuccess(),
};

/** Answers the oldest waiting call to `path` as `given` says. */
export async function deliver(d: Driver, path: string, given: Answer): Promise<void> {
  if (given.kind === 'none') await d.fail(path);
  else await d.reply(path, given.body, given.status);
}

/** Answers every follow-up call with its valid reply, then lets two seconds pass. */
export async function follow(d: Driver): Promise<void> {
  for (let round = 0; round < 4; round += 1) {
    for (const [path, reply] of Object.entries(FOLLOW_UPS)) {
      while (d.transport.waiting(path)) await d.reply(path, reply);
    }
  }
  await d.tick(2);
}

/** A reply, as the answer that brings it. */
export const body = (reply: unknown, status = 200): Answer => ({ kind: 'body', status, body: JSON.stringify(reply) });

interface CallCase {
  path: string;
  /** Valid replies the generated ones are made from. */
  examples: Fields[];
  /** Replies that once broke an invariant, run first on every run. */
  found?: Answer[];
  /** Brings a fresh app to where the call goes out, and makes it. */
  start(): Promise<Driver>;
}

async function signedIn(): Promise<Driver> {
  const d = await startApp();
  await d.platform.credentials.set('token', 'tok-1');
  connect(d);
  return d;
}

const CALLS: CallCase[] = [
  {
    path: 'auth/login',
    examples: [
      loginSuccess(),
      loginSuccess({ live_event_ids: [EVENT_ID], sponsor_ad: { sponsor_banner_ads_code: 'b' } }),
    ],
    async start() {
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
    async start() {
      const d = await signedIn();
      void goto_load_live_fight(d.app);
      return d;
    },
  },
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
      show_end_fight(d.app, EVENT_ID);
      return d;
    },
  },
];

describe('every reply handler keeps the app sound whatever the reply', () => {
  it.each(CALLS.map((c, i) => ({ ...c, name: `${c.path} #${i}` })))(
    '$name',
    async ({ path, examples, found, start }) => {
      const answers = fc.oneof(...examples.map((example) => answer(example)));
      await fc.assert(
        fc.asyncProperty(answers, async (given) => {
          vi.clearAllTimers();
          const d = await start();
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
    for (const { start } of CALLS) {
      vi.clearAllTimers();
      const d = await start();
      await d.tick(2);
      if (!d.transport.waiting('korvanescoring/end_fight')) check_invariants(d);
      else expect(d.platform.busy.visible).toBe(true);
    }
  });
});
