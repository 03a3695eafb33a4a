import { configDefaults, defineConfig } from 'vitest/config';

// Browser tests: Debian's Chromium, driven by playwright-core, against the local service. The files
// run one after another because each starts the service on the port the e2e build points at.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The long tests have a config of their own (vitest.long.config.ts).
    exclude: [...configDefaults.exclude, 'e2e/long/**'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 120_000,
  },
});
