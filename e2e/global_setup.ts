import { build } from 'vite';
import { E2E_DIST, E2E_ORIGIN, E2E_PORT } from './config';

/** Builds the app once for the browser tests, pointing at the service the tests start. */
export default async function setup(): Promise<void> {
  process.env.KORVANE_BASE_URL = `${E2E_ORIGIN}/korvanescoring/mobile_app/`;
  process.env.KORVANE_IMAGE_URL = `${E2E_ORIGIN}/`;
  process.env.KORVANE_WEB_ADDRESS = 'korvane.test';
  process.env.KORVANE_PUSHER_HOST = '127.0.0.1';
  process.env.KORVANE_PUSHER_PORT = String(E2E_PORT);
  process.env.KORVANE_PUSHER_TLS = 'false';
  process.env.KORVANE_OUT_DIR = E2E_DIST;
  await build({ configFile: 'vite.config.ts', logLevel: 'warn' });
}
