import { on_sign_out } from '../app/core';
import { detach } from '../app/errors';
import { keep_secrets, read_secret } from '../app/secrets';
import type { App } from '../create_app';
import { show_live_fight_notice } from '../app/notice';
import { text } from '../common/reply';
import { readProfile } from '../contract/account';
import { byId, change_screen, close_side_menu, mark_menu_entry, screen_body } from '../app/screens';
import { call, type CallOptions } from '../app/service_client';
import { button, el, setRichText, setSelected, setShown, setText } from '../dom';
import { labelled_field, sending_form, submit_button } from '../app/forms';

/** The profile form: label, field (sent and answered under this name), input kind, the profile's part that fills it. */
export const PROFILE_FIELDS = [
  ['First Name', 'first_name', 'text', 'firstName'],
  ['Last Name', 'last_name', 'text', 'lastName'],
  ['Username', 'user_name', 'text', 'username'],
  ['Email', 'email', 'email', 'email'],
] as const;

/** The password form: label and field (sent and answered under this name). */
export const PASSWORD_FIELDS = [
  ['New password', 'new_password'],
  ['Confirm password', 'confirm_password'],
] as const;

export const ACCOUNT_IDS = {
  profileTab: 'edit_profile_tab',
  passwordTab: 'change_password_tab',
  profileForm: 'profile-form',
  passwordForm: 'change-password-form',
  profileNotice: 'profile_notice',
  passwordNotice: 'password_notice',
} as const;

export const PROFILE_UPDATED = 'Profile has been updated!';
export const PASSWORD_UPDATED = 'Password has been updated!';
export const PROFILE_NOT_UPDATED = 'Your profile could not be updated. Try again.';
export const PASSWORD_NOT_UPDATED = 'Your password could not be updated. Try again.';

const error_spot = (name: string): string => `${name}_error`;

function input(app: App, name: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(app, name);
}

const value_of = (app: App, name: string): string => input(app, name)?.value ?? '';

function set_value(app: App, name: string, value: string): void {
  const node = input(app, name);
  if (node) node.value = value;
}

// Markup

function notice(id: string): HTMLElement {
  return el('p', { id, class: 'form-notice', attrs: { role: 'status', hidden: '' } });
}

function build_account(app: App): void {
  const tabs = el(
    'div',
    { class: 'account-tabs', attrs: { role: 'group', 'aria-label': 'Account' } },
    button('Edit Profile', () => detach(app, 'goto_account', goto_account(app, 'tab')), {
      id: ACCOUNT_IDS.profileTab,
      class: 'account-tab',
    }),
    button('Change Password', () => show_change_password(app), {
      id: ACCOUNT_IDS.passwordTab,
      class: 'account-tab',
    }),
  );
  const profile = sending_form(
    app,
    { id: ACCOUNT_IDS.profileForm, context: 'update_profile', send: (o) => update_profile(app, o) },
    notice(ACCOUNT_IDS.profileNotice),
    ...PROFILE_FIELDS.map(([label, name, type]) =>
      labelled_field(label, name, type, {
        messageId: error_spot(name),
        autocomplete: name === 'email' ? 'email' : 'off',
      }),
    ),
    submit_button('Update Profile'),
  );
  const password = sending_form(
    app,
    { id: ACCOUNT_IDS.passwordForm, context: 'update_password', send: (o) => update_password(app, o) },
    notice(ACCOUNT_IDS.passwordNotice),
    ...PASSWORD_FIELDS.map(([label, name]) =>
      labelled_field(label, name, 'password', { messageId: error_spot(name), autocomplete: 'new-password' }),
    ),
    submit_button('Submit'),
  );
  setShown(password, false);
  screen_body(app, 'account_page').replaceChildren(tabs, el('div', { class: 'account-card' }, profile, password));
}

/** Builds the account screen and puts "My Account" in the side menu. */
export function mount_account(app: App): void {
  build_account(app);
  app.ops.goto_account = () => detach(app, 'goto_account', goto_account(app, 'menu'));
  on_sign_out(app, () => forget_account(app));
}

// Operations

function select_section(app: App, section: 'profile' | 'password'): void {
  setSelected(byId(app, ACCOUNT_IDS.profileTab), section === 'profile');
  setSelected(byId(app, ACCOUNT_IDS.passwordTab), section === 'password');
}

function show_section(app: App, section: 'profile' | 'password'): void {
  setShown(byId(app, ACCOUNT_IDS.profileForm), section === 'profile');
  setShown(byId(app, ACCOUNT_IDS.passwordForm), section === 'password');
}

function show_notice(app: App, id: string, message: string): void {
  const node = byId(app, id);
  setText(node, message);
  setShown(node, true);
}

/** Each message spot named in a "validation error" gets its message; the reply no longer names the others, so they empty. */
function show_messages<N extends string>(app: App, reply: { readonly [F in N]?: unknown }, names: readonly N[]): void {
  for (const name of names) {
    if (Object.hasOwn(reply, name))
      detach(app, 'account: a field message', setRichText(byId(app, error_spot(name)), text(reply[name])));
    else setText(byId(app, error_spot(name)), '');
  }
}

function hide_notice(app: App, id: string): void {
  const node = byId(app, id);
  setText(node, '');
  setShown(node, false);
}

/** A refused update ("db error", or a status the app does not know) is said, never passed over. */
function say_failed(app: App, message: string): void {
  app.platform.alerts.alert(message, 'Error', 'Ok');
}

function clear_messages(app: App, names: readonly string[]): void {
  for (const name of names) setText(byId(app, error_spot(name)), '');
}

/**
 * Opens the profile section filled from the service. `from` is the control that was tapped: the side
 * menu's "My Account" (marked as the current entry) or the "Edit Profile" tab.
 */
export async function goto_account(app: App, from: 'menu' | 'tab'): Promise<void> {
  show_live_fight_notice(app);
  close_side_menu(app);
  mark_menu_entry(app, from === 'menu' ? 'My Account' : null);
  const reply = await call(app, 'auth/edit', []);
  if (!reply) return;
  const user = readProfile(reply.user);
  for (const [, name, , from_user] of PROFILE_FIELDS) set_value(app, name, user[from_user]);
  app.platform.analytics.screenEvent('accountPage');
  change_screen(app, 'account_page');
  // The tab is marked with the section it shows, once the reply has come.
  select_section(app, 'profile');
  show_section(app, 'profile');
}

/** Opens the password section, emptied; nothing is asked of the service. */
export function show_change_password(app: App): void {
  mark_menu_entry(app, null);
  select_section(app, 'password');
  for (const [, name] of PASSWORD_FIELDS) set_value(app, name, '');
  clear_messages(
    app,
    PASSWORD_FIELDS.map(([, name]) => name),
  );
  hide_notice(app, ACCOUNT_IDS.passwordNotice);
  close_side_menu(app);
  app.platform.analytics.screenEvent('changePasswordPage');
  change_screen(app, 'account_page');
  show_section(app, 'password');
}

/** Sends the profile; the service checks every field. The "updated" notice then stays for the run. */
export async function update_profile(app: App, options: CallOptions = {}): Promise<void> {
  const names = PROFILE_FIELDS.map(([, name]) => name);
  const reply = await call(
    app,
    'auth/edit',
    names.map((name) => [name, value_of(app, name)] as const),
    options,
  );
  if (!reply) return;
  if (reply.status === 'validation error') show_messages(app, reply, names);
  else if (reply.status === 'success') {
    clear_messages(app, names);
    show_notice(app, ACCOUNT_IDS.profileNotice, PROFILE_UPDATED);
    remember_user_name(app, value_of(app, 'user_name'));
  } else say_failed(app, PROFILE_NOT_UPDATED);
}

/** The next start signs in with the new user name, where a password sign-in is on record. */
function remember_user_name(app: App, user_name: string): void {
  if (user_name !== '' && app.platform.storage.get('username') !== '') app.platform.storage.set('username', user_name);
}

/** The next start signs in with the new password, where a password sign-in is on record. */
async function remember_password(app: App, password: string): Promise<void> {
  if ((await read_secret(app, 'password')) !== '') await keep_secrets(app, [['password', password]]);
}

/** Sends the new password and its confirmation as typed; the service checks both. */
export async function update_password(app: App, options: CallOptions = {}): Promise<void> {
  const names = PASSWORD_FIELDS.map(([, name]) => name);
  const reply = await call(
    app,
    'account/update_password',
    [
      ['confirm_password', value_of(app, 'confirm_password')],
      ['new_password', value_of(app, 'new_password')],
    ],
    options,
  );
  if (!reply) return;
  if (reply.status === 'validation error') show_messages(app, reply, names);
  else if (reply.status === 'success') {
    const password = value_of(app, 'new_password');
    clear_messages(app, names);
    for (const name of names) set_value(app, name, '');
    show_notice(app, ACCOUNT_IDS.passwordNotice, PASSWORD_UPDATED);
    await remember_password(app, password);
  } else say_failed(app, PASSWORD_NOT_UPDATED);
}

/** What the account screen keeps of a fan goes at sign-out: both notices, every message, every field. */
function forget_account(app: App): void {
  hide_notice(app, ACCOUNT_IDS.profileNotice);
  hide_notice(app, ACCOUNT_IDS.passwordNotice);
  const names = [...PROFILE_FIELDS.map(([, name]) => name), ...PASSWORD_FIELDS.map(([, name]) => name)];
  clear_messages(app, names);
  for (const name of names) set_value(app, name, '');
}
