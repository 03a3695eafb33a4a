import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';
import { launchBrowser } from './chromium';
import { E2E_CONTRACT_DIR, E2E_DIST } from './config';

const pages = fileURLToPath(new URL('./pages/', import.meta.url));

/** The address settings a build takes from the page's origin when they are unset. */
const ADDRESS_SETTINGS = [
  'KORVANE_BASE_URL',
  'KORVANE_IMAGE_URL',
  'KORVANE_PUSHER_HOST',
  'KORVANE_PUSHER_PORT',
  'KORVANE_PUSHER_TLS',
];

/**
 * Builds the app into `outDir` with the service's and the channel's addresses unset, so the build
 * talks to whichever service serves it: every test file starts its own, on a port of its own. Its push
 * is the development socket that the tests drive, or with `push: 'web'` the platform's Web Push.
 */
export async function buildAppForBrowserTests(
  outDir: string,
  overrides: InlineConfig = {},
  push: 'dev' | 'web' = 'dev',
): Promise<void> {
  for (const name of ADDRESS_SETTINGS) delete process.env[name];
  process.env.KORVANE_PUSH = push;
  process.env.KORVANE_WEB_ADDRESS = 'korvane.test';
  process.env.KORVANE_OUT_DIR = outDir;
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', ...overrides });
}

/**
 * Finds a browser, then builds the app once for all the browser test files, and beside it
 * the contract pages, which run an adapter's contract in the browser on the app's own origin.
 */
export default async function setup(): Promise<void> {
  // One browser started before the files run in parallel, so a packaged Chromium is unpacked once.
  await (await launchBrowser()).close();
  await buildAppForBrowserTests(E2E_DIST);
  await build({
    configFile: false,
    root: pages,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: `${E2E_DIST}/${E2E_CONTRACT_DIR}`,
      emptyOutDir: true,
      rollupOptions: { input: [`${pages}credential_store.html`, `${pages}markup.html`, `${pages}heat.html`] },
    },
  });
}
