import { createServer, type InlineConfig, type ViteDevServer } from 'vite';

/**
 * The build settings that point the app at the local service on `servicePort`, unless given already.
 * Push comes over the service's development socket: Web Push needs the service worker, which the dev
 * server leaves out.
 */
function serviceSettings(servicePort: number): Record<string, string> {
  const origin = `http://127.0.0.1:${servicePort}`;
  return {
    KORVANE_PUSH: process.env.KORVANE_PUSH || 'dev',
    KORVANE_BASE_URL: process.env.KORVANE_BASE_URL || `${origin}/korvanescoring/mobile_app/`,
    KORVANE_IMAGE_URL: process.env.KORVANE_IMAGE_URL || `${origin}/`,
    KORVANE_PUSHER_HOST: process.env.KORVANE_PUSHER_HOST || '127.0.0.1',
    KORVANE_PUSHER_PORT: process.env.KORVANE_PUSHER_PORT || String(servicePort),
  };
}

/**
 * Vite's dev server for the app on `port` (0: a free one), the app's calls and channel going to the
 * local service on `servicePort` (it answers other origins' calls). Edited styles apply in place and
 * edited code reloads the page. The page policy and the service worker are the build's alone.
 * `overrides` go over vite.config.ts (tests: a quieter log, a cache of their own).
 */
export async function startDevServer(
  servicePort: number,
  port: number,
  overrides: InlineConfig = {},
): Promise<ViteDevServer> {
  const settings = serviceSettings(servicePort);
  const before = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  // vite.config.ts reads the settings from the environment as the server loads it.
  Object.assign(process.env, settings);
  try {
    const server = await createServer({
      configFile: 'vite.config.ts',
      server: { host: '127.0.0.1', port, strictPort: port !== 0 },
      ...overrides,
    });
    return await server.listen();
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
