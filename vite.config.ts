import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { page_policy } from './src/page_policy';
import { ENV_NAMES, readSettings, type Settings, type SettingsInput } from './src/settings';

// The build settings are read from the environment once, here, and baked into the bundle.
const settingsFromEnv: SettingsInput = Object.fromEntries(
  Object.entries(ENV_NAMES).map(([key, env]) => [key, process.env[env] ?? '']),
);

/** Writes the page's Content-Security-Policy into the built index.html, first thing in its head. */
function pagePolicyTag(settings: Settings): Plugin {
  return {
    name: 'korvane-page-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: page_policy(settings) },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** The app's colours: the header's ink, behind the splash screen and the phone's status bar. */
const INK = '#15171c';

/**
 * The installable app: its manifest, and a service worker that keeps the built shell (the page, its
 * scripts, styles, icons and the quiz frame) for an offline start. The worker answers only for those
 * files: it has no runtime routes and no navigation fallback, so service calls (form POSTs), the
 * channel and the push sockets always go to the network. A new build's worker takes over at once,
 * drops the old build's files and reloads the page, so no page runs on a mix of two builds.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    // The same worker for every build (the browser tests' too): minified, without Workbox's logs.
    mode: 'production',
    registerType: 'autoUpdate',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The icons are in the shell through its file patterns; the manifest is added by the plugin.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Korvane Scoring',
      short_name: 'Korvane',
      description: 'Score a televised boxing fight round by round on your phone.',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'any',
      background_color: INK,
      theme_color: INK,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,svg,png}'],
      // The browser tests' contract pages are built beside the app; they are no part of its shell.
      globIgnores: ['contract/**'],
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: true,
    },
  });
}

export default defineConfig({
  base: './',
  plugins: [pagePolicyTag(readSettings(settingsFromEnv)), installableApp()],
  define: { __KORVANE_SETTINGS__: JSON.stringify(settingsFromEnv) },
  build: { outDir: process.env.KORVANE_OUT_DIR || 'dist', emptyOutDir: true },
});
