import type { SecretKey } from '../platform/ports';
import type { AppCore } from './core';
import { report_error } from './errors';

/** Why a sign-in is refused before it is sent: this browser cannot keep its secrets safely. */
export const SECURE_CONNECTION_NEEDED =
  'Signing in needs a secure connection. Please open Korvane Scoring from its https address.';
/** Why a sign-in the service accepted was not kept. */
export const SIGN_IN_NOT_KEPT = 'Your sign-in could not be kept safely on this phone. Please try again.';

/** Whether the secure store can keep a sign-in; asked before a sign-in is sent. */
export function secrets_usable(app: AppCore): boolean {
  try {
    return app.platform.credentials.usable();
  } catch (error) {
    report_error(app, 'secure store: could not tell whether it works', error);
    return false;
  }
}

/** The secret `key`, or "" when none is kept or the store cannot be read. */
export async function read_secret(app: AppCore, key: SecretKey): Promise<string> {
  try {
    return await app.platform.credentials.get(key);
  } catch (error) {
    report_error(app, `secure store: could not read the ${key}`, error);
    return '';
  }
}

/**
 * Keeps every secret of `entries`, or none of them: when one cannot be kept, those already kept are
 * removed again (as far as the store lets us). True when all were kept.
 */
export async function keep_secrets(
  app: AppCore,
  entries: ReadonlyArray<readonly [SecretKey, string]>,
): Promise<boolean> {
  try {
    for (const [key, value] of entries) await app.platform.credentials.set(key, value);
    return true;
  } catch (error) {
    report_error(app, 'secure store: could not keep the sign-in', error);
    for (const [key] of entries) await remove_secret(app, key);
    return false;
  }
}

/** Forgets the secret `key`; a store that cannot be reached has nothing we could remove. */
export async function remove_secret(app: AppCore, key: SecretKey): Promise<void> {
  try {
    await app.platform.credentials.remove(key);
  } catch (error) {
    report_error(app, `secure store: could not remove the ${key}`, error);
  }
}
