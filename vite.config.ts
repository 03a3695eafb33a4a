import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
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

/** What is worth compressing; pictures and fonts are compressed already. */
const COMPRESSIBLE = /\.(html|js|css|svg|json|txt)$/;

/**
 * Writes a brotli (`.br`, quality 11) and a gzip (`.gz`, level 9) copy beside every compressible file
 * of the build, so the server sends them as they are, without compressing per request.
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
    closeBundle: () => {
      for (const file of walk(outDir).filter((path) => COMPRESSIBLE.test(path))) {
        const content = readFileSync(file);
        writeFileSync(`${file}.gz`, gzipSync(content, { level: 9 }));
        writeFileSync(
          `${file}.br`,
          brotliCompressSync(content, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
        );
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [pagePolicyTag(readSettings(settingsFromEnv)), precompress()],
  define: { __KORVANE_SETTINGS__: JSON.stringify(settingsFromEnv) },
  build: { outDir: process.env.KORVANE_OUT_DIR || 'dist', emptyOutDir: true },
});
