import { expect, it } from 'vitest';
import { CREDENTIAL_STORE_CASES } from '../contracts/credential_store';
import { MemoryCredentialStore } from '../fakes/platform';

// The same cases run against the browser adapter in Chromium (e2e/credential_store.test.ts).
it.each(CREDENTIAL_STORE_CASES)('MemoryCredentialStore: $name', async ({ run }) => {
  await expect(run(new MemoryCredentialStore())).resolves.toBeUndefined();
});
