import { defineConfig } from 'vitest/config';

// Long browser tests (`npm run test:long`): the soak of a whole fight in Chromium against the local
// service. Kept out of `npm test` so that stays quick; CI runs both.
export default defineConfig({
  test: {
    include: ['e2e/long/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/long/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 600_000,
    hookTimeout: 120_000,
  },
});
