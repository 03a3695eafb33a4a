// Byte counts of a build, as the precompressed files beside each file give them: the first screen
// (index.html with the JavaScript and styles it holds, and any it loads before the app starts), all
// the page's JavaScript with the DOMPurify chunk apart (only a browser without a sanitiser of its own
// fetches it) and the service worker's files. Byte counts do not vary from run to run, so they can be held to a budget.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliBest, gzipBest } from '../scripts/compress';

export interface Size {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BuildSizes {
  /** index.html (with the script and styles inside it) and the scripts, preloads and style sheets it names. */
  firstScreen: Size;
  /** The first screen's JavaScript alone, inside index.html or not. */
  firstScreenJs: Size;
  /** The first screen's JavaScript and every JavaScript file under assets/ but the DOMPurify chunk. */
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

/** The script inside index.html, compressed on its own as the build compresses a file. */
async function inlineScript(html: string): Promise<Size> {
  const code = Buffer.from([...html.matchAll(/<script type="module">([\s\S]*?)<\/script>/g)].map((m) => m[1]).join(''));
  if (code.length === 0) return { files: [], raw: 0, gzip: 0, brotli: 0 };
  return {
    files: ['index.html <script>'],
    raw: code.length,
    gzip: (await gzipBest(code)).length,
    brotli: brotliBest(code).length,
  };
}

const sum = (...sizes: Size[]): Size => ({
  files: sizes.flatMap((s) => s.files),
  raw: sizes.reduce((total, s) => total + s.raw, 0),
  gzip: sizes.reduce((total, s) => total + s.gzip, 0),
  brotli: sizes.reduce((total, s) => total + s.brotli, 0),
});

const PURIFIER = /^assets\/purify[.-]/;

/** The sizes of the build in `dir` (a `vite build` output with its index.html). */
export async function buildSizes(dir: string): Promise<BuildSizes> {
  const html = readFileSync(resolve(dir, 'index.html'), 'utf8');
  // The entry script and the chunks it preloads: everything fetched before the first screen shows.
  const firstScreenJs = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\.\/([^"]+)"/g),
  ].map((match) => match[1]);
  const inline = await inlineScript(html);
  if (firstScreenJs.length === 0 && inline.raw === 0) throw new Error(`${dir}/index.html has no module script`);
  const styles = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.\/([^"]+)"/g)].map((match) => match[1]);
  const js = readdirSync(resolve(dir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `assets/${name}`);
  const worker = readdirSync(dir).filter((name) => /^(sw|push_worker|workbox-.*)\.js$/.test(name));
  return {
    firstScreen: size(dir, ['index.html', ...firstScreenJs, ...styles]),
    firstScreenJs: sum(inline, size(dir, firstScreenJs)),
    all: sum(
      inline,
      size(
        dir,
        js.filter((f) => !PURIFIER.test(f)),
      ),
    ),
    purifier: size(
      dir,
      js.filter((f) => PURIFIER.test(f)),
    ),
    worker: size(dir, worker),
  };
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
