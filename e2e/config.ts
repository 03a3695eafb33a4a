import { fileURLToPath } from 'node:url';

/**
 * A fixed port, for a test that must know its service's port before starting it. The shared build
 * names no port, and `useServiceAndBrowser` starts each file's service on a free one instead.
 */
export const E2E_PORT = Number(process.env.KORVANE_E2E_PORT || 18080);
/** The origin on `E2E_PORT`. */
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;

// Each test file runs in a worker of its own, so this is the port of the file's own service.
let servicePort: number | undefined;

/** Says which port this file's service listens on (`useServiceAndBrowser` does it for its own). */
export function serveOn(port: number): void {
  servicePort = port;
}

/** The port of this file's service: the one it was started on, else `E2E_PORT`. */
export const e2ePort = (): number => servicePort ?? E2E_PORT;

/** The origin of this file's service, where the app is served and its calls and channel go. */
export const e2eOrigin = (): string => `http://127.0.0.1:${e2ePort()}`;

/** The build every browser test file shares, in this checkout. */
export const E2E_DIST = fileURLToPath(new URL('../dist-e2e', import.meta.url));
/** Where the long tests' build goes (not minified, see e2e/long/global_setup.ts). */
export const SOAK_DIST = fileURLToPath(new URL('../dist-soak', import.meta.url));
/** Where the contract pages are built, inside the e2e build. */
export const E2E_CONTRACT_DIR = 'contract';
