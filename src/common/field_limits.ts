import { text, type Json } from './reply';

/**
 * The longest text the service takes in each form field, by the field's name: the fields carry it as
 * `maxlength`, so a fan cannot type past it and meet a refusal that seems to be about something else.
 */
const LIMITS: Readonly<Record<string, number>> = {
  // Sign-in, registration and the reminders.
  username: 30,
  password: 128,
  fname: 50,
  lname: 50,
  rusername: 30,
  remail: 254,
  rpassword: 128,
  confirmPassword: 128,
  forgot_password_email: 254,
  forgot_username_email: 254,
  // The account screen: the profile keeps an address of at most 100 characters.
  first_name: 50,
  last_name: 50,
  user_name: 30,
  email: 100,
  new_password: 128,
  confirm_password: 128,
  // Invitations: each address at most 100 characters, the message 2,000.
  message: 2000,
};

/** The invitation form's address fields: `email_1` … `email_3`, then `remail_4`, … */
const INVITE_ADDRESS = /^r?email_\d{1,3}$/;
const INVITE_ADDRESS_LIMIT = 100;

/** The `maxlength` attribute of the field `name`, or none for a field the service sets no limit on. */
export function max_length_attr(name: string): Record<string, string> {
  const limit = LIMITS[name] ?? (INVITE_ADDRESS.test(name) ? INVITE_ADDRESS_LIMIT : undefined);
  return limit === undefined ? {} : { maxlength: String(limit) };
}

/**
 * The service's message for the first of `names` that a "validation error" reply names (an over-long
 * field, say), as plain text for an alert; '' when it names none of them.
 */
export function field_refusal(reply: Readonly<Record<string, Json>>, names: readonly string[]): string {
  for (const name of names) {
    const message = text(reply[name])
      .replace(/<[^>]*>/g, '')
      .trim();
    if (message !== '') return message;
  }
  return '';
}
