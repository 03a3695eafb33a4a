// Byte counts of a build: the JavaScript the first screen needs (what index.html loads before the app
// starts) and all of it, as the precompressed files beside each asset give them. Byte counts do not vary
// from run to run, so they can be held to a budget.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Size {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BuildSizes {
  firstScreen: Size;
  all: Size;
}

function size(dir: string, files: string[]): Size {
  const bytes = (file: string, suffix: string): number => {
    const path = join(dir, file + suffix);
    if (!existsSync(path)) throw new Error(`${path} is missing: the build writes a compressed copy of every asset`);
    return statSync(path).size;
  };
  return {
    files,
    raw: files.reduce((sum, f) => sum + bytes(f, ''), 0),
    gzip: files.reduce((sum, f) => sum + bytes(f, '.gz'), 0),
    brotli: files.reduce((sum, f) => sum + bytes(f, '.br'), 0),
  };
}

/** The sizes of the build in `dir` (a `vite build` output with its index.html). */
export function buildSizes(dir: string): BuildSizes {
  const html = readFileSync(resolve(dir, 'index.html'), 'utf8');
  // The entry script and the chunks it preloads: everything fetched before the first screen shows.
  const firstScreen = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((match) => match[1]);
  if (firstScreen.length === 0) throw new Error(`${dir}/index.html loads no module script`);
  const all = readdirSync(resolve(dir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
  return { firstScreen: size(dir, firstScreen), all: size(dir, all) };
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
