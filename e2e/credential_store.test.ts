/*
 * Opens the built contract page, lets it run the shared cases against the browser's store, and
 * compares the outcomes it publishes as a promise with the case list.
 */
import { expect, it } from 'vitest';
import { CREDENTIAL_STORE_CASES } from '../test/contracts/credential_store';
import { useServiceAndBrowser } from './browser';
import { E2E_CONTRACT_DIR, e2eOrigin } from './config';

const run = useServiceAndBrowser();

// The cases that the in-memory twin passes in Vitest, here against IndexedDB and WebCrypto.
it('the browser credential store keeps the contract of every credential store', async () => {
  const context = await run.browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${e2eOrigin()}/${E2E_CONTRACT_DIR}/credential_store.html`);
    const outcomes = await page.evaluate(
      () =>
        (window as unknown as { contractOutcomes: Promise<Array<{ name: string; failure: string | null }>> })
          .contractOutcomes,
    );
    // Comparing whole lists means a skipped, extra or reordered case fails too, and a failing one
    // shows its message.
    expect(outcomes).toEqual(CREDENTIAL_STORE_CASES.map(({ name }) => ({ name, failure: null })));
  } finally {
    await context.close();
  }
});
