/**
 * What keeps "push_notification/save_token" from being turned against the fans: the call is open (a
 * phone registers before anyone signs in), so each address may register only a few ids a minute, and
 * past the cap the registrations no fan has signed in with are forgotten before any fan's.
 */
import type { RateRule } from './rate_limit';
import type { PushRegistration } from './store';

/** Registrations one address may make: a phone makes one per launch. */
export const PUSH_REGISTRATION_RULE: RateRule = { burst: 20, perMinute: 10 };

/** The registration to forget past the cap: the oldest anonymous one, else the oldest of all. */
export function pushRegistrationToForget(registrations: Map<string, PushRegistration>): string | undefined {
  for (const [id, registration] of registrations) if (registration.fan_id == null) return id;
  return registrations.keys().next().value;
}
