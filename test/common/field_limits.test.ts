/*
 * Checks the length limits of the app's form fields from two sides: the maxLength that the inputs
 * carry in the started app, and the wording shown when the service still answers with a validation
 * error. The flow tests fill a form, submit it, answer the pending request through the driver and
 * then read the alert or the page text. field_refusal is also called directly with small replies,
 * which pins down its order and its odd values.
 */
import { describe, expect, it } from 'vitest';
import { field_refusal } from '../../src/common/field_limits';
import { startApp, type Driver } from '../driver';
import { loginSuccess } from '../fakes/replies';

/**
 * The DOM reports -1 for a field without a limit, so a missing attribute fails the comparison
 * instead of passing unnoticed.
 */
const maxLength = (d: Driver, id: string): number => d.get<HTMLInputElement | HTMLTextAreaElement>(id).maxLength;

describe("fields carry the service's limits", () => {
  it.each([
    ['username', 30],
    ['password', 128],
    ['fname', 50],
    ['rusername', 30],
    ['remail', 254],
    ['rpassword', 128],
    ['forgot_password_email', 254],
    ['forgot_username_email', 254],
    ['first_name', 50],
    ['user_name', 30],
    ['email', 100],
    ['new_password', 128],
    ['email_1', 100],
    ['message', 2000],
  ])('%s takes at most %i characters', async (id, limit) => {
    const d = await startApp();
    expect(maxLength(d, id)).toBe(limit);
  });

  // This field is not in the table above because it is read after a sign-in and a tap on the
  // button.
  it('an address field added by "Add more" carries its limit too', async () => {
    const d = await startApp();
    await d.signIn();
    await d.click(d.buttonByText('Add more', d.get('invite_page')));
    expect(maxLength(d, 'remail_4')).toBe(100);
  });
});

describe("the service's message for an over-long field", () => {
  const OVER = (label: string, limit: number) =>
    `<p>The ${label} field cannot exceed ${limit} characters in length.</p>`;

  it('is said as plain text, the first named field first', () => {
    expect(field_refusal({ status: 'validation error', email: OVER('Email', 254) }, ['email'])).toBe(
      'The Email field cannot exceed 254 characters in length.',
    );
    expect(field_refusal({ status: 'validation error' }, ['email'])).toBe('');
    // password is asked for first but holds false, so it is passed over, and the number 7 under
    // username comes back as the text "7".
    expect(field_refusal({ password: false, username: 7 }, ['password', 'username'])).toBe('7');
  });

  it('at sign-in names the field instead of asking for a name and password', async () => {
    const d = await startApp();
    d.type('Username', 'fan', d.get('loginPage'));
    d.type('Password', 'secret', d.get('loginPage'));
    await d.click('login_button');
    await d.reply('auth/login', { status: 'validation error', username: OVER('Username', 30) });
    expect(d.platform.alerts.last?.message).toBe('The Username field cannot exceed 30 characters in length.');
  });

  it('for a reminder is said, where nothing was said before', async () => {
    const d = await startApp();
    await d.click(d.buttonByText('Forgot Password?'));
    d.type('Email', 'fan@example.test', d.get('forgotPasswordPage'));
    await d.click('forgot_password_email_submit');
    await d.reply('auth/forgot_password', { status: 'validation error', email: OVER('Email', 254) });
    expect(d.platform.alerts.last?.message).toBe('The Email field cannot exceed 254 characters in length.');
  });

  it('for an invitation names the message, not the addresses', async () => {
    const d = await startApp();
    await d.signIn(loginSuccess());
    d.get<HTMLInputElement>('email_1').value = 'friend@example.test';
    await d.click(d.buttonByText('Submit', d.get('invite_page')));
    // The refusal is keyed by message although the test filled in just an address, and it is shown
    // in the page, not as an alert.
    await d.reply('account/send_request', { status: 'validation error', message: OVER('Message', 2000) });
    expect(d.text('sent_mail_success_message')).toBe('The Message field cannot exceed 2000 characters in length.');
  });
});
