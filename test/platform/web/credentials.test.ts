/*
 * Checks how `WebCredentialStore` judges from the `Crypto` object it is given whether it can keep
 * secrets, and how its methods behave when it cannot.
 */
import { describe, expect, it } from 'vitest';
import { WebCredentialStore } from '../../../src/platform/web/credentials';
import { RecordingErrorReporter } from '../../fakes/platform';

describe('WebCredentialStore on a page that is not a secure context', () => {
  // There `crypto.subtle` is missing; IndexedDB must not even be opened.
  const insecure = (): WebCredentialStore =>
    new WebCredentialStore(
      {} as IDBFactory,
      { getRandomValues: crypto.getRandomValues.bind(crypto) } as Crypto,
      new RecordingErrorReporter(),
    );

  it('says it cannot keep secrets, keeps none and refuses to keep one unsealed', async () => {
    const store = insecure();
    expect(store.usable()).toBe(false);
    expect(await store.get('password')).toBe('');
    // Only `set` rejects, because a caller must learn that its secret was not kept. Reading and
    // removing finish quietly, as nothing can be stored.
    await expect(store.set('password', 'secret')).rejects.toThrow('secure origin');
    await expect(store.remove('password')).resolves.toBeUndefined();
  });

  it('can keep secrets where WebCrypto is there', () => {
    // The database object is empty here, so `usable` must decide without opening it.
    expect(
      new WebCredentialStore(
        {} as IDBFactory,
        { subtle: { encrypt() {} } } as unknown as Crypto,
        new RecordingErrorReporter(),
      ).usable(),
    ).toBe(true);
  });
});
