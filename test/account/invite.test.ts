/*
 * Checks the form for inviting friends by e-mail, from the session check that opens it to the
 * dialog that reports the result. Opening sends one request and sending the form another, and the
 * screen changes only when a test answers them. The reply to the form is judged by element 1 of
 * its status alone, which the table for `invite_status` tests directly and the tests after it
 * follow through the page.
 */
import { describe, expect, it } from 'vitest';
import { ENTER_PROPER_EMAIL, INVITES_SENT, invite_status } from '../../src/account/invite';
import { is_dialog_open } from '../../src/app/screens';
import { startApp, type Driver } from '../driver';

const USER_NAME = 'scores/get_user_name';
const SEND = 'account/send_request';

const input = (d: Driver, id: string) => d.get<HTMLInputElement>(id);
/**
 * Gives the names in page order, so one comparison covers how many address fields there are, what
 * they are called and how they are arranged.
 */
const emailNames = (d: Driver): string[] =>
  [...d.get('invite_email_fields').querySelectorAll('input')].map((field) => field.name);

/** Signed in; "Invite Friends to Score" on the home screen, answered by the service. */
async function onInvite(): Promise<Driver> {
  const d = await startApp();
  await d.signIn();
  await d.click(d.buttonByText('Invite Friends to Score', d.get('homePage')));
  // The click only asks for the session check; the screen opens with this reply.
  await d.reply(USER_NAME, { status: 'success', username: 'fan' });
  return d;
}

describe('opening the invitation screen', () => {
  it('checks the session with `token`, then opens the screen with the form as it was, from home or My Scores', async () => {
    const d = await onInvite();
    expect([...d.transport.to(USER_NAME)[0].fields.entries()]).toEqual([['token', 'tok-1']]);
    expect(d.screen).toBe('invite_page');
    // The draft has to outlive leaving the screen and opening it again within the same sign-in.
    input(d, 'email_1').value = 'kept@example.test';
    d.app.ops.goto_home();
    await d.reply('home', { status: 'success' });
    // The button is looked up inside My Scores although home is the screen showing, so this checks
    // what the button does and not how a fan gets to it.
    await d.click(d.buttonByText('Invite Friends to Score', d.get('myscore_page')));
    // The check is still pending, so the screen has not changed yet.
    expect(d.screen).toBe('homePage');
    await d.reply(USER_NAME, { status: 'success' });
    expect(d.screen).toBe('invite_page');
    expect(input(d, 'email_1').value).toBe('kept@example.test');
  });

  it('a draft left at sign-out is gone for the next fan: three empty address fields and no message', async () => {
    const d = await onInvite();
    input(d, 'email_1').value = 'friend@example.test';
    // A fourth field makes the reset visible: sign-out must remove the added field and set the
    // count back to 3, besides emptying the texts.
    await d.click(d.buttonByText('Add more', d.get('invite_page')));
    d.get<HTMLTextAreaElement>('message').value = 'private note';
    d.app.ops.logout();
    await d.reply('auth/logout', {});
    await d.signIn();
    await d.click(d.buttonByText('Invite Friends to Score', d.get('homePage')));
    await d.reply(USER_NAME, { status: 'success', username: 'other' });
    expect(emailNames(d)).toEqual(['email_1', 'email_2', 'email_3']);
    expect(input(d, 'email_1').value).toBe('');
    expect(input(d, 'add_more_count').value).toBe('3');
    expect(d.get<HTMLTextAreaElement>('message').value).toBe('');
  });

  it('an expired session leads to the sign-in screen', async () => {
    const d = await startApp();
    await d.signIn();
    await d.click(d.buttonByText('Invite Friends to Score', d.get('homePage')));
    await d.reply(USER_NAME, { status: 'error' });
    expect(d.screen).toBe('loginPage');
  });
});

describe('the form', () => {
  it('"Add more" twice gives email_1 to email_3, then remail_4 and remail_5, and a count of 5', async () => {
    const d = await onInvite();
    expect(emailNames(d)).toEqual(['email_1', 'email_2', 'email_3']);
    await d.click(d.buttonByText('Add more', d.get('invite_page')));
    await d.click(d.buttonByText('Add more', d.get('invite_page')));
    // Added fields go on with the numbering but under another prefix, `remail_`. The count covers
    // both kinds: three to begin with and two added make 5.
    expect(emailNames(d)).toEqual(['email_1', 'email_2', 'email_3', 'remail_4', 'remail_5']);
    expect(input(d, 'add_more_count').value).toBe('5');
  });

  it('sends every field, empty ones included, with the token as token_id and no `token`', async () => {
    const d = await onInvite();
    await d.click(d.buttonByText('Add more', d.get('invite_page')));
    input(d, 'email_2').value = 'two@example.test';
    d.get<HTMLTextAreaElement>('message').value = 'Come score with me';
    await d.click(d.buttonByText('Submit', d.get('invite_page')));
    // The count leads, then the token under `token_id`, then the addresses in page order and the
    // message last. The count of 4 matches the four address fields, three of them sent empty.
    expect([...d.transport.to(SEND)[0].fields.entries()]).toEqual([
      ['add_more_count', '4'],
      ['token_id', 'tok-1'],
      ['email_1', ''],
      ['email_2', 'two@example.test'],
      ['email_3', ''],
      ['remail_4', ''],
      ['message', 'Come score with me'],
    ]);
  });
});

describe('the answer', () => {
  // Only element 1 of a list or of an object keyed by index counts. The plain text "success" must
  // give undefined and not "u", its character at index 1, so text may not be indexed like a list.
  it.each([
    ['a list with "success" at index 1', ['1', 'success'], 'success'],
    ['an object keyed by index', { 0: 'x', 1: 'success' }, 'success'],
    ['a list with "success" at index 0', ['success'], undefined],
    ['the plain text "success"', 'success', undefined],
    ['the plain text "error"', 'error', undefined],
    ['nothing', undefined, undefined],
  ])('reads element 1 of %s', (_case, status, element) => {
    expect(invite_status(status)).toBe(element);
  });

  it('a success empties every e-mail field and the message, keeps the added fields, and loads home behind the dialog', async () => {
    const d = await onInvite();
    await d.click(d.buttonByText('Add more', d.get('invite_page')));
    input(d, 'email_1').value = 'one@example.test';
    input(d, 'remail_4').value = 'four@example.test';
    d.get<HTMLTextAreaElement>('message').value = 'Hi';
    await d.click(d.buttonByText('Submit', d.get('invite_page')));
    // The number at index 0 plays no part; "success" at index 1 makes this a success.
    await d.reply(SEND, { status: [2, 'success'] });
    expect(is_dialog_open(d.app, 'sent_mail_success')).toBe(true);
    expect(d.text('sent_mail_success_message')).toBe(INVITES_SENT);
    // The added field is emptied but not removed, so the count stays at 4 and still agrees with
    // the fields on the page.
    expect(emailNames(d)).toEqual(['email_1', 'email_2', 'email_3', 'remail_4']);
    expect(emailNames(d).map((name) => input(d, name).value)).toEqual(['', '', '', '']);
    expect(d.get<HTMLTextAreaElement>('message').value).toBe('');
    expect(input(d, 'add_more_count').value).toBe('4');

    // The request for home was already sent when the invitations were accepted. Its reply changes
    // the screen underneath, and the dialog must stay open until the fan closes it.
    await d.reply('home', { status: 'success' });
    expect(d.screen).toBe('homePage');
    expect(is_dialog_open(d.app, 'sent_mail_success')).toBe(true);
    await d.click(d.buttonByText('Close', d.get('sent_mail_success')));
    expect(is_dialog_open(d.app, 'sent_mail_success')).toBe(false);
  });

  // Whatever lacks "success" at index 1 counts as a refusal, even a plain "success". A plain
  // "error", which leads to the sign-in screen when the form is being opened, keeps the fan here.
  it.each([
    ['a refusal', { status: [0, 'validation error'] }],
    ['a plain "error", which does not end the session here', { status: 'error' }],
    ['a plain "success"', { status: 'success' }],
    ['no status', {}],
  ])('%s says "Enter proper Email." and leaves the fan on the form as it was', async (_case, reply) => {
    const d = await onInvite();
    input(d, 'email_1').value = 'not-an-address';
    await d.click(d.buttonByText('Submit', d.get('invite_page')));
    await d.reply(SEND, reply);
    expect(d.text('sent_mail_success_message')).toBe(ENTER_PROPER_EMAIL);
    expect(d.screen).toBe('invite_page');
    expect(input(d, 'email_1').value).toBe('not-an-address');
    // Home is loaded after a success only, so a refusal must not send that request.
    expect(d.transport.to('home')).toHaveLength(0);
    // The dialog has a second way out besides its "Close" button, and both have to close it.
    await d.click(d.get('sent_mail_success').querySelector<HTMLElement>('.dialog-close')!);
    expect(is_dialog_open(d.app, 'sent_mail_success')).toBe(false);
  });

  it('no answer shows nothing', async () => {
    const d = await onInvite();
    await d.click(d.buttonByText('Submit', d.get('invite_page')));
    // A request without an answer is not the same as a reply without a status: the latter opens
    // the dialog, this one must not.
    await d.fail(SEND);
    expect(is_dialog_open(d.app, 'sent_mail_success')).toBe(false);
    expect(d.screen).toBe('invite_page');
  });
});
