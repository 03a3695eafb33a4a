import { defineConfig } from 'vitest/config';

// Long browser tests (the long-fight soak): Chromium against the local service, like the browser tests,
// but minutes long, so they run apart with `npm run test:long`.
export default defineConfig({
  test: {
    include: ['e2e/**/*.long.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 900_000,
    hookTimeout: 120_000,
  },
});
