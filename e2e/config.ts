/** Where the e2e build points and where its service listens. */
export const E2E_PORT = Number(process.env.KORVANE_E2E_PORT || 18080);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_DIST = 'dist-e2e';
/** Where the long tests' build goes (not minified, see e2e/long/global_setup.ts). */
export const SOAK_DIST = 'dist-soak';
/** Where the contract pages are built, inside the e2e build. */
export const E2E_CONTRACT_DIR = 'contract';
