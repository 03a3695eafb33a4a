/*
 * Checks what the fan sees around a call started with a tap: the button locked, the busy indicator
 * up, and a note beside the button when no answer came. A table of cases runs the same two
 * scenarios over six forms, each case bringing its own way to reach the form, its call and a
 * reply. The driver holds every call open until the test answers or fails it, so the waiting state
 * can be looked at. Further tests cover unreadable answers, the automatic sign-in and two calls
 * out at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_TEXT } from '../../src/app/sending';
import { startApp, type Driver } from '../driver';
import { liveApp, liveReply, load } from '../fakes/live_replies';
import { loginSuccess } from '../fakes/replies';
import { FIGHT_ID, predictWinnerReply } from '../fakes/prediction_replies';
import { show_prediction } from '../../src/results/prediction_form';
import { NOT_SENT } from '../../src/live_fight/score_screen';

afterEach(() => {
  // Fake timers left on by one test would stop the clock for the next.
  vi.useRealTimers();
});

/** A screen whose form the fan sends with a tap: how to get there, its button, its call and a reply. */
interface TapCase {
  what: string;
  /**
   * A function and not a ready app, so every run of a case starts from an app of its own.
   */
  open(): Promise<Driver>;
  /** The button's id, or the submit button of the form with this id. */
  button: string;
  /**
   * Names the call to count, to answer and to fail.
   */
  path: string;
  /**
   * Several cases answer with a refusal such as 'db error'. That is still an answer: it must free
   * the button and leave the no-connection note empty.
   */
  reply: Record<string, unknown>;
  /** What the note says when no answer came, when not "No connection — try again". */
  noAnswer?: string;
}

const onLogin = async (): Promise<Driver> => {
  const d = await startApp();
  d.type('Username', 'fan', d.get('loginPage'));
  d.type('Password', 'secret', d.get('loginPage'));
  return d;
};

const CASES: TapCase[] = [
  { what: 'Log In', open: onLogin, button: 'login_button', path: 'auth/login', reply: loginSuccess() },
  {
    what: 'a reminder',
    open: async () => {
      const d = await startApp();
      await d.click(d.buttonByText('Forgot Password?'));
      d.type('Email', 'fan@example.test', d.get('forgotPasswordPage'));
      return d;
    },
    button: 'forgot_password_email_submit',
    path: 'auth/forgot_password',
    reply: { status: 'db error' },
  },
  {
    what: 'Submit Score',
    open: async () => {
      const d = await liveApp();
      await load(d, liveReply({ event: { timer: '02:50' } }));
      return d;
    },
    button: 'score_submit_button',
    path: 'scores/update',
    reply: { status: 'success', fighter1_score_sum: 10, fighter2_score_sum: 10 },
    // A card that was not sent says so in its own words.
    noAnswer: NOT_SENT,
  },
  {
    what: 'Submit Prediction',
    // The form's own data comes from the service, so that call is answered first; only the sending
    // call is then left to the test.
    open: async () => {
      const d = await startApp({ stored: { token: 'tok-1' } });
      show_prediction(d.app, FIGHT_ID);
      await d.reply('prediction/predict_winner', predictWinnerReply());
      return d;
    },
    button: 'submit_prediction',
    path: 'prediction/save_fight_prediction',
    reply: { status: 'db error' },
  },
  {
    what: 'a new password',
    // The form is reached by its id in the page, without changing to its screen first.
    open: () => startApp({ stored: { token: 'tok-1' } }),
    button: 'change-password-form',
    path: 'account/update_password',
    reply: { status: 'validation error', new_password: 'Too short' },
  },
  {
    what: 'invitations',
    open: () => startApp({ stored: { token: 'tok-1' } }),
    button: 'invite_frd-form',
    path: 'account/send_request',
    reply: { status: [] },
  },
];

/**
 * Some cases name a form instead of a button. A form has no disabled state to read, so its submit
 * button is taken in its place.
 */
const control = (d: Driver, id: string): HTMLButtonElement => {
  const node = d.get(id);
  return node instanceof HTMLFormElement
    ? node.querySelector<HTMLButtonElement>('button[type="submit"]')!
    : (node as HTMLButtonElement);
};
/**
 * The note is the element right after the button. A missing element and an empty one both read as
 * '', so the tests need not tell them apart.
 */
const note = (d: Driver, button: string): string => control(d, button).nextElementSibling?.textContent ?? '';

describe('a call the fan starts with a tap', () => {
  it.each(CASES)(
    '$what: a double tap sends once, with the button disabled and the busy indicator up until the answer',
    async (c) => {
      const d = await c.open();
      const button = control(d, c.button);
      await d.click(button);
      // No answer has been given yet, so this second tap meets the locked button and the count
      // stays at one.
      await d.click(button);
      expect(d.transport.to(c.path)).toHaveLength(1);
      expect(button.disabled).toBe(true);
      expect(button.getAttribute('aria-busy')).toBe('true');
      expect(d.platform.busy.visible).toBe(true);

      await d.reply(c.path, c.reply);
      expect(button.disabled).toBe(false);
      expect(button.hasAttribute('aria-busy')).toBe(false);
      expect(d.platform.busy.visible).toBe(false);
      expect(note(d, c.button)).toBe('');
    },
  );

  it.each(CASES)(
    '$what: no answer says "No connection — try again" (or its own words), and the next tap clears it',
    async (c) => {
      const d = await c.open();
      const button = control(d, c.button);
      const screen = d.screen;
      await d.click(button);
      await d.fail(c.path);
      // Submit Score brings its own words; the other cases leave noAnswer out and fall back to the
      // common text.
      expect(note(d, c.button)).toBe(c.noAnswer ?? NO_CONNECTION_TEXT);
      expect(button.nextElementSibling?.getAttribute('role')).toBe('alert');
      expect(button.disabled).toBe(false);
      expect(d.platform.busy.visible).toBe(false);
      expect(d.screen).toBe(screen);

      await d.click(button);
      expect(note(d, c.button)).toBe('');
      // The failed call and the new one make two, which shows that the button really works again
      // after a failure.
      expect(d.transport.to(c.path)).toHaveLength(2);
    },
  );

  it.each([
    [500, '<h1>Internal Server Error</h1>'],
    [502, 'Bad Gateway'],
    [413, 'Payload Too Large'],
    [200, 'not json'],
  ])(
    'an answer that cannot be read (%i, %j) counts as none: Register is usable again, with the note',
    async (status, body) => {
      // The last row has status 200 but a body that is not JSON, so a good status alone does not
      // make an answer.
      const d = await startApp();
      await d.click(d.buttonByText('Register', d.get('loginPage')));
      await d.click('register_button');
      expect(d.get<HTMLButtonElement>('register_button').disabled).toBe(true);
      await d.reply('auth/signup', body, status);
      expect(d.get<HTMLButtonElement>('register_button').disabled).toBe(false);
      expect(note(d, 'register_button')).toBe(NO_CONNECTION_TEXT);
      expect(d.screen).toBe('registerPage');
    },
  );

  it('the automatic sign-in waits like a tap on "Log In", and a lost one says so on the sign-in screen', async () => {
    const d = await startApp({ stored: { username: 'fan', password: 'secret' } });
    // The stored name and password start the sign-in without a tap, yet the button is locked just
    // the same.
    expect(d.get<HTMLButtonElement>('login_button').disabled).toBe(true);
    expect(d.platform.busy.visible).toBe(true);
    await d.fail('auth/login');
    expect(d.screen).toBe('loginPage');
    expect(note(d, 'login_button')).toBe(NO_CONNECTION_TEXT);
  });

  it('the busy indicator stays while any tapped call is still out', async () => {
    const d = await onLogin();
    await d.click('login_button');
    await d.click('facebook_login');
    expect(d.transport.to('loginfacebook/index/')).toHaveLength(1);
    await d.reply('auth/login', { status: 'db error' });
    // Two calls are out and one was answered. A plain on-off switch would go dark here; the
    // indicator may only go once the second answer is in.
    expect(d.platform.busy.visible).toBe(true);
    await d.reply('loginfacebook/index/', { status: 'db error' });
    expect(d.platform.busy.visible).toBe(false);
  });
});
