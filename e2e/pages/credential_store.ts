// Runs the credential store's contract against the browser adapter, in this page's own IndexedDB and
// WebCrypto, and leaves the outcome of each case on the window for the browser test to read.
import { WebCredentialStore } from '../../src/platform/web/credentials';
import { CREDENTIAL_STORE_CASES } from '../../test/contracts/credential_store';

interface Outcome {
  name: string;
  failure: string | null;
}

async function runAll(): Promise<Outcome[]> {
  const reported: unknown[] = [];
  const store = new WebCredentialStore(window.indexedDB, window.crypto, {
    report: (_context, error) => reported.push(error),
  });
  const outcomes: Outcome[] = [];
  for (const { name, run } of CREDENTIAL_STORE_CASES) {
    try {
      await run(store);
      outcomes.push({ name, failure: reported.length > 0 ? `reported ${String(reported[0])}` : null });
    } catch (error) {
      outcomes.push({ name, failure: error instanceof Error ? error.message : String(error) });
    }
  }
  return outcomes;
}

(window as unknown as { contractOutcomes: Promise<Outcome[]> }).contractOutcomes = runAll();
