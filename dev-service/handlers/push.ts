/** "push_notification/save_token": a phone or browser registered for push, without a session. */
import { PUSH_REGISTRATION_RULE } from '../push_registrations';
import { readRegistration } from '../push_subscription';
import { savePushRegistration } from '../store';
import type { SentReply } from '../../src/contract/catalogue';
import { type CallContext, DB_ERROR, field } from './types';

/**
 * Replies with DB_ERROR both when the limiter refuses and when the registration cannot be used, so
 * the caller cannot tell which it was.
 */
export const saveToken = (
  ctx: CallContext<'push_notification/save_token'>,
): SentReply<'push_notification/save_token'> => {
  // Keyed by the caller's address because there is no account here, and asked before the form is
  // read.
  if (!ctx.limiter.takeOne('push registration', PUSH_REGISTRATION_RULE, ctx.peer)) return DB_ERROR;
  const registrationId = field(ctx, 'registrationId');
  const registration = readRegistration(registrationId, ctx.pushEndpoints);
  if (registration.kind === 'refused') return DB_ERROR;
  // Stored under the text as sent; the platform is cut to 40 characters.
  savePushRegistration(ctx.store, registrationId, { platform: field(ctx, 'platform').slice(0, 40), at: ctx.now() });
  return { status: 'success' };
};
