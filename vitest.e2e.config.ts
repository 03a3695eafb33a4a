import { availableParallelism } from 'node:os';
import { configDefaults, defineConfig } from 'vitest/config';

/** One worker for about two cores (each drives a Chromium and a service), at most eight. */
const workers = Math.min(8, Math.max(1, Math.floor(availableParallelism() / 2)));

// Browser tests: Debian's Chromium, driven by playwright-core, against the local service. The files
// run in parallel, from one build that talks to whichever origin serves it: each file starts its own
// service on a free port with a data folder of its own (e2e/browser.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The long tests have a config of their own (vitest.long.config.ts).
    exclude: [...configDefaults.exclude, 'e2e/long/**'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    maxWorkers: workers,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
