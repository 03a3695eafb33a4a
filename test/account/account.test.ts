/*
 * Runs the whole app against scripted server replies to check the profile and password sections of
 * My Account. A test acts on the page, then answers the request this sent with `d.reply` or
 * `d.fail`, so whatever is asserted between the two is the state while the request is pending.
 * Loading the profile and saving it go to the same path, so its requests are told apart by order:
 * index 0 is the load and index 1 the first save. The stored user name and password are checked as
 * well, because the next start signs in with them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  PASSWORD_NOT_UPDATED,
  PASSWORD_UPDATED,
  PROFILE_NOT_UPDATED,
  PROFILE_UPDATED,
} from '../../src/account/account';
import { open_side_menu } from '../../src/app/screens';
import { startApp, type Driver } from '../driver';

const EDIT = 'auth/edit';
const PASSWORD = 'account/update_password';
/**
 * The reply names the field `username`, while the input and the saved form name it `user_name`.
 * The tests below hold both spellings in place.
 */
const user = { first_name: 'Ana', last_name: 'Ring', username: 'ana', email: 'ana@example.test' };

const value = (d: Driver, id: string): string => d.get<HTMLInputElement>(id).value;
const setValue = (d: Driver, id: string, text: string): void => {
  d.get<HTMLInputElement>(id).value = text;
};
/**
 * Reads the element's own `hidden` only, so an element inside a hidden parent still counts as
 * shown.
 */
const shown = (d: Driver, id: string): boolean => !d.get(id).hidden;
/**
 * The button is looked up inside the given form, so the same label elsewhere on the page cannot be
 * hit. Callers await the click before they answer the request it sends.
 */
const submit = (d: Driver, form: string, label: string) => d.click(d.buttonByText(label, d.get(form)));

/** Signed in on the home screen, then "My Account" from the side menu, answered with `user`. */
async function onAccount(): Promise<Driver> {
  const d = await startApp();
  await d.signIn();
  open_side_menu(d.app);
  await d.click(d.buttonByText('MY ACCOUNT', d.get('side_menu')));
  // This answers the load, which is why a test that starts here finds its first save at index 1 of
  // the requests to `EDIT`.
  await d.reply(EDIT, { status: 'success', user });
  return d;
}

describe('the profile', () => {
  it('"My Account" closes the menu at once, asks with profile_token only, and opens the filled profile', async () => {
    const d = await startApp();
    await d.signIn();
    open_side_menu(d.app);
    await d.click(d.buttonByText('MY ACCOUNT', d.get('side_menu')));
    // Nothing has been answered yet: the menu is already closed and the entry marked, but home
    // stays on screen until the reply.
    expect(d.app.ui.menuOpen).toBe(false);
    expect(d.app.ui.currentEntry).toBe('My Account');
    // The whole list of entries is compared, so an extra field, such as a second copy of the token
    // under `token`, would fail here.
    expect([...d.transport.to(EDIT)[0].fields.entries()]).toEqual([['profile_token', 'tok-1']]);
    expect(d.screen).toBe('homePage');

    await d.reply(EDIT, { status: 'success', user });
    expect(d.screen).toBe('account_page');
    // `username` from the reply has to arrive in the `user_name` input.
    expect(['first_name', 'last_name', 'user_name', 'email'].map((id) => value(d, id))).toEqual([
      'Ana',
      'Ring',
      'ana',
      'ana@example.test',
    ]);
    expect(shown(d, 'profile-form')).toBe(true);
    expect(shown(d, 'change-password-form')).toBe(false);
    expect(d.get('edit_profile_tab').classList.contains('selected')).toBe(true);
  });

  it('an expired session leads to the sign-in screen; no answer leaves the screen as it was', async () => {
    const d = await startApp();
    await d.signIn();
    d.app.ops.goto_account();
    await d.fail(EDIT);
    expect(d.screen).toBe('homePage');
    // The failed request is used up, so the screen has to be asked for again before there is one
    // to answer with `error`, the status that ends the session.
    d.app.ops.goto_account();
    await d.reply(EDIT, { status: 'error' });
    expect(d.screen).toBe('loginPage');
  });

  it('a reply without `user`, or with numbers, fills what it can and never throws', async () => {
    const d = await startApp();
    await d.signIn();
    d.app.ops.goto_account();
    // `user: false` still opens the screen, with its fields empty.
    await d.reply(EDIT, { status: 'success', user: false });
    expect(d.screen).toBe('account_page');
    expect(value(d, 'first_name')).toBe('');
    d.app.ops.goto_account();
    // A number is turned into its text, 7 into "7", while null gives an empty field and not the
    // word "null".
    await d.reply(EDIT, { status: 'success', user: { first_name: 7, email: null } });
    expect([value(d, 'first_name'), value(d, 'email')]).toEqual(['7', '']);
  });

  it('sends the four fields and the token as profile_token, and shows the messages as formatted text', async () => {
    const d = await onAccount();
    // The space has to reach the request as typed, as the list of sent fields shows.
    setValue(d, 'user_name', 'ana ring');
    await submit(d, 'profile-form', 'Update Profile');
    // Index 0 was the load, so the save is index 1. The three fields not touched carry what the
    // load filled in, and the token comes last under `profile_token`.
    expect([...d.transport.to(EDIT)[1].fields.entries()]).toEqual([
      ['first_name', 'Ana'],
      ['last_name', 'Ring'],
      ['user_name', 'ana ring'],
      ['email', 'ana@example.test'],
      ['profile_token', 'tok-1'],
    ]);
    await d.reply(EDIT, {
      status: 'validation error',
      user_name: '<p>Bad <b>name</b></p>',
      email: '<p>Taken</p>',
    });
    const spot = d.get('user_name_error');
    // Markup waits for the sanitiser, which is loaded when first needed.
    await vi.waitFor(() => expect(spot.querySelector('b')?.textContent).toBe('name'));
    // This message is markup too, so it is waited for in the same way. A refusal must not show the
    // success notice.
    await vi.waitFor(() => expect(d.text('email_error')).toBe('Taken'));
    expect(shown(d, 'profile_notice')).toBe(false);
  });

  it('a "validation error" naming only `email` empties the messages of the fields it no longer names', async () => {
    const d = await onAccount();
    await submit(d, 'profile-form', 'Update Profile');
    // These messages hold no markup, so they can be asserted straight after the reply without
    // waiting.
    await d.reply(EDIT, { status: 'validation error', first_name: 'First wrong', email: 'Email wrong' });
    await submit(d, 'profile-form', 'Update Profile');
    await d.reply(EDIT, { status: 'validation error', email: 'Email still wrong' });
    // Each refusal replaces the whole set of messages: the second one does not mention
    // `first_name`, so the message from the first must go.
    expect(d.text('first_name_error')).toBe('');
    expect(d.text('email_error')).toBe('Email still wrong');
  });

  it('a success empties the messages and shows the notice, which stays when the screen opens again', async () => {
    const d = await onAccount();
    await submit(d, 'profile-form', 'Update Profile');
    await d.reply(EDIT, { status: 'validation error', email: 'Email wrong' });
    await submit(d, 'profile-form', 'Update Profile');
    // The reply to a save needs no `user`; the status alone brings up the notice.
    await d.reply(EDIT, { status: 'success' });
    expect(d.text('email_error')).toBe('');
    expect(shown(d, 'profile_notice')).toBe(true);
    expect(d.text('profile_notice')).toBe(PROFILE_UPDATED);

    // The tab loads the profile again, so this click sends a request that needs its own reply. The
    // notice has to survive both the click and the refill.
    await d.click('edit_profile_tab');
    await d.reply(EDIT, { status: 'success', user });
    expect(shown(d, 'profile_notice')).toBe(true);
    // The mark that "My Account" got in the side menu is gone once the section was opened by its
    // tab.
    expect(d.app.ui.currentEntry).toBeNull();
  });

  it('a new user name becomes the stored one after "success", so the next start signs in with it', async () => {
    const d = await onAccount();
    setValue(d, 'user_name', 'ana_new');
    await submit(d, 'profile-form', 'Update Profile');
    await d.reply(EDIT, { status: 'validation error', user_name: 'Taken' });
    // "fan" is the name stored at sign-in. A refused name must not replace it, or the next start
    // would sign in with a name the service did not accept.
    expect(d.platform.storage.get('username')).toBe('fan');
    // The refusal left "ana_new" in the field, so submitting again sends it without typing it
    // anew.
    await submit(d, 'profile-form', 'Update Profile');
    await d.reply(EDIT, { status: 'success' });
    expect(d.platform.storage.get('username')).toBe('ana_new');
    // Only the user name changes in the stored pair; the password of the sign-in stays.
    expect(await d.platform.credentials.get('password')).toBe('secret');
  });

  it('the "Edit Profile" tab is marked with its section, when the reply comes', async () => {
    const d = await onAccount();
    await d.click('change_password_tab');
    await d.click('edit_profile_tab');
    // The click on "Edit Profile" has only sent a request. Until it is answered, the password
    // section and its mark both stay, so the marked tab and the visible section never disagree.
    expect(d.get('change_password_tab').classList.contains('selected')).toBe(true);
    await d.fail(EDIT);
    expect(shown(d, 'change-password-form')).toBe(true);
    expect(d.get('change_password_tab').classList.contains('selected')).toBe(true);
    expect(d.get('edit_profile_tab').classList.contains('selected')).toBe(false);
    // The failed load changed nothing, so a second click is needed to send a request that can
    // succeed.
    await d.click('edit_profile_tab');
    await d.reply(EDIT, { status: 'success', user });
    expect(shown(d, 'profile-form')).toBe(true);
    expect(d.get('edit_profile_tab').classList.contains('selected')).toBe(true);
  });
});

describe('the password', () => {
  // Goes on from the loaded profile. Opening the password section sends nothing, so there is no
  // reply to give here.
  async function onPassword(): Promise<Driver> {
    const d = await onAccount();
    await d.click('change_password_tab');
    return d;
  }

  it('opens the emptied password section without a call', async () => {
    const d = await onPassword();
    // The one request is the load made by `onAccount`; the tab added none.
    expect(d.transport.to(EDIT)).toHaveLength(1);
    expect(shown(d, 'change-password-form')).toBe(true);
    expect(shown(d, 'profile-form')).toBe(false);
    expect(d.get('change_password_tab').classList.contains('selected')).toBe(true);
    expect(d.app.ui.currentEntry).toBeNull();
  });

  it('sends both fields as typed, with no check of its own, and the token as `token`', async () => {
    const d = await onPassword();
    // The two values differ, and the request still goes out: refusing a mismatch is left to the
    // service.
    setValue(d, 'new_password', 'one');
    setValue(d, 'confirm_password', 'two');
    await submit(d, 'change-password-form', 'Submit');
    // The token travels as `token` here, not as `profile_token` as in the profile form.
    // `confirm_password` comes first although it was filled in second.
    expect([...d.transport.to(PASSWORD)[0].fields.entries()]).toEqual([
      ['confirm_password', 'two'],
      ['new_password', 'one'],
      ['token', 'tok-1'],
    ]);
    await d.reply(PASSWORD, { status: 'validation error', new_password: 'Too short', confirm_password: 'No match' });
    expect([d.text('new_password_error'), d.text('confirm_password_error')]).toEqual(['Too short', 'No match']);
    // A refusal keeps what was typed, so the fan can correct it.
    expect(value(d, 'new_password')).toBe('one');
  });

  it('a success empties fields and messages and shows its notice; opening the tab again resets it all', async () => {
    const d = await onPassword();
    setValue(d, 'new_password', 'brand-new-1');
    setValue(d, 'confirm_password', 'brand-new-1');
    await submit(d, 'change-password-form', 'Submit');
    // The refusal comes first so that there is a message for the later success to empty. The
    // fields keep their values, and the second submit sends them again.
    await d.reply(PASSWORD, { status: 'validation error', confirm_password: 'No match' });
    await submit(d, 'change-password-form', 'Submit');
    await d.reply(PASSWORD, { status: 'success' });
    expect([value(d, 'new_password'), value(d, 'confirm_password'), d.text('confirm_password_error')]).toEqual([
      '',
      '',
      '',
    ]);
    expect(d.text('password_notice')).toBe(PASSWORD_UPDATED);
    // The next start signs in with the new password.
    expect(await d.platform.credentials.get('password')).toBe('brand-new-1');

    // Text typed but not submitted is dropped when the tab is clicked again, together with the
    // notice of the last success.
    setValue(d, 'new_password', 'typed');
    await d.click('change_password_tab');
    expect(shown(d, 'password_notice')).toBe(false);
    expect(value(d, 'new_password')).toBe('');
  });

  it('after a Facebook sign-in (no password on record) a new password is not stored', async () => {
    const d = await startApp();
    // This way of signing in yields a token but leaves no password in the credentials, the
    // condition the rest of the test depends on.
    await d.click('facebook_login');
    await d.reply('loginfacebook/index/', { status: 'success', token: 'tok-fb' });
    d.app.ops.goto_account();
    await d.reply(EDIT, { status: 'success', user });
    await d.click('change_password_tab');
    setValue(d, 'new_password', 'brand-new-1');
    setValue(d, 'confirm_password', 'brand-new-1');
    await submit(d, 'change-password-form', 'Submit');
    await d.reply(PASSWORD, { status: 'success' });
    // Asks whether an entry exists at all, which a stored empty password would not pass. Storing
    // the new password here would create a record where the sign-in made none.
    expect(d.platform.credentials.values.has('password')).toBe(false);
    setValue(d, 'user_name', 'ana_new');
    await d.click('edit_profile_tab');
    await d.reply(EDIT, { status: 'success', user });
    await submit(d, 'profile-form', 'Update Profile');
    await d.reply(EDIT, { status: 'success' });
    expect(d.platform.storage.get('username')).toBe('');
  });

  it('an expired session leads to the sign-in screen', async () => {
    const d = await onPassword();
    // Both fields are empty and the form is sent all the same; the status of the reply alone ends
    // the session.
    await submit(d, 'change-password-form', 'Submit');
    await d.reply(PASSWORD, { status: 'error' });
    expect(d.screen).toBe('loginPage');
  });
});

describe('a reply that is neither a success nor a refusal of fields', () => {
  // Each row gives the words for the title, the status, the form, its button, the request path,
  // one field to watch, the id of the notice and the expected alert text. An unknown status such
  // as "something else" must be treated just like "db error".
  it.each([
    ['the profile', 'db error', 'profile-form', 'Update Profile', EDIT, 'email', 'profile_notice', PROFILE_NOT_UPDATED],
    [
      'the profile',
      'something else',
      'profile-form',
      'Update Profile',
      EDIT,
      'email',
      'profile_notice',
      PROFILE_NOT_UPDATED,
    ],
    [
      'the password',
      'db error',
      'change-password-form',
      'Submit',
      PASSWORD,
      'new_password',
      'password_notice',
      PASSWORD_NOT_UPDATED,
    ],
  ])(
    'to %s, "%s", is said to have failed, not reported as an update, and keeps the messages',
    async (...[, status, form, label, path, field, notice, failed]) => {
      const d = await onAccount();
      // `onAccount` already shows the profile section, so only the password rows have to switch.
      if (path === PASSWORD) await d.click('change_password_tab');
      setValue(d, field, 'typed');
      await submit(d, form, label);
      // The refusal puts a message under the field first, so that the later failure has something
      // it must leave alone.
      await d.reply(path, { status: 'validation error', [field]: 'Wrong' });
      await submit(d, form, label);
      await d.reply(path, { status });
      expect(shown(d, notice)).toBe(false);
      expect(d.text(`${field}_error`)).toBe('Wrong');
      expect(value(d, field)).toBe('typed');
      // Exactly one alert is expected after two replies, so the refusal before the failure must
      // not have raised one of its own.
      expect(d.platform.alerts.shown.map(({ message, title }) => [message, title])).toEqual([[failed, 'Error']]);
      // In the password row "typed" was sent but not accepted, so the stored password must still
      // be the one of the sign-in.
      expect(await d.platform.credentials.get('password')).toBe('secret');
    },
  );
});

describe('sign-out', () => {
  it('takes the notice, the messages and the fields with it: the next fan finds none of them', async () => {
    const d = await onAccount();
    // Leaves one of each kind behind before signing out: a profile notice, a message in the
    // password section, and profile fields filled by the load.
    await submit(d, 'profile-form', 'Update Profile');
    await d.reply(EDIT, { status: 'success' });
    await d.click('change_password_tab');
    await submit(d, 'change-password-form', 'Submit');
    await d.reply(PASSWORD, { status: 'validation error', new_password: 'Too short' });
    d.app.ops.logout();
    await d.reply('auth/logout', {});
    await d.signIn();
    d.app.ops.goto_account();
    // The load is failed on purpose of the check: a successful reply would refill the fields and
    // hide whatever sign-out had left in them.
    await d.fail(EDIT);
    expect(shown(d, 'profile_notice')).toBe(false);
    expect(d.text('new_password_error')).toBe('');
    expect(value(d, 'first_name')).toBe('');
  });

  it("marks the sign-in screen's tabs and leaves My Account's as they were", async () => {
    const d = await onAccount();
    // Moves the mark off the tab that My Account opens with, so a change made to its tabs by the
    // sign-in screen would show.
    await d.click('change_password_tab');
    d.app.ops.logout();
    await d.reply('auth/logout', {});
    expect(d.screen).toBe('loginPage');
    // Both pairs of tabs use the same class, `selected`, so marking one pair has to stay within
    // its own screen.
    const marked = (id: string): boolean => d.get(id).classList.contains('selected');
    expect(['login_tab_login', 'login_tab_register'].map(marked)).toEqual([true, false]);
    expect(['edit_profile_tab', 'change_password_tab'].map(marked)).toEqual([false, true]);
  });
});
