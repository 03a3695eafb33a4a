import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';
import { E2E_CONTRACT_DIR, E2E_DIST, E2E_ORIGIN, E2E_PORT } from './config';

const pages = fileURLToPath(new URL('./pages/', import.meta.url));

/** Builds the app into `outDir`, pointing at the service the browser tests start. */
export async function buildAppForBrowserTests(outDir: string, overrides: InlineConfig = {}): Promise<void> {
  process.env.KORVANE_BASE_URL = `${E2E_ORIGIN}/korvanescoring/mobile_app/`;
  process.env.KORVANE_IMAGE_URL = `${E2E_ORIGIN}/`;
  process.env.KORVANE_WEB_ADDRESS = 'korvane.test';
  process.env.KORVANE_PUSHER_HOST = '127.0.0.1';
  process.env.KORVANE_PUSHER_PORT = String(E2E_PORT);
  process.env.KORVANE_PUSHER_TLS = 'false';
  process.env.KORVANE_OUT_DIR = outDir;
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', ...overrides });
}

/**
 * Builds the app once for the browser tests, pointing at the service the tests start, and beside it
 * the contract pages, which run an adapter's contract in the browser on the app's own origin.
 */
export default async function setup(): Promise<void> {
  await buildAppForBrowserTests(E2E_DIST);
  await build({
    configFile: false,
    root: pages,
    base: './',
    logLevel: 'warn',
    build: {
      outDir: `${process.cwd()}/${E2E_DIST}/${E2E_CONTRACT_DIR}`,
      emptyOutDir: true,
      rollupOptions: { input: [`${pages}credential_store.html`, `${pages}markup.html`, `${pages}heat.html`] },
    },
  });
}
