import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { page_policy } from './src/page_policy';
import { buildFlags, ENV_NAMES, readSettings, type SettingsInput } from './src/settings';
import { inlineFirstScreen } from './scripts/inline_first_screen';
import { brotliBest, gzipBest } from './scripts/compress';

// The build settings are read from the environment once, here, and baked into the bundle.
const settingsFromEnv: SettingsInput = Object.fromEntries(
  Object.entries(ENV_NAMES).map(([key, env]) => [key, process.env[env] ?? '']),
);
const settings = readSettings(settingsFromEnv);
/** The settings and the flags that choose the build's adapters, as the bundle's constants. */
const bundleConstants = Object.fromEntries(
  Object.entries({ __KORVANE_SETTINGS__: settings, ...buildFlags(settings) }).map(([name, value]) => [
    name,
    JSON.stringify(value),
  ]),
);

/**
 * The installable app: its manifest, and its service worker (src/worker/sw.ts) with the list of the
 * build's files to keep.
 */
const installable = VitePWA({
  // main.ts registers the worker itself: the page keeps one script of its own.
  injectRegister: false,
  strategies: 'injectManifest',
  srcDir: 'src/worker',
  filename: 'sw.ts',
  // The manifest's icons are not precached (see globPatterns).
  includeManifestIcons: false,
  manifest: {
    name: 'Korvane Scoring',
    short_name: 'Korvane',
    description: 'Score a televised boxing fight round by round on your phone.',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'any',
    theme_color: '#15171c',
    background_color: '#0b0c0f',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // A classic worker script, for its importScripts.
    rollupFormat: 'iife',
    // The app's own code, styles and pages. Not the icons: the page fetches its own, and the install
    // UI the manifest's, when they are needed. Not DOMPurify: only a browser without a sanitiser of
    // its own fetches it, and only to show a reply of the service, which needs the network anyway.
    // Not the push handlers, which the worker imports itself.
    globPatterns: ['**/*.{js,css,html,svg}'],
    globIgnores: ['**/node_modules/**/*', 'push_worker.js', 'sw.js', 'assets/purify*'],
  },
});

/** What is worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|css|svg|json|txt|webmanifest)$/;

/**
 * Writes a brotli (`.br`, quality 11) and a gzip (`.gz`, Zopfli) copy beside every compressible file
 * of the build, so the server sends them as they are, without compressing per request. It runs after
 * every other plugin has written its files (the service worker among them).
 */
function precompress(): Plugin {
  let outDir = 'dist';
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
  return {
    name: 'korvane-precompress',
    apply: 'build',
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler: async () => {
        for (const file of walk(outDir).filter((path) => COMPRESSIBLE.test(path))) {
          const content = readFileSync(file);
          writeFileSync(`${file}.gz`, await gzipBest(content));
          writeFileSync(`${file}.br`, brotliBest(content));
        }
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [
    // index.html carries the first screen's script and styles, and the page policy that allows them.
    inlineFirstScreen((hashes) => page_policy(settings, hashes)),
    installable,
    precompress(),
  ],
  define: bundleConstants,
  build: {
    outDir: process.env.KORVANE_OUT_DIR || 'dist',
    emptyOutDir: true,
    // Every browser the app runs in preloads modules itself; one without only fetches a chunk when it runs.
    modulePreload: { polyfill: false },
    // Terser's two passes write the app's code about 1 KB gzip shorter than the default minifier; only
    // its safe transforms (module scope, so top-level names are shortened too).
    minify: 'terser',
    // The libraries' licence notices (`/*!`, `@license`) stay in their chunks, as their licences ask.
    terserOptions: { module: true, compress: { passes: 2 }, format: { comments: 'some' } },
    rolldownOptions: {
      output: {
        comments: { legal: true, annotation: true, jsdoc: false },
        // pusher-js's smaller build lives at `pusher-js/worker`: its chunk is named after the library,
        // not after a service worker it is not.
        chunkFileNames: (chunk) =>
          chunk.moduleIds.some((id) => id.includes('/node_modules/pusher-js/'))
            ? 'assets/pusher-[hash].js'
            : 'assets/[name]-[hash].js',
      },
    },
  },
});
