/*
 * Checks what the app does when the store for the password and token fails.
 * FailingCredentialStore(false) stands for a store that cannot work at all, where a sign-in is
 * refused before anything is sent. FailingCredentialStore(true) looks usable, so the request goes
 * out and the failure comes only when the reply has to be kept; its failing field turns that on
 * and off during a test. In both cases the fan must end up signed out, with nothing half kept.
 */
import { describe, expect, it } from 'vitest';
import { startApp, type Driver } from '../driver';
import { FailingCredentialStore } from '../fakes/platform';
import { loginSuccess } from '../fakes/replies';

// What the fan reads in each case.
const SECURE_CONNECTION_NEEDED =
  'Signing in needs a secure connection. Please open Korvane Scoring from its https address.';
const SIGN_IN_NOT_KEPT = 'Your sign-in could not be kept safely on this phone. Please try again.';

/**
 * Picks the three fields the fan can see, so other fields of a recorded alert do not disturb the
 * comparison.
 */
const alerts = (d: Driver) => d.platform.alerts.shown.map(({ message, title, button }) => ({ message, title, button }));
const menuButtonShown = (d: Driver): boolean => !d.get('menu_button').hidden;

async function typeSignIn(d: Driver): Promise<void> {
  const login = d.get('loginPage');
  d.type('Username', 'fan', login);
  d.type('Password', 'secret', login);
  await d.click(d.buttonByText('Log In', login));
}

/** Nothing of a sign-in was kept or started: no name, no id, no channel, still on the sign-in screen. */
function expectSignedOut(d: Driver): void {
  expect(d.screen).toBe('loginPage');
  expect(d.platform.storage.get('username')).toBe('');
  expect(d.platform.storage.get('user_id')).toBe('');
  expect(d.platform.realtime.subscriptions).toEqual([]);
  expect(menuButtonShown(d)).toBe(false);
}

describe('a secure store that cannot work (a browser on a non-secure origin)', () => {
  it('says at launch nothing, sends nothing and shows the sign-in screen, even with a name on record', async () => {
    // The name lies in ordinary storage and survives without the secure store. On its own it must
    // not start a sign-in at launch, nor raise an alert before the fan has done anything.
    const d = await startApp({ stored: { username: 'fan' }, credentials: new FailingCredentialStore(false) });
    expect(d.transport.sent).toEqual([]);
    expect(alerts(d)).toEqual([]);
    expect(d.screen).toBe('loginPage');
    expect(menuButtonShown(d)).toBe(false);
  });

  it.each([
    { how: 'the form', start: typeSignIn },
    { how: 'Facebook', start: (d: Driver) => d.click('facebook_login') },
  ])(
    'refuses a sign-in by $how before anything is sent, naming the need for a secure connection',
    async ({ start }) => {
      const d = await startApp({ credentials: new FailingCredentialStore(false) });
      await start(d);
      expect(alerts(d)).toEqual([{ message: SECURE_CONNECTION_NEEDED, title: 'Error', button: 'Ok' }]);
      expect(d.transport.sent).toEqual([]);
      // The refusal has to come before the Facebook sign-in as well; otherwise the fan would go
      // through it for a session that cannot be kept.
      expect(d.platform.facebook.calls).toEqual([]);
      expectSignedOut(d);
    },
  );

  // An unreadable token does not stop the call: it goes out with an empty field, and the error in
  // the reply keeps the fan on the sign-in screen.
  it('sends a call with the token empty when the token cannot be read, and the service decides', async () => {
    const d = await startApp({ credentials: new FailingCredentialStore(false) });
    await d.click('header_title');
    expect(d.transport.to('home')[0].fields.get('token')).toBe('');
    await d.reply('home', { status: 'error' });
    expect(d.screen).toBe('loginPage');
  });
});

describe('a secure store that fails while the service signs the fan in', () => {
  it.each([
    { how: 'the form', start: typeSignIn, path: 'auth/login' },
    { how: 'Facebook', start: (d: Driver) => d.click('facebook_login'), path: 'loginfacebook/index/' },
  ])('keeps nothing of a sign-in by $how, says so and stays on the sign-in screen', async ({ start, path }) => {
    // With true the early refusal does not apply, so the request is sent and the service accepts
    // the fan before the store fails.
    const store = new FailingCredentialStore(true);
    const d = await startApp({ credentials: store });
    await start(d);
    await d.reply(path, loginSuccess({ token: 'tok-1' }));
    expect(alerts(d)).toEqual([{ message: SIGN_IN_NOT_KEPT, title: 'Error', button: 'Ok' }]);
    expectSignedOut(d);
    store.failing = false;
    expect([...store.values.keys()]).toEqual([]);
    // The fan sees a general message, while the cause is reported under this context, which is
    // checked as exact text.
    expect(d.platform.errors.reported.map((r) => r.context)).toContain('secure store: could not keep the sign-in');
  });

  it('keeps no password without its token: a half-kept sign-in is taken back', async () => {
    const store = new FailingCredentialStore(true);
    // Switched off so that the store works apart from the one write replaced below.
    store.failing = false;
    // Bound before the replacement, because the new function still calls the original for other
    // keys and the original needs its own object as this.
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      // Fails for the token alone, so a password may already be written by then. It has to be
      // removed again, or the store would hold half a sign-in.
      if (key === 'token') throw new Error('disk full');
      return set(key, value);
    };
    const d = await startApp({ credentials: store });
    await typeSignIn(d);
    await d.reply('auth/login', loginSuccess());
    expect(store.values.has('password')).toBe(false);
    expectSignedOut(d);
  });

  it('signs out all the same when the store fails at sign-out', async () => {
    const store = new FailingCredentialStore(true);
    // The store must work at launch, since the stored name and password are what sign the fan in.
    // It starts to fail only just before the sign-out.
    store.failing = false;
    const d = await startApp({ stored: { username: 'fan', password: 'secret' }, credentials: store });
    await d.reply('auth/login', loginSuccess());
    expect(d.screen).toBe('homePage');
    store.failing = true;
    await d.click('menu_button');
    await d.click(d.buttonByText('LOGOUT', d.get('side_menu')));
    await d.reply('auth/logout', {});
    // A failing store must not hold the fan in the session: the name is cleared, the menu closes
    // and the sign-in screen appears all the same.
    expect(d.platform.storage.get('username')).toBe('');
    expect(d.app.ui.menuOpen).toBe(false);
    expect(d.screen).toBe('loginPage');
  });
});
