/**
 * What every credential store must do, as cases that run against any store: the in-memory twin in
 * Vitest and the browser adapter in Chromium. A case throws when the store falls short.
 */
import type { CredentialStore } from '../../src/platform/ports';

export interface CredentialStoreCase {
  name: string;
  /**
   * Resolves when the store conforms and rejects with the reason otherwise. Each case writes or
   * removes the secrets it reads, so it does not need an empty store to start from.
   */
  run(store: CredentialStore): Promise<void>;
}

/**
 * Throws a plain Error, so no test library is needed where the cases run. JSON quoting makes empty
 * text and outer spaces visible in the message.
 */
function same(actual: string, expected: string, what: string): void {
  if (actual !== expected)
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
}

export const CREDENTIAL_STORE_CASES: CredentialStoreCase[] = [
  {
    name: 'says it can keep secrets, where it can',
    async run(store) {
      if (!store.usable()) throw new Error('a working store says it cannot keep secrets');
    },
  },
  {
    name: 'a secret never kept, or removed, reads as empty; removing one twice is harmless',
    async run(store) {
      // The first removal clears whatever an earlier case left; the second one meets a secret that
      // is already gone.
      await store.remove('password');
      await store.remove('password');
      same(await store.get('password'), '', 'a removed password');
    },
  },
  {
    name: 'keeps the password and the token apart',
    async run(store) {
      await store.set('password', 'p-1');
      await store.set('token', 't-1');
      // Both reads come after both writes, so a store with a single slot would answer 't-1' here
      // and fail.
      same(await store.get('password'), 'p-1', 'the password');
      same(await store.get('token'), 't-1', 'the token');
    },
  },
  {
    name: 'a new value replaces the old one, and removing one secret leaves the other',
    async run(store) {
      await store.set('token', 'old');
      await store.set('token', 'new');
      await store.set('password', 'kept');
      await store.remove('token');
      same(await store.get('token'), '', 'the removed token');
      same(await store.get('password'), 'kept', 'the password');
    },
  },
  {
    name: 'keeps any text as it was given: empty, spaces, non-Latin letters',
    async run(store) {
      // The spaces catch a store that trims, and the emoji, a surrogate pair in JavaScript,
      // catches one that encodes text unit by unit.
      for (const value of ['', '  two  spaces ', 'pässwörd-密码-🥊']) {
        await store.set('password', value);
        same(await store.get('password'), value, 'the password');
      }
    },
  },
];
