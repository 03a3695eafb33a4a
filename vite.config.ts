import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig({
  base: './',
  plugins: [pagePolicyTag(readSettings(settingsFromEnv))],
  define: { __KORVANE_SETTINGS__: JSON.stringify(settingsFromEnv) },
  build: { outDir: process.env.KORVANE_OUT_DIR || 'dist', emptyOutDir: true },
});
