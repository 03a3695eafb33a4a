import { defineConfig } from 'vitest/config';

// The screenshots in docs/ (`npm run screenshots`): the fight-night screens at the phone sizes that
// matter, taken in Chromium against the local service, with the browser tests' build.
export default defineConfig({
  test: {
    include: ['e2e/screenshots/**/*.shots.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 300_000,
    hookTimeout: 120_000,
  },
});
