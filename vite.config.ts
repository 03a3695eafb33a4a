import { defineConfig } from 'vite';
import { ENV_NAMES, type SettingsInput } from './src/settings';

// The build settings are read from the environment once, here, and baked into the bundle.
const settingsFromEnv: SettingsInput = Object.fromEntries(
  Object.entries(ENV_NAMES).map(([key, env]) => [key, process.env[env] ?? '']),
);

export default defineConfig({
  base: './',
  define: { __KORVANE_SETTINGS__: JSON.stringify(settingsFromEnv) },
  build: { outDir: process.env.KORVANE_OUT_DIR || 'dist', emptyOutDir: true },
});
