/**
 * The longest text each form field may carry. A call with a field over its limit is refused before it
 * does anything, with a validation reply that names the field; a field not named here has the default.
 */
import type { Reply } from './handlers/types';

const NAME = 50;
const USERNAME = 30;
const EMAIL = 254;
const PASSWORD = 128;
const ID = 16;
const TOKEN = 128;

/** Field → [label in the message, longest length]. */
const LIMITS: Record<string, [string, number]> = {
  username: ['Username', USERNAME],
  password: ['Password', PASSWORD],
  device_token: ['Device Token', 4096],
  name: ['Name', 2 * NAME],
  userID: ['Facebook User Id', 32],
  email: ['Email', EMAIL],
  access_token: ['Access Token', 512],
  fname: ['First Name', NAME],
  lname: ['Last Name', NAME],
  rusername: ['Username', USERNAME],
  remail: ['Email', EMAIL],
  rpassword: ['Password', PASSWORD],
  confirmPassword: ['Confirm Password', PASSWORD],
  promo_code: ['Promo Code', 32],
  first_name: ['First Name', NAME],
  last_name: ['Last Name', NAME],
  user_name: ['Username', USERNAME],
  new_password: ['New Password', PASSWORD],
  confirm_password: ['Confirm Password', PASSWORD],
  token: ['Token', TOKEN],
  profile_token: ['Token', TOKEN],
  token_id: ['Token', TOKEN],
  // The push call itself refuses ids over 4,096 characters, with its own reply.
  registrationId: ['Registration Id', 8192],
  platform: ['Platform', 32],
  message: ['Message', 2000],
  seo_name: ['Article', 200],
  decision: ['Decision', 32],
  winner_id: ['Winner', ID],
  timer: ['Timer', ID],
  time_elapsed: ['Time Elapsed', ID],
  start_time: ['Start Time', 64],
};

/** The invitation form's numbered address fields: `email_1`, `email_2`, … and `remail_4`, … */
const NUMBERED_EMAIL = /^r?email_\d{1,3}$/;
const DEFAULT_LIMIT = 255;
/** Fields that carry ids and numbers: their default is an id's length. */
const NUMERIC = /(^|_)(id|round|score|start|count|scheduled|mode)$/;

function limitOf(field: string): [string, number] {
  // Own properties only: a field named `toString` or `__proto__` is an ordinary field.
  const known = Object.hasOwn(LIMITS, field) ? LIMITS[field] : undefined;
  if (known) return known;
  if (NUMBERED_EMAIL.test(field)) return ['Email', EMAIL];
  return [field, NUMERIC.test(field) ? ID : DEFAULT_LIMIT];
}

/** The first field of the form that is longer than its limit, with its label and limit. */
export function overLongField(form: URLSearchParams): { field: string; label: string; limit: number } | undefined {
  for (const [field, value] of form) {
    const [label, limit] = limitOf(field);
    if (value.length > limit) return { field, label, limit };
  }
  return undefined;
}

export function overLongReply(found: { field: string; label: string; limit: number }): Reply {
  return {
    status: 'validation error',
    [found.field]: `<p>The ${found.label} field cannot exceed ${found.limit} characters in length.</p>`,
  };
}
