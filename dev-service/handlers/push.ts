/** "push_notification/save_token": a phone or browser registered for push, without a session. */
import { PUSH_REGISTRATION_RULE } from '../push_registrations';
import { savePushRegistration } from '../store';
import { DB_ERROR, type OpenHandler, field } from './types';

/** Registration ids of real push services run to a few hundred characters. */
const REGISTRATION_ID = /^[A-Za-z0-9_:.-]{1,4096}$/;

export const saveToken: OpenHandler = (ctx) => {
  if (!ctx.limiter.takeOne('push registration', PUSH_REGISTRATION_RULE, ctx.peer)) return DB_ERROR;
  const registrationId = field(ctx, 'registrationId');
  if (!REGISTRATION_ID.test(registrationId)) return DB_ERROR;
  savePushRegistration(ctx.store, registrationId, { platform: field(ctx, 'platform').slice(0, 40), at: ctx.now() });
  return { status: 'success' };
};
