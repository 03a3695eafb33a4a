import { defineConfig } from 'vitest/config';

// Unit and DOM tests. Files under test/dev-service run in node (they start the local service);
// everything else runs in happy-dom with fake timers where a test asks for them.
export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'happy-dom',
    restoreMocks: true,
    // No test loads a third-party script: a tag's script counts as loaded instead of failing on the console.
    environmentOptions: { happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: true } } },
  },
});
