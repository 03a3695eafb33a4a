import { detach } from '../app/errors';
import type { App } from '../create_app';
import { button, el, setRichText, setSelected, setText } from '../dom';
import type { FacebookAuth } from '../platform/ports';
import { on_ready, type ScreenEntry, type ScreenId } from '../app/core';
import { begin_history_epoch, take_loaded_entry } from '../app/navigation';
import { field_refusal } from '../common/field_limits';
import { labelled_field, sending_form, submit_button } from '../app/forms';
import { obj, text, type Json } from '../common/reply';
import type { ArrivingReply } from '../contract/catalogue';
import { readSignIn } from '../contract/account';
import { readSponsor } from '../contract/records';
import {
  keep_secrets,
  read_secret,
  remove_secret,
  secrets_usable,
  SECURE_CONNECTION_NEEDED,
  SIGN_IN_NOT_KEPT,
} from '../app/secrets';
import {
  byId,
  change_screen,
  close_side_menu,
  current_screen,
  make_dialog,
  open_dialog,
  screen_body,
  set_menu_button_shown,
} from '../app/screens';
import { call, type CallOptions } from '../app/service_client';
import { send_from_tap, show_send_failure } from '../app/sending';

/** Ids of the account screens' controls. */
export const SIGN_IN_IDS = {
  username: 'username',
  password: 'password',
  loginButton: 'login_button',
  facebookButton: 'facebook_login',
  forgotPasswordEmail: 'forgot_password_email',
  forgotUsernameEmail: 'forgot_username_email',
  registerButton: 'register_button',
} as const;

/** The registration form: placeholder, form field (also the reply field of its message), input kind, autocomplete. */
export const REGISTER_FIELDS = [
  ['Firstname', 'fname', 'text', 'given-name'],
  ['Lastname', 'lname', 'text', 'family-name'],
  ['Username', 'rusername', 'text', 'username'],
  ['Email Address', 'remail', 'email', 'email'],
  ['Password', 'rpassword', 'password', 'new-password'],
  ['Confirm Password', 'confirmPassword', 'password', 'new-password'],
] as const;

const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];
const FACEBOOK_PROFILE_PATH = '/me?fields=name,email';

const SIGNUP_SUCCESS_TEXT = 'Congratulations on signing up for Korvane Scoring.Now login to get Scoring!';

const message_id = (fieldId: string): string => `${fieldId}_message`;

function input(app: App, id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(app, id);
}

function value_of(app: App, id: string): string {
  return input(app, id)?.value ?? '';
}

function failure_text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function error_alert(app: App, message: string, onDismiss?: () => void): void {
  app.platform.alerts.alert(message, 'Error', 'Ok', onDismiss);
}

// Markup

/** The two screens with the "Login" / "Register" tab pair, and the pair's two tabs. */
const TAB_OWNERS = ['login', 'register'] as const;

/** The "Login" / "Register" tab pair at the top of the sign-in and registration screens. */
function tabs(app: App, owner: 'login' | 'register'): HTMLElement {
  return el(
    'div',
    { class: 'account-tabs', attrs: { role: 'group', 'aria-label': 'Account' } },
    button('Login', () => show_login(app), {
      id: `${owner}_tab_login`,
      class: 'account-tab',
    }),
    button('Register', () => show_register(app), {
      id: `${owner}_tab_register`,
      class: 'account-tab',
    }),
  );
}

/** Marks `current` on both tab pairs of these screens and dims the other tab; other screens' tabs stay. */
function mark_tab(app: App, current: 'login' | 'register'): void {
  for (const owner of TAB_OWNERS)
    for (const tab of TAB_OWNERS) setSelected(byId(app, `${owner}_tab_${tab}`), tab === current);
}

function link_button(label: string, onClick: () => void): HTMLButtonElement {
  return button(label, onClick, { class: 'link-button' });
}

function build_login(app: App): void {
  const facebook = el(
    'button',
    {
      id: SIGN_IN_IDS.facebookButton,
      class: 'facebook-button',
      attrs: { type: 'button', 'aria-label': 'Log in with Facebook' },
      on: {
        click: () =>
          detach(
            app,
            'loginwithfacebook',
            send_from_tap(app, byId<HTMLButtonElement>(app, SIGN_IN_IDS.facebookButton), (o) =>
              loginwithfacebook(app, o),
            ),
          ),
      },
    },
    // A picture button: the mark and the label are drawn by the style sheet; the button's name is its aria-label.
    el('span', { class: 'facebook-mark', attrs: { 'aria-hidden': 'true' } }),
    el('span', { class: 'facebook-label', attrs: { 'aria-hidden': 'true' } }),
  );

  screen_body(app, 'loginPage').replaceChildren(
    tabs(app, 'login'),
    el(
      'div',
      { class: 'account-card' },
      facebook,
      el('p', { class: 'account-or', text: 'OR' }),
      sending_form(
        app,
        { context: 'handleLogin', send: (o) => handleLogin(app, o) },
        labelled_field('Username', SIGN_IN_IDS.username, 'text', { autocomplete: 'username' }),
        labelled_field('Password', SIGN_IN_IDS.password, 'password', { autocomplete: 'current-password' }),
        submit_button('Log In', SIGN_IN_IDS.loginButton),
      ),
      el(
        'div',
        { class: 'account-links' },
        link_button('Forgot Password?', () => show_forgot_password(app)),
        link_button('Forgot Username?', () => show_forgot_username(app)),
      ),
    ),
  );
}

function build_reminder(
  app: App,
  screen: 'forgotPasswordPage' | 'forgotUsernamePage',
  heading: string,
  fieldId: string,
  send: (options: CallOptions) => Promise<void>,
): void {
  screen_body(app, screen).replaceChildren(
    el(
      'div',
      { class: 'account-card' },
      el('h1', { class: 'account-heading', text: heading }),
      sending_form(
        app,
        { context: screen, send },
        labelled_field('Email', fieldId, 'email', { autocomplete: 'email' }),
        submit_button('Submit', `${fieldId}_submit`),
      ),
      el(
        'div',
        { class: 'account-links' },
        link_button('BACK', () => show_login(app)),
      ),
    ),
  );
}

function build_register(app: App): void {
  const rows = REGISTER_FIELDS.map(([placeholder, name, type, autocomplete]) =>
    labelled_field(placeholder, name, type, { autocomplete, messageId: message_id(name) }),
  );
  screen_body(app, 'registerPage').replaceChildren(
    tabs(app, 'register'),
    el(
      'div',
      { class: 'account-card' },
      sending_form(
        app,
        { context: 'handleRegister', send: (o) => handleRegister(app, o), ownsControl: true },
        ...rows,
        submit_button('Register Now', SIGN_IN_IDS.registerButton),
      ),
    ),
  );
}

function build_signup_dialog(app: App): void {
  make_dialog(app, 'signup_success', {
    title: 'Notification',
    closeLabel: 'X',
    body: [el('p', { text: SIGNUP_SUCCESS_TEXT })],
    closeButton: true,
  });
}

/** Builds the four account screens and the registration dialog, and installs the automatic sign-in. */
export function mount_sign_in(app: App): void {
  build_login(app);
  build_reminder(app, 'forgotPasswordPage', 'Forgot Password', SIGN_IN_IDS.forgotPasswordEmail, (o) =>
    forgot_password(app, o),
  );
  build_reminder(app, 'forgotUsernamePage', 'Forgot Username', SIGN_IN_IDS.forgotUsernameEmail, (o) =>
    forgot_username(app, o),
  );
  build_register(app);
  build_signup_dialog(app);
  mark_tab(app, 'login');
  app.ops.show_login = () => show_login(app);
  app.ops.logout = () => detach(app, 'logout', logout(app));
  on_ready(app, 'sign_in', () => detach(app, 'checkLogin', checkLogin(app)));
}

// Sign-in

/**
 * Opens the sign-in screen, sliding backwards, with the side menu closed; the form keeps what it holds.
 * The fan is signed out from here on (a sign-out, a refused session), so the fight followed until now
 * is left.
 */
export function show_login(app: App): void {
  app.ops.leave_fight?.();
  app.ops.hide_live_fight_notice?.();
  mark_tab(app, 'login');
  app.platform.analytics.screenEvent('LoginPage');
  begin_history_epoch(app, 'loginPage');
  close_side_menu(app);
  set_menu_button_shown(app, false);
  change_screen(app, 'loginPage', true);
}

/** Password sign-in with the form's fields, exactly as typed. */
export async function handleLogin(
  app: App,
  options: CallOptions = {},
  reopen: ScreenEntry | null = null,
): Promise<void> {
  const username = value_of(app, SIGN_IN_IDS.username);
  const password = value_of(app, SIGN_IN_IDS.password);
  const device_token = app.platform.storage.get('device_token');
  if (username === '' || password === '') {
    error_alert(app, 'You must enter a username and password');
    return;
  }
  if (!secure_store_ready(app)) return;
  const reply = await call(
    app,
    'auth/login',
    [
      ['username', username],
      ['password', password],
      ['device_token', device_token],
    ],
    options,
  );
  if (!reply) return;
  switch (reply.status) {
    case 'success': {
      const signIn = readSignIn(reply);
      // The secrets first: a sign-in that cannot be kept whole leaves nothing of itself behind.
      if (
        !(await keep_sign_in(app, [
          ['password', password],
          ['token', signIn.token],
        ]))
      )
        return;
      app.platform.storage.set('user_id', signIn.userId);
      app.platform.storage.set('username', username);
      await signed_in_start(app, reply, reopen);
      break;
    }
    case 'validation error':
      error_alert(app, field_refusal(reply, ['username', 'password']) || 'You must enter a username and password');
      show_login(app);
      break;
    case 'db error':
      error_alert(app, 'Your login failed');
      show_login(app);
      break;
    default:
      break;
  }
}

/** Whether the secure store can keep a sign-in; if not, the fan is told why and nothing is sent. */
function secure_store_ready(app: App): boolean {
  if (secrets_usable(app)) return true;
  error_alert(app, SECURE_CONNECTION_NEEDED);
  return false;
}

/** Keeps the sign-in's secrets; when they cannot be kept the fan is told, and stays on the sign-in screen. */
async function keep_sign_in(
  app: App,
  secrets: ReadonlyArray<readonly ['password' | 'token', string]>,
): Promise<boolean> {
  if (await keep_secrets(app, secrets)) return true;
  error_alert(app, SIGN_IN_NOT_KEPT);
  return false;
}

/** The screens a fan is on before signing in. */
const ACCOUNT_SCREENS: ReadonlySet<ScreenId> = new Set([
  'loginPage',
  'forgotPasswordPage',
  'forgotUsernamePage',
  'registerPage',
]);

/**
 * What every successful sign-in opens: the real-time subscription, the menu button, the sponsor
 * banner or strip, and the home screen with the reply's schedule; `reopen`, the screen a reloaded page
 * was on, opens after it. A screen that a notification has opened meanwhile stays: the reply then
 * only fills the schedule and the notice under it. The screens before the sign-in are left behind in
 * the history.
 */
export async function signed_in_start(
  app: App,
  reply: ArrivingReply<'auth/login'>,
  reopen: ScreenEntry | null = null,
): Promise<void> {
  // A sign-in has succeeded: an automatic one no longer waits for the network.
  stop_waiting_retry(app);
  await app.signedIn.get();
  begin_history_epoch(app, 'homePage');
  app.session.realtimeKey = readSignIn(reply).realtimeKey;
  app.ops.set_puser_event();
  // The heat drawing and the article sanitiser load now, so no screen of the signed-in app waits on them.
  app.platform.heatmap.prepare();
  app.platform.content.prepare();
  set_menu_button_shown(app, true);
  app.ops.place_sponsor_banner?.(readSponsor(reply.sponsor_ad));
  const overAccountScreens = ACCOUNT_SCREENS.has(app.ui.current);
  app.ops.show_home(
    reply.upcoming_fight,
    reply.live_event_ids,
    reply.predictions_fight_ids,
    reply.recently_completed_fight,
    { changeScreen: overAccountScreens },
  );
  if (overAccountScreens && reopen) app.ops.reopen_screen(reopen);
}

/** The automatic sign-in with the name and password on record, or the sign-in screen. */
export async function checkLogin(app: App): Promise<void> {
  // A reloaded page opens again where it was, after the automatic sign-in only.
  const reopen = take_loaded_entry(app);
  const username = app.platform.storage.get('username');
  const password = await read_secret(app, 'password');
  if (username === '' || password === '') {
    // Nothing to sign in with (a Facebook sign-in is not kept): a session token left from it is forgotten,
    // so nothing opens signed-in screens behind the sign-in screen.
    await remove_secret(app, 'token');
    show_login(app);
    return;
  }
  const nameField = input(app, SIGN_IN_IDS.username);
  const passwordField = input(app, SIGN_IN_IDS.password);
  if (nameField) nameField.value = username;
  if (passwordField) passwordField.value = password;
  // The fan waits on the filled sign-in screen as after a tap on "Log In", and learns of a lost call.
  // Only a call lost for want of a network waits for the network: after an error status or an
  // unreadable body while the phone is online, no change to online is coming.
  let offline = false;
  await send_from_tap(app, byId<HTMLButtonElement>(app, SIGN_IN_IDS.loginButton), (o) =>
    handleLogin(
      app,
      {
        ...o,
        onNoAnswer: () => {
          offline = !app.platform.connectivity.online();
          o.onNoAnswer?.();
        },
      },
      reopen,
    ),
  );
  if (offline) sign_in_again_when_online(app);
}

/** The stop function of the waiting retry of an automatic sign-in, while one waits. */
const waitingRetry = new WeakMap<App, () => void>();

/** Drops the waiting retry of an automatic sign-in, if any. */
function stop_waiting_retry(app: App): void {
  waitingRetry.get(app)?.();
  waitingRetry.delete(app);
}

/**
 * An automatic sign-in got no answer while the phone was offline: once the platform says the network
 * is back, it is tried again, as long as the fan is still on the sign-in screen. The listener belongs
 * to that one automatic sign-in: it goes with the first change to online and with any sign-in that
 * succeeds meanwhile (a fan who signed in by hand is not signed in twice), and only one ever waits.
 */
function sign_in_again_when_online(app: App): void {
  stop_waiting_retry(app);
  const stop = app.platform.connectivity.onChange((online) => {
    if (!online) return;
    stop_waiting_retry(app);
    if (current_screen(app) === 'loginPage') detach(app, 'checkLogin', checkLogin(app));
  });
  waitingRetry.set(app, stop);
}

/** What the sign-in screen says when a sign-out could not reach the service. */
export const SIGNED_OUT_OFFLINE = 'No connection — signed out on this phone only';

/**
 * Sign-out: this phone forgets the sign-in at once (the stored name, token and password, the password
 * field and what each feature keeps of the fan) and shows the sign-in screen; then the service is told,
 * with the token just forgotten. When it cannot be told, the sign-in screen says so.
 */
export async function logout(app: App): Promise<void> {
  const token = await read_secret(app, 'token');
  app.platform.storage.set('username', '');
  await remove_secret(app, 'token');
  await remove_secret(app, 'password');
  const passwordField = input(app, SIGN_IN_IDS.password);
  if (passwordField) passwordField.value = '';
  for (const step of app.signOutSteps) step();
  show_login(app);
  let told = true;
  await call(app, 'auth/logout', [], { token, onNoAnswer: () => (told = false) });
  if (!told) show_send_failure(byId(app, SIGN_IN_IDS.loginButton), SIGNED_OUT_OFFLINE);
}

// Reminders

export function show_forgot_password(app: App): void {
  change_screen(app, 'forgotPasswordPage');
}

export function show_forgot_username(app: App): void {
  const email = input(app, SIGN_IN_IDS.forgotUsernameEmail);
  if (email) email.value = '';
  change_screen(app, 'forgotUsernamePage');
}

async function send_reminder(
  app: App,
  path: 'auth/forgot_password' | 'auth/forgot_username',
  fieldId: string,
  reopen: () => void,
  options: CallOptions,
): Promise<void> {
  const email = value_of(app, fieldId);
  if (email === '') {
    error_alert(app, 'You must have to enter email');
    return;
  }
  const reply = await call(app, path, [['email', email]], options);
  if (!reply) return;
  if (reply.status === 'success')
    app.platform.alerts.alert('Email has been sent on your email address.', 'Notification', 'Ok', () =>
      show_login(app),
    );
  else if (reply.status === 'db error') error_alert(app, 'Email does not exist in our system!', reopen);
  else if (reply.status === 'validation error') {
    // An address the service refuses (one too long, say) is said as the service says it.
    const refusal = field_refusal(reply, ['email']);
    if (refusal !== '') error_alert(app, refusal, reopen);
  }
}

/** Asks the service to mail a new password to the address in the field. */
export function forgot_password(app: App, options: CallOptions = {}): Promise<void> {
  return send_reminder(
    app,
    'auth/forgot_password',
    SIGN_IN_IDS.forgotPasswordEmail,
    () => show_forgot_password(app),
    options,
  );
}

/** Asks the service to mail the user name to the address in the field. */
export function forgot_username(app: App, options: CallOptions = {}): Promise<void> {
  return send_reminder(
    app,
    'auth/forgot_username',
    SIGN_IN_IDS.forgotUsernameEmail,
    () => show_forgot_username(app),
    options,
  );
}

// Registration

function register_button(app: App): HTMLButtonElement | null {
  return byId<HTMLButtonElement>(app, SIGN_IN_IDS.registerButton);
}

/** Opens the registration screen with an empty form, every control enabled and no messages. */
export function show_register(app: App): void {
  app.ops.hide_live_fight_notice?.();
  mark_tab(app, 'register');
  change_screen(app, 'registerPage');
  app.platform.analytics.screenEvent('registerPage');
  set_menu_button_shown(app, false);
  for (const [, name] of REGISTER_FIELDS) {
    const node = input(app, name);
    if (node) {
      node.value = '';
      node.disabled = false;
    }
    setText(byId(app, message_id(name)), '');
  }
  const submit = register_button(app);
  if (submit) submit.disabled = false;
}

/** Sends the registration form; the service checks every field. */
export async function handleRegister(app: App, options: CallOptions = {}): Promise<void> {
  const submit = register_button(app);
  // A second tap cannot send a second request while the first is in flight.
  if (submit) submit.disabled = true;
  const reply = await call(
    app,
    'auth/signup',
    [...REGISTER_FIELDS.map(([, name]) => [name, value_of(app, name)] as const), ['promo_code', '']],
    options,
  );
  if (!reply) return;
  switch (reply.status) {
    case 'success': {
      const username = value_of(app, 'rusername');
      open_dialog(app, 'signup_success');
      show_login(app);
      // The new fan signs in next: the name just chosen is filled in, the password is theirs to type.
      const nameField = input(app, SIGN_IN_IDS.username);
      if (nameField) nameField.value = username;
      app.ops.load_social_tracking?.();
      break;
    }
    case 'validation error':
      // A field the reply no longer names has been put right: its message goes.
      for (const [, name] of REGISTER_FIELDS) {
        if (Object.hasOwn(reply, name))
          detach(app, 'sign-up: a field message', setRichText(byId(app, message_id(name)), text(reply[name])));
        else setText(byId(app, message_id(name)), '');
      }
      if (submit) submit.disabled = false;
      break;
    case 'db error':
      error_alert(app, 'Unable to Successfully Complete...Try Again!!');
      if (submit) submit.disabled = false;
      show_login(app);
      break;
    default:
      break;
  }
}

// Facebook

/** Logs in with Facebook, then signs in with the service. */
export async function loginwithfacebook(app: App, options: CallOptions = {}): Promise<void> {
  if (!secure_store_ready(app)) return;
  let result: { authResponse: FacebookAuth };
  try {
    result = await app.platform.facebook.login(FACEBOOK_PERMISSIONS);
  } catch (error) {
    app.platform.alerts.alert(failure_text(error), 'Alert', 'Okay');
    return;
  }
  await fbLoginSuccess(app, result, options);
}

/**
 * Signs in with the service for a Facebook login: the profile's name and e-mail, the Facebook user id
 * and the login's access token, by which the service checks that the login is real.
 */
export async function fbLoginSuccess(app: App, result: Json, options: CallOptions = {}): Promise<void> {
  const auth = obj(obj(result).authResponse);
  const userID = text(auth.userID);
  const accessToken = text(auth.accessToken);
  let profile: Record<string, Json>;
  try {
    profile = obj(await app.platform.facebook.api(FACEBOOK_PROFILE_PATH, FACEBOOK_PERMISSIONS, accessToken));
  } catch (error) {
    app.platform.alerts.alert(failure_text(error), 'Alert', 'OK');
    return;
  }
  const reply = await call(
    app,
    'loginfacebook/index/',
    [
      ['name', text(profile.name)],
      ['userID', userID],
      ['email', text(profile.email)],
      ['access_token', accessToken],
    ],
    options,
  );
  if (!reply) return;
  if (reply.status === 'success') {
    if (await keep_sign_in(app, [['token', readSignIn(reply).token]])) await signed_in_start(app, reply);
    return;
  }
  error_alert(app, 'Your login failed');
  show_login(app);
}
