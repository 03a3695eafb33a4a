import { on_sign_out } from '../app/core';
import type { App } from '../create_app';
import { show_live_fight_notice } from '../app/notice';
import { install_operations } from '../app/operations';
import { list, obj, type Json } from '../common/reply';
import { byId, change_screen, make_dialog, open_dialog, screen_body } from '../app/screens';
import { call, type CallOptions } from '../app/service_client';
import { button, el, setText } from '../dom';
import { sending_form, submit_button } from '../app/forms';
import { field_refusal, max_length_attr } from '../common/field_limits';
import type { InviteAddressField } from '../contract/account';

export const INVITE_IDS = {
  form: 'invite_frd-form',
  count: 'add_more_count',
  emails: 'invite_email_fields',
  message: 'message',
  result: 'sent_mail_success_message',
} as const;

export const INVITE_INTRO = 'Invite your friends and family to score fights live. Your scores will be seen on live TV!';
export const INVITES_SENT = 'Successfully sent mail for invite friends.';
export const ENTER_PROPER_EMAIL = 'Enter proper Email.';

/** The three e-mail fields shown from the start; "Add more" appends `remail_4`, `remail_5`, … */
const FIRST_EMAILS = ['email_1', 'email_2', 'email_3'];

function email_field(name: string): HTMLInputElement {
  return el('input', {
    id: name,
    class: 'field',
    attrs: {
      type: 'email',
      name,
      placeholder: 'Email Address',
      'aria-label': 'Email Address',
      autocomplete: 'off',
      ...max_length_attr(name),
    },
  });
}

function count_field(app: App): HTMLInputElement | null {
  return byId<HTMLInputElement>(app, INVITE_IDS.count);
}

function email_fields(app: App): HTMLInputElement[] {
  return [...(byId(app, INVITE_IDS.emails)?.querySelectorAll<HTMLInputElement>('input') ?? [])];
}

/** The names of the form's fields the service may name in a refusal. */
function sent_fields(app: App): string[] {
  return [...email_fields(app).map((field) => field.name), 'message'];
}

function message_field(app: App): HTMLTextAreaElement | null {
  return byId<HTMLTextAreaElement>(app, INVITE_IDS.message);
}

function build_invite(app: App): void {
  const form = sending_form(
    app,
    { id: INVITE_IDS.form, context: 'invite_submit', send: (o) => invite_submit(app, o) },
    el('input', { id: INVITE_IDS.count, attrs: { type: 'hidden', name: INVITE_IDS.count, value: '3' } }),
    el('p', { class: 'invite-intro', text: INVITE_INTRO }),
    el('p', { class: 'field-label', text: 'Friends email address' }),
    el('div', { id: INVITE_IDS.emails, class: 'invite-emails' }, ...FIRST_EMAILS.map(email_field)),
    button('Add more', () => add_more_friends(app), { class: 'link-button invite-add-more' }),
    el('label', { class: 'field-label', text: 'Message', attrs: { for: INVITE_IDS.message } }),
    el('textarea', {
      id: INVITE_IDS.message,
      class: 'field field-area',
      attrs: { name: 'message', rows: '3', ...max_length_attr('message') },
    }),
    submit_button('Submit'),
  );
  screen_body(app, 'invite_page').replaceChildren(el('div', { class: 'account-card' }, form));
  make_dialog(app, 'sent_mail_success', {
    title: 'Notification',
    closeLabel: 'X',
    body: [el('p', { id: INVITE_IDS.result })],
    closeButton: true,
  });
}

/** Builds the invitation screen and its result dialog. */
export function mount_invite(app: App): void {
  build_invite(app);
  on_sign_out(app, () => forget_draft(app));
  install_operations(app, { invite_friend: () => invite_friend(app) });
}

/** The draft goes at sign-out: the first three address fields, emptied, and no message. */
function forget_draft(app: App): void {
  byId(app, INVITE_IDS.emails)?.replaceChildren(...FIRST_EMAILS.map(email_field));
  const count = count_field(app);
  if (count) count.value = String(FIRST_EMAILS.length);
  const message = message_field(app);
  if (message) message.value = '';
}

/** Opens the invitation screen once the service confirms the session; the form keeps what it holds. */
export async function invite_friend(app: App): Promise<void> {
  show_live_fight_notice(app);
  const reply = await call(app, 'scores/get_user_name', []);
  if (!reply) return;
  change_screen(app, 'invite_page');
}

/** Appends one more e-mail field, `remail_` and the new count. */
export function add_more_friends(app: App): void {
  const count = count_field(app);
  if (!count) return;
  const next = (Number.parseInt(count.value, 10) || FIRST_EMAILS.length) + 1;
  byId(app, INVITE_IDS.emails)?.append(email_field(`remail_${next}`));
  count.value = String(next);
}

/** Element 1 of the reply's indexed `status`: a list, or an object keyed by index. A plain text has none. */
export function invite_status(status: Json): Json {
  if (Array.isArray(status)) return list(status)[1];
  return obj(status)['1'];
}

function show_result(app: App, message: string): void {
  setText(byId(app, INVITE_IDS.result), message);
  open_dialog(app, 'sent_mail_success');
}

/** Sends every field of the form; the service checks the addresses, and its answer decides the message. */
export async function invite_submit(app: App, options: CallOptions = {}): Promise<void> {
  const reply = await call(
    app,
    'account/send_request',
    [
      [INVITE_IDS.count, count_field(app)?.value ?? ''],
      ['token_id', ''],
      ...email_fields(app).map((field) => [field.name as InviteAddressField, field.value] as const),
      ['message', message_field(app)?.value ?? ''],
    ],
    // Whatever this reply holds but "success" only says the addresses were refused.
    { ...options, ownsExpiredSession: true },
  );
  if (!reply) return;
  if (invite_status(reply.status) !== 'success') {
    // A field the service names (a message too long, say) is said as the service says it.
    const named = reply.status === 'validation error' ? field_refusal(reply, sent_fields(app)) : '';
    show_result(app, named || ENTER_PROPER_EMAIL);
    return;
  }
  for (const field of email_fields(app)) field.value = '';
  const message = message_field(app);
  if (message) message.value = '';
  show_result(app, INVITES_SENT);
  app.ops.goto_home();
}
