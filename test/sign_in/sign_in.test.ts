/*
 * Drives sign-in, registration, the reminders, sign-out and the Facebook route through the app's
 * own screens. A test starts an app with startApp, clicks and types as a fan would, then settles
 * the open request itself with d.reply or d.fail, so the order is action first, answer second.
 * What follows is read from the screen, the recorded requests and alerts, and two separate stores:
 * plain storage for the user name and user id, credentials for the password and token. Several
 * tests also count connectivity listeners, because a leftover listener would mean a sign-in still
 * waiting to be repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { is_dialog_open } from '../../src/app/screens';
import { checkLogin, SIGNED_OUT_OFFLINE } from '../../src/sign_in/sign_in';
import { settle, startApp, type Driver } from '../driver';
import { entry, loginSuccess } from '../fakes/replies';

const page = (d: Driver, id: string): HTMLElement => d.get(id);
const field = (d: Driver, id: string): HTMLInputElement => d.get<HTMLInputElement>(id);
const menuButtonShown = (d: Driver): boolean => !d.get('menu_button').hidden;
const registerButton = (d: Driver): HTMLButtonElement => d.get<HTMLButtonElement>('register_button');
/**
 * Copies just the three visible parts of an alert, so toEqual can compare whole lists without
 * tripping over other members such as dismiss.
 */
const alerts = (d: Driver) => d.platform.alerts.shown.map(({ message, title, button }) => ({ message, title, button }));

/**
 * Looks for the button inside the sign-in page only, so an equal label on another screen cannot be
 * picked instead.
 */
async function openRegister(d: Driver): Promise<void> {
  await d.click(d.buttonByText('Register', page(d, 'loginPage')));
}

/**
 * Fills the form with values that belong together and lets a test override some by placeholder,
 * then submits. It returns with the request still open; the caller settles 'auth/signup'.
 */
async function register(d: Driver, values: Partial<Record<string, string>> = {}): Promise<void> {
  const form = page(d, 'registerPage');
  const filled = {
    Firstname: 'Ana',
    Lastname: 'Ring',
    Username: 'ana',
    'Email Address': 'ana@example.test',
    Password: 'pw123456',
    'Confirm Password': 'pw123456',
    ...values,
  };
  // Partial allows an override of undefined, which is typed as an empty text. The fields are found
  // by placeholder within the registration page, since other screens have fields of the same name.
  for (const [placeholder, value] of Object.entries(filled)) d.type(placeholder, value ?? '', form);
  await d.click(d.buttonByText('Register Now', form));
}

describe('launch and the automatic sign-in', () => {
  it('with a stored sign-in fills the form, sends exactly one sign-in (no registration id has come yet) and opens home on success', async () => {
    const d = await startApp({ stored: { username: 'fan', password: 'secret' } });
    expect(d.screen).toBe('loginPage');
    expect(field(d, 'username').value).toBe('fan');
    expect(field(d, 'password').value).toBe('secret');
    // Comparing the whole list of paths, not just looking for one, is what proves that a single
    // request went out.
    expect(d.transport.sent.map((r) => r.path)).toEqual(['auth/login']);
    const sent = d.transport.to('auth/login')[0].fields;
    // Entries are compared as ordered pairs, so this also fixes the field order and requires
    // device_token to be present though empty.
    expect([...sent.entries()]).toEqual([
      ['username', 'fan'],
      ['password', 'secret'],
      ['device_token', ''],
    ]);

    await d.reply('auth/login', loginSuccess({ user_id: 42, token: 'tok-9' }));
    expect(d.screen).toBe('homePage');
    expect(menuButtonShown(d)).toBe(true);
    expect(d.platform.storage.get('username')).toBe('fan');
    // The reply carries the number 42, and storage gives it back as the text '42'.
    expect(d.platform.storage.get('user_id')).toBe('42');
    expect(await d.platform.credentials.get('token')).toBe('tok-9');
    expect(await d.platform.credentials.get('password')).toBe('secret');
    // The password and token belong in credentials. Searching the values of plain storage,
    // whatever their key, catches a copy saved under an unexpected name.
    expect([...d.platform.storage.values.values()]).not.toContain('secret');
    expect([...d.platform.storage.values.values()]).not.toContain('tok-9');
  });

  // The retry depends on the phone being offline when the request fails, so connectivity is set to
  // false before d.fail.
  it('that got no answer is tried again once the platform says it is online, and only once', async () => {
    const d = await startApp({ stored: { username: 'fan', password: 'secret' } });
    d.platform.connectivity.set(false);
    await d.fail('auth/login');
    expect(d.get('loginPage').textContent).toContain('No connection — try again');
    // The first return online sends the retry, which is left unanswered. The second return must
    // send nothing more: one launch attempt plus one retry makes the 2 expected below.
    d.platform.connectivity.set(true);
    d.platform.connectivity.set(false);
    d.platform.connectivity.set(true);
    await settle();
    expect(d.transport.to('auth/login')).toHaveLength(2);
    await d.reply('auth/login', loginSuccess());
    expect(d.screen).toBe('homePage');
    expect(d.platform.connectivity.handlers.size).toBeLessThanOrEqual(2);
  });

  it('that got no answer offline is not tried again once the fan has signed in by hand', async () => {
    const d = await startApp({ stored: { username: 'fan', password: 'secret' } });
    // The running app may have listeners of its own, so the count is taken before the failure and
    // later compared as a difference.
    const listening = d.platform.connectivity.handlers.size;
    d.platform.connectivity.set(false);
    await d.fail('auth/login');
    expect(d.platform.connectivity.handlers.size).toBe(listening + 1);
    await d.click(d.buttonByText('Log In'));
    await d.reply('auth/login', loginSuccess());
    expect(d.screen).toBe('homePage');
    // Back to the starting count: a successful sign-in by hand has to withdraw the waiting retry,
    // or the next return online would sign in again over a running session.
    expect(d.platform.connectivity.handlers.size).toBe(listening);
    d.platform.connectivity.set(true);
    await settle();
    // Two requests are the launch attempt and the one by hand; a forgotten retry would make it
    // three.
    expect(d.transport.to('auth/login')).toHaveLength(2);
  });

  // These failures show the same message as being offline, but none happens while the phone is
  // offline. Waiting for the network would not help, so no listener may be added.
  it.each([
    { name: 'an error status', answer: (d: Driver) => d.reply('auth/login', { status: 'oops' }, 500) },
    { name: 'a body that is not JSON', answer: (d: Driver) => d.reply('auth/login', '<html>busy</html>') },
    { name: 'no answer while the phone is online', answer: (d: Driver) => d.fail('auth/login') },
  ])('that met $name leaves nothing waiting for the network', async ({ answer }) => {
    const d = await startApp({ stored: { username: 'fan', password: 'secret' } });
    const listening = d.platform.connectivity.handlers.size;
    await answer(d);
    expect(d.get('loginPage').textContent).toContain('No connection — try again');
    expect(d.platform.connectivity.handlers.size).toBe(listening);
    // Going offline and back online is the very change that would fire a waiting retry; the
    // request count staying at 1 shows there was none.
    d.platform.connectivity.set(false);
    d.platform.connectivity.set(true);
    await settle();
    expect(d.transport.to('auth/login')).toHaveLength(1);
  });

  it('keeps one retry waiting however many automatic sign-ins went unanswered offline', async () => {
    const d = await startApp({ stored: { username: 'fan', password: 'secret' } });
    const listening = d.platform.connectivity.handlers.size;
    d.platform.connectivity.set(false);
    await d.fail('auth/login');
    // A second automatic sign-in, still offline.
    void checkLogin(d.app);
    // The second attempt was started without await so that the test could go on to this line and
    // fail its request.
    await d.fail('auth/login');
    // Two unanswered attempts still add one listener, not two.
    expect(d.platform.connectivity.handlers.size).toBe(listening + 1);
    d.platform.connectivity.set(true);
    await settle();
    // Three requests: the launch attempt, the second attempt and one shared retry. With a retry
    // for each failure there would be four.
    expect(d.transport.to('auth/login')).toHaveLength(3);
    expect(d.platform.connectivity.handlers.size).toBe(listening);
  });

  it('without a stored sign-in shows the sign-in screen with the menu button hidden and sends nothing', async () => {
    // A user name without a password does not count as a stored sign-in, so no request may go out.
    const d = await startApp({ stored: { username: 'fan' } });
    expect(d.screen).toBe('loginPage');
    expect(menuButtonShown(d)).toBe(false);
    expect(d.transport.sent).toEqual([]);
    // The event name starts with a capital L, unlike the screen id 'loginPage'; the two are not
    // interchangeable.
    expect(d.platform.analytics.events).toEqual(['LoginPage']);
    expect(d.get('login_tab_login').classList.contains('selected')).toBe(true);
    expect(d.get('register_tab_register').classList.contains('dimmed')).toBe(true);
  });

  // A refusal is an answer, not a network failure: it raises an alert and leaves both stores
  // untouched, so the fan can correct the form rather than fill it in again.
  it('keeps the filled form and the stored sign-in when the service no longer accepts the password', async () => {
    const d = await startApp({ stored: { username: 'fan', password: 'old' } });
    await d.reply('auth/login', { status: 'db error' });
    expect(alerts(d)).toEqual([{ message: 'Your login failed', title: 'Error', button: 'Ok' }]);
    expect(d.screen).toBe('loginPage');
    expect(field(d, 'username').value).toBe('fan');
    expect(field(d, 'password').value).toBe('old');
    expect(d.platform.storage.get('username')).toBe('fan');
    expect(await d.platform.credentials.get('password')).toBe('old');
  });
});

describe('password sign-in', () => {
  // Covers both fields empty and each one empty alone, so a check that looks at only one of them
  // fails here.
  it.each([
    { name: '', password: '' },
    { name: 'fan', password: '' },
    { name: '', password: 'secret' },
  ])('refuses "$name" / "$password" without a request', async ({ name, password }) => {
    const d = await startApp();
    d.type('Username', name, page(d, 'loginPage'));
    d.type('Password', password, page(d, 'loginPage'));
    await d.click('login_button');
    expect(alerts(d)).toEqual([{ message: 'You must enter a username and password', title: 'Error', button: 'Ok' }]);
    expect(d.transport.sent).toEqual([]);
  });

  // The two leading spaces and the trailing one must survive in both the request and storage.
  // Trimming in either place would make the stored name differ from the one the service accepted.
  it('sends and stores a user name with its surrounding spaces', async () => {
    const d = await startApp();
    d.type('Username', '  fan ', page(d, 'loginPage'));
    d.type('Password', 'secret', page(d, 'loginPage'));
    await d.click('login_button');
    const fields = await d.reply('auth/login', loginSuccess());
    expect(fields.get('username')).toBe('  fan ');
    expect(d.platform.storage.get('username')).toBe('  fan ');
  });

  // The service's status text selects the alert. A validation error gets the same wording as the
  // check made before sending.
  it.each([
    { status: 'validation error', message: 'You must enter a username and password' },
    { status: 'db error', message: 'Your login failed' },
  ])(
    'on "$status" alerts "$message" and stays on the sign-in screen with the form kept',
    async ({ status, message }) => {
      const d = await startApp();
      d.type('Username', 'fan', page(d, 'loginPage'));
      d.type('Password', 'wrong', page(d, 'loginPage'));
      await d.click('login_button');
      await d.reply('auth/login', { status });
      expect(alerts(d)).toEqual([{ message, title: 'Error', button: 'Ok' }]);
      expect(d.screen).toBe('loginPage');
      expect(field(d, 'password').value).toBe('wrong');
      // The name is stored only after a success; until then it reads as an empty text.
      expect(d.platform.storage.get('username')).toBe('');
    },
  );

  it('starts the signed-in part: channel key, menu button, sponsor banner in place of the strip, the live and article libraries', async () => {
    const d = await startApp();
    // Taken before sign-in, this shows that neither library is prepared at launch; the same
    // counters reach 1 afterwards.
    expect([d.platform.heatmap.prepared, d.platform.content.prepared]).toEqual([0, 0]);
    await d.signIn({ PUSHER_APP_KEY: 'rt-key', sponsor_ad: { sponsor_banner_ads_code: 'unit-1' } });
    expect([d.platform.heatmap.prepared, d.platform.content.prepared]).toEqual([1, 1]);
    expect(d.app.session.realtimeKey).toBe('rt-key');
    expect(d.platform.realtime.subscriptions).toEqual([{ key: 'rt-key', channel: 'judging_app' }]);
    // The reply names only a banner unit, and the missing pop-up unit is kept as an empty text
    // rather than left undefined.
    expect(d.app.session.sponsor).toEqual({ bannerUnit: 'unit-1', popupUnit: '' });
    const strips = [...d.app.root.querySelectorAll<HTMLElement>('.sponsor-strip')];
    // every() is true for an empty list, so the check that all strips are hidden means something
    // only once at least one strip was found.
    expect(strips.length).toBeGreaterThan(0);
    expect(strips.every((s) => s.hidden)).toBe(true);
    expect(menuButtonShown(d)).toBe(true);
  });

  it('shows the sponsor strip when the reply has no sponsor advertisement', async () => {
    const d = await startApp();
    await d.signIn({ sponsor_ad: null });
    expect(d.app.session.sponsor).toBeNull();
    expect([...d.app.root.querySelectorAll<HTMLElement>('.sponsor-strip')].every((s) => !s.hidden)).toBe(true);
  });
});

describe('service rules seen through sign-in', () => {
  it('a "home" reply with "error" opens the sign-in screen and leaves the stored values alone', async () => {
    const d = await startApp({ stored: { username: 'fan', password: 'secret' } });
    await d.reply('auth/login', loginSuccess({ token: 'tok-1' }));
    // Tapping the title asks for home again, which gives the service a chance to refuse the
    // session after a successful sign-in.
    await d.click('header_title');
    await d.reply('home', { status: 'error' });
    expect(d.screen).toBe('loginPage');
    expect(menuButtonShown(d)).toBe(false);
    // Unlike a sign-out, a refused session keeps the name, token and password, and the form stays
    // filled for signing in again.
    expect(d.platform.storage.get('username')).toBe('fan');
    expect(await d.platform.credentials.get('token')).toBe('tok-1');
    expect(await d.platform.credentials.get('password')).toBe('secret');
    expect(field(d, 'username').value).toBe('fan');
  });

  // The menu is still open when the refusal arrives, so opening the sign-in screen has to close it
  // as well; inert keeps its buttons from taking focus or clicks.
  it('an expired session met from the side menu opens the sign-in screen with the menu closed', async () => {
    const d = await startApp();
    await d.signIn();
    await d.click('menu_button');
    await d.click(d.buttonByText('MY SCORES', d.get('side_menu')));
    await d.reply('scores/index', { status: 'error' });
    expect(d.screen).toBe('loginPage');
    expect(d.app.ui.menuOpen).toBe(false);
    expect(d.get('side_menu').hasAttribute('inert')).toBe(true);
  });

  it('a call with no answer changes nothing and shows nothing', async () => {
    const d = await startApp();
    await d.signIn();
    await d.click('menu_button');
    // The events are copied with a spread. Holding the array itself would compare it with itself
    // later and hide any event added meanwhile.
    const before = { screen: d.screen, html: d.get('homePage').innerHTML, events: [...d.platform.analytics.events] };
    await d.click(d.buttonByText('HOME', d.get('side_menu')));
    await d.fail('home');
    expect(d.screen).toBe(before.screen);
    expect(d.get('homePage').innerHTML).toBe(before.html);
    expect(d.platform.analytics.events).toEqual(before.events);
    // The menu closes on an answer, not on the tap, so a call that fails leaves it open and the
    // fan can tap again.
    expect(d.app.ui.menuOpen).toBe(true);
    expect(d.platform.alerts.shown).toEqual([]);
  });

  it('encodes the form with spaces as plus, UTF-8 and empty fields kept, in order', async () => {
    const d = await startApp();
    await openRegister(d);
    await register(d, {
      Firstname: 'Zoë Ann',
      Lastname: '',
      Username: 'a&b=c',
      Password: 'p w',
      'Confirm Password': 'p w',
    });
    // Traced through the encoding: the space in 'Zoë Ann' becomes +, ë becomes its two UTF-8 bytes
    // %C3%AB, & becomes %26 and = becomes %3D, so 'a&b=c' stays one value. The empty lname and
    // promo_code keep their places.
    expect(d.transport.to('auth/signup')[0].body).toBe(
      'fname=Zo%C3%AB+Ann&lname=&rusername=a%26b%3Dc&remail=ana%40example.test&rpassword=p+w&confirmPassword=p+w&promo_code=',
    );
  });
});

describe('registration', () => {
  it('opens with an empty, enabled form and no messages, and reports its screen event', async () => {
    const d = await startApp();
    await openRegister(d);
    // Leaves typed values and a field message behind on purpose, so that reopening the form has
    // something to clear. The empty user name is still sent, since this check is left to the
    // service.
    await register(d, { Username: '' });
    await d.reply('auth/signup', { status: 'validation error', rusername: 'Required' });
    await d.click(d.buttonByText('Login', page(d, 'registerPage')));
    await openRegister(d);
    expect(d.screen).toBe('registerPage');
    expect(menuButtonShown(d)).toBe(false);
    expect(d.platform.analytics.events.slice(-1)).toEqual(['registerPage']);
    // Six inputs are expected, although seven fields are sent: promo_code goes out empty without
    // an input of its own.
    expect([...page(d, 'registerPage').querySelectorAll('input')].map((i) => i.value)).toEqual([
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(d.text('rusername_message')).toBe('');
    expect(d.get('register_tab_register').classList.contains('selected')).toBe(true);
    expect(d.get('login_tab_login').classList.contains('dimmed')).toBe(true);
  });

  it('disables "Register Now" while the request is out; no answer says so and lets the fan try again', async () => {
    const d = await startApp();
    await openRegister(d);
    await register(d);
    expect(registerButton(d).disabled).toBe(true);
    expect(d.platform.busy.visible).toBe(true);
    // A second tap while the request is open must not register twice; the count of one request
    // below confirms the disabled button ignores it.
    await d.click(registerButton(d));
    expect(d.transport.to('auth/signup')).toHaveLength(1);
    await d.fail('auth/signup');
    expect(registerButton(d).disabled).toBe(false);
    expect(d.platform.busy.visible).toBe(false);
    // The failure note stands in the element right after the button, so moving that element in the
    // page breaks this lookup.
    expect(registerButton(d).nextElementSibling?.textContent).toBe('No connection — try again');
    expect(d.screen).toBe('registerPage');
  });

  it('puts sanitised rich-text messages under the named fields and empties the others, enabling the button', async () => {
    const d = await startApp();
    await openRegister(d);
    await register(d);
    await d.reply('auth/signup', {
      status: 'validation error',
      fname: '<p>The <b>First Name</b> is required.</p>',
      remail: 'Bad address',
    });
    expect(registerButton(d).disabled).toBe(false);
    // A message without markup is there as soon as the reply is handled, whereas the one with a
    // <b> tag has to be waited for.
    expect(d.text('remail_message')).toBe('Bad address');
    // Markup waits for the sanitiser, which is loaded when first needed.
    await vi.waitFor(() => expect(d.get('fname_message').querySelector('b')?.textContent).toBe('First Name'));

    // Submits again without reopening the page, so the messages of the first reply are still
    // showing when the second one arrives.
    await register(d);
    await d.reply('auth/signup', {
      status: 'validation error',
      remail: '<img src=x onerror="window.__pwned=1">Taken',
      promo_code: 'nowhere',
    });
    // Only the text after the image tag may remain visible. Waiting is needed because this message
    // also contains markup.
    await vi.waitFor(() => expect(d.text('remail_message')).toBe('Taken'));
    // The first name is no longer named: it was put right.
    expect(d.text('fname_message')).toBe('');
    // Collects every attribute whose name starts with "on" from all elements of the message, so
    // any event handler is found, not just onerror.
    const handlers = [...d.get('remail_message').querySelectorAll('*')].flatMap((node) =>
      node.getAttributeNames().filter((a) => a.startsWith('on')),
    );
    expect(handlers).toEqual([]);
    expect(d.get('remail_message').innerHTML).not.toContain('onerror');
    expect(d.text('remail_message')).toBe('Taken');
    // The service may name a field that has no message place on the form; its text is then left
    // out of the page.
    expect(page(d, 'registerPage').textContent).not.toContain('nowhere');
    // The image's handler would have set this property on window, so undefined shows it did not
    // run.
    expect((window as unknown as Record<string, unknown>).__pwned).toBeUndefined();
  });

  it('on success opens the dialog over the sign-in screen with the new user name filled in, the button disabled', async () => {
    const d = await startApp();
    await openRegister(d);
    await register(d);
    await d.reply('auth/signup', { status: 'success' });
    expect(is_dialog_open(d.app, 'signup_success')).toBe(true);
    const dialog = d.get('signup_success');
    expect(dialog.querySelector('.dialog-title')?.textContent).toBe('Notification');
    expect(dialog.querySelector('.dialog-body')?.textContent).toBe(
      'Congratulations on signing up for Korvane Scoring.Now login to get Scoring!',
    );
    expect(d.screen).toBe('loginPage');
    expect(field(d, 'username').value).toBe('ana');
    expect(field(d, 'password').value).toBe('');
    // Success is the one answer here that leaves the button disabled; validation errors, "db
    // error" and no answer enable it again.
    expect(registerButton(d).disabled).toBe(true);
    // Registering fills in the name on the sign-in form but does not sign in, so nothing is stored
    // yet.
    expect(d.platform.storage.get('username')).toBe('');

    // A tap beside the dialog must not close it; only its own buttons may, as the tap on X then
    // shows.
    d.get('dialog_host').querySelector<HTMLElement>('.dialog-backdrop')?.click();
    expect(is_dialog_open(d.app, 'signup_success')).toBe(true);
    await d.click(d.buttonByText('X', dialog));
    expect(is_dialog_open(d.app, 'signup_success')).toBe(false);
    expect(d.buttonByText('Close', dialog)).toBeTruthy();
  });

  // Unlike a validation error, which keeps the fan on the form, this failure leaves the
  // registration page, and the button must be ready for the next visit.
  it('on "db error" alerts, enables the button and ends on the sign-in screen', async () => {
    const d = await startApp();
    await openRegister(d);
    await register(d);
    await d.reply('auth/signup', { status: 'db error' });
    expect(alerts(d)).toEqual([
      { message: 'Unable to Successfully Complete...Try Again!!', title: 'Error', button: 'Ok' },
    ]);
    expect(registerButton(d).disabled).toBe(false);
    expect(d.screen).toBe('loginPage');
  });
});

describe('reminders', () => {
  // Both reminders run through the same tests. They differ in keptAfterDbError: after an unknown
  // address the password form keeps what was typed, while the user name form comes back empty.
  const kinds = [
    {
      kind: 'password',
      link: 'Forgot Password?',
      screen: 'forgotPasswordPage',
      path: 'auth/forgot_password',
      heading: 'Forgot Password',
      keptAfterDbError: 'ana@example.test',
    },
    {
      kind: 'user name',
      link: 'Forgot Username?',
      screen: 'forgotUsernamePage',
      path: 'auth/forgot_username',
      heading: 'Forgot Username',
      keptAfterDbError: '',
    },
  ];

  it.each(kinds)('the $kind reminder refuses an empty address without a request', async ({ link, screen }) => {
    const d = await startApp();
    await d.click(d.buttonByText(link));
    expect(d.screen).toBe(screen);
    await d.click(d.buttonByText('Submit', page(d, screen)));
    expect(alerts(d)).toEqual([{ message: 'You must have to enter email', title: 'Error', button: 'Ok' }]);
    expect(d.transport.sent).toEqual([]);
  });

  it.each(kinds)(
    'the $kind reminder confirms under the title "Notification"; dismissing opens the sign-in screen',
    async ({ link, screen, path, heading }) => {
      const d = await startApp();
      await d.click(d.buttonByText(link));
      expect(page(d, screen).querySelector('.screen-body h1')?.textContent).toBe(heading);
      d.type('Email', 'ana@example.test', page(d, screen));
      await d.click(d.buttonByText('Submit', page(d, screen)));
      const fields = await d.reply(path, { status: 'success' });
      expect([...fields.entries()]).toEqual([['email', 'ana@example.test']]);
      expect(alerts(d)).toEqual([
        { message: 'Email has been sent on your email address.', title: 'Notification', button: 'Ok' },
      ]);
      // The confirmation alone does not change the screen. Navigation hangs on the alert being
      // dismissed, so the checks before and after dismiss() must stay in this order.
      expect(d.screen).toBe(screen);
      d.platform.alerts.last!.dismiss();
      expect(d.screen).toBe('loginPage');
    },
  );

  it.each(kinds)(
    'the $kind reminder for an unknown address returns to its own screen',
    async ({ link, screen, path, keptAfterDbError }) => {
      const d = await startApp();
      await d.click(d.buttonByText(link));
      d.type('Email', 'ana@example.test', page(d, screen));
      await d.click(d.buttonByText('Submit', page(d, screen)));
      await d.reply(path, { status: 'db error' });
      expect(alerts(d)).toEqual([{ message: 'Email does not exist in our system!', title: 'Error', button: 'Ok' }]);
      // Going back to sign-in while the alert is still open proves that dismissing it opens the
      // reminder screen, rather than the fan merely still being there.
      await d.click(d.buttonByText('BACK', page(d, screen)));
      expect(d.screen).toBe('loginPage');
      d.platform.alerts.last!.dismiss();
      expect(d.screen).toBe(screen);
      expect((page(d, screen).querySelector('input') as HTMLInputElement).value).toBe(keptAfterDbError);
    },
  );
});

describe('sign-out', () => {
  // Needs a signed-in app on show, because the menu button is hidden on the sign-in screen. It
  // returns with 'auth/logout' still open.
  async function signOut(d: Driver): Promise<void> {
    await d.click('menu_button');
    expect(d.app.ui.menuOpen).toBe(true);
    await d.click(d.buttonByText('LOGOUT', d.get('side_menu')));
  }

  it('forgets the sign-in at once, closes the menu, shows sign-in, and tells the service with the old token', async () => {
    const d = await startApp({ stored: { username: 'fan', password: 'secret' } });
    await d.reply('auth/login', loginSuccess({ token: 'tok-1' }));
    await signOut(d);
    // These checks run before the logout request is answered: the phone forgets the sign-in
    // without waiting for the service.
    expect(d.platform.storage.get('username')).toBe('');
    expect(await d.platform.credentials.get('token')).toBe('');
    expect(d.platform.credentials.values.has('password')).toBe(false);
    expect(d.app.ui.menuOpen).toBe(false);
    expect(d.screen).toBe('loginPage');
    expect(menuButtonShown(d)).toBe(false);
    expect(field(d, 'password').value).toBe('');
    // Storage has dropped the name, yet the form still shows it; only the password field is
    // emptied.
    expect(field(d, 'username').value).toBe('fan');
    // The token is already gone from credentials, so the request must have taken it before the
    // store was cleared.
    expect(d.transport.to('auth/logout')[0].fields.get('token')).toBe('tok-1');
    // A body that is not JSON still counts as the service having been told, so no note appears
    // next to the button. At sign-in the same kind of body is treated as a failure.
    await d.reply('auth/logout', 'not json');
    expect(d.get('login_button').nextElementSibling?.textContent ?? '').toBe('');
  });

  it.each([
    ['no answer', (d: Driver) => d.fail('auth/logout')],
    ['a 502', (d: Driver) => d.reply('auth/logout', 'Bad Gateway', 502).then(() => undefined)],
  ])('with %s still completes on this phone, and says the service was not told', async (_, answer) => {
    const d = await startApp({ stored: { username: 'fan', password: 'secret' } });
    await d.reply('auth/login', loginSuccess());
    await signOut(d);
    await answer(d);
    expect(d.platform.storage.get('username')).toBe('');
    expect(d.platform.credentials.values.has('password')).toBe(false);
    expect(d.screen).toBe('loginPage');
    expect(d.get('login_button').nextElementSibling?.textContent).toBe(SIGNED_OUT_OFFLINE);
    // The next fan's tap on "Log In" takes the note away.
    d.type('Password', 'other', page(d, 'loginPage'));
    // The name is still in the form, so typing a password is enough to pass the empty check. The
    // note goes on the tap itself, before any answer to the new request.
    await d.click('login_button');
    expect(d.get('login_button').nextElementSibling?.textContent).toBe('');
  });
});

describe('Facebook sign-in', () => {
  it('alerts the login failure under "Alert" / "Okay" and sends nothing', async () => {
    const d = await startApp();
    // The rejected promise has to be in place before the tap, as the tap is what starts the
    // Facebook login.
    d.platform.facebook.loginResult = Promise.reject(new Error('User cancelled login'));
    await d.click('facebook_login');
    expect(alerts(d)).toEqual([{ message: 'User cancelled login', title: 'Alert', button: 'Okay' }]);
    expect(d.transport.sent).toEqual([]);
  });

  it('alerts the profile failure under "Alert" / "OK" and sends nothing', async () => {
    const d = await startApp();
    // Here the login itself succeeds and the profile call fails. The button reads 'OK' rather than
    // 'Okay', which tells the two failures apart.
    d.platform.facebook.profile = Promise.reject(new Error('Invalid OAuth access token.'));
    await d.click('facebook_login');
    expect(alerts(d)).toEqual([{ message: 'Invalid OAuth access token.', title: 'Alert', button: 'OK' }]);
    expect(d.transport.sent).toEqual([]);
  });

  it('sends name, user id, e-mail and the access token; on success keeps only the token and opens home', async () => {
    const d = await startApp();
    await d.click('facebook_login');
    // The order is fixed: the login yields 'fb-token', and the profile call then uses it.
    expect(d.platform.facebook.calls).toEqual([
      'login public_profile,email',
      'api /me?fields=name,email public_profile,email fb-token',
    ]);
    const fields = await d.reply(
      'loginfacebook/index/',
      loginSuccess({ token: 'fb-session', user_id: undefined, PUSHER_APP_KEY: 'k2' }),
    );
    expect([...fields.entries()]).toEqual([
      ['name', 'Face Fan'],
      ['userID', 'fb-1'],
      ['email', 'face@example.com'],
      ['access_token', 'fb-token'],
    ]);
    expect(d.screen).toBe('homePage');
    expect(await d.platform.credentials.get('token')).toBe('fb-session');
    // This route has no user name or password of its own, and the reply has no user id, so those
    // entries stay empty and the next launch has no stored sign-in to repeat.
    expect(d.platform.storage.get('username')).toBe('');
    expect(d.platform.storage.get('user_id')).toBe('');
    expect(d.platform.credentials.values.has('password')).toBe(false);
    expect(d.platform.realtime.subscriptions.map((s) => s.key)).toEqual(['k2']);
  });

  it('sends an empty e-mail when Facebook gives none', async () => {
    const d = await startApp();
    // A profile can come without an email; the field is then sent as an empty text instead of the
    // word "undefined".
    d.platform.facebook.profile = Promise.resolve({ name: 'No Mail' });
    await d.click('facebook_login');
    expect(d.transport.to('loginfacebook/index/')[0].fields.get('email')).toBe('');
  });

  it('alerts "Your login failed" and shows the sign-in screen when the service refuses', async () => {
    const d = await startApp();
    // Puts an earlier token in place first, so the test can show that a refusal does not overwrite
    // or clear it.
    await d.platform.credentials.set('token', 'old');
    await d.click('facebook_login');
    await d.reply('loginfacebook/index/', { status: 'db error' });
    expect(alerts(d)).toEqual([{ message: 'Your login failed', title: 'Error', button: 'Ok' }]);
    expect(d.screen).toBe('loginPage');
    expect(await d.platform.credentials.get('token')).toBe('old');
  });
});

describe('the schedule a sign-in hands over', () => {
  it('opens home with the reply schedule', async () => {
    const d = await startApp();
    // Overrides one first name only; the rest of the expected line comes from the defaults of
    // entry.
    await d.signIn({ upcoming_fight: [entry({ f1_first_name: 'Ana' })] });
    expect(d.get('upcoming_fight_list').textContent).toContain('Ana Lopez vs. Devin Haney');
  });
});
