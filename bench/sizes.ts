// Byte counts of a build, as the precompressed files beside each file give them: the first screen
// (index.html and the JavaScript and styles it loads before the app starts), all the page's
// JavaScript with the DOMPurify chunk apart (only a browser without a sanitiser of its own fetches it)
// and the service worker's files. Byte counts do not vary from run to run, so they can be held to a budget.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface Size {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BuildSizes {
  /** index.html with the scripts, preloads and style sheets it names. */
  firstScreen: Size;
  /** The first screen's JavaScript alone. */
  firstScreenJs: Size;
  /** Every JavaScript file under assets/ but the DOMPurify chunk. */
  all: Size;
  /** The DOMPurify chunk, the fallback sanitiser. */
  purifier: Size;
  /** The service worker and the files it imports (Workbox, the push handlers). */
  worker: Size;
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

const PURIFIER = /^assets\/purify[.-]/;

/** The sizes of the build in `dir` (a `vite build` output with its index.html). */
export function buildSizes(dir: string): BuildSizes {
  const html = readFileSync(resolve(dir, 'index.html'), 'utf8');
  // The entry script and the chunks it preloads: everything fetched before the first screen shows.
  const firstScreenJs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((match) => match[1]);
  if (firstScreenJs.length === 0) throw new Error(`${dir}/index.html loads no module script`);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((match) => match[1]);
  const js = readdirSync(resolve(dir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
  const worker = readdirSync(dir).filter((name) => /^(sw|push_worker|workbox-.*)\.js$/.test(name));
  return {
    firstScreen: size(dir, ['index.html', ...firstScreenJs, ...styles]),
    firstScreenJs: size(dir, firstScreenJs),
    all: size(
      dir,
      js.filter((f) => !PURIFIER.test(f)),
    ),
    purifier: size(
      dir,
      js.filter((f) => PURIFIER.test(f)),
    ),
    worker: size(dir, worker),
  };
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
