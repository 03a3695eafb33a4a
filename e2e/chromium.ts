import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

/** Flags that keep headless Chromium off the network: this machine has none beyond loopback. */
const QUIET_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const PROGRAM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

/** A way to start a browser, and where it comes from (for the error when none starts). */
interface BrowserSource {
  readonly from: string;
  options(): Promise<LaunchOptions>;
}

/** The first program called `name` on PATH. */
function onPath(name: string): string | undefined {
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const suffix of suffixes) {
      const file = join(dir, name + suffix);
      if (dir && existsSync(file)) return file;
    }
  }
  return undefined;
}

/**
 * Last resort: the Chromium build shipped inside the `@sparticuz/chromium` dev dependency, unpacked to the
 * temp folder. Its bundled NSS libraries go after the system's on the library path, so they only fill
 * what the machine lacks. The package's own flag list is not used: it turns off web security and site
 * isolation, which the browser tests check.
 */
async function packagedChromium(): Promise<LaunchOptions> {
  const { default: packaged } = await import('@sparticuz/chromium');
  const executablePath = await packaged.executablePath();
  const libraries = join(await (await packagedInflate())(join(packagedBinFolder(), 'al2023.tar.br')), 'lib');
  const libraryPath = [process.env.LD_LIBRARY_PATH, libraries].filter(Boolean).join(delimiter);
  return { executablePath, env: { ...process.env, LD_LIBRARY_PATH: libraryPath } };
}

function packagedFolder(): string {
  return join(process.cwd(), 'node_modules', '@sparticuz', 'chromium');
}

function packagedBinFolder(): string {
  return join(packagedFolder(), 'bin');
}

/**
 * The package's own unpacker of its archives. The versions that still run on Node 20 keep it in a
 * module they do not export by name, so it is loaded from its file.
 */
async function packagedInflate(): Promise<(archive: string) => Promise<string>> {
  const file = pathToFileURL(join(packagedFolder(), 'build', 'esm', 'lambdafs.js')).href;
  const module = (await import(file)) as { inflate?: unknown };
  if (typeof module.inflate !== 'function') throw new Error('@sparticuz/chromium has no inflate in lambdafs.js');
  return module.inflate as (archive: string) => Promise<string>;
}

/**
 * Where the browser tests find Chromium, in order: `CHROMIUM_PATH`; a Chromium or Chrome on PATH; Chrome or
 * Edge installed in its standard place (Playwright's channels, which only look, never download); the
 * build inside the `@sparticuz/chromium` package (Linux x64). No browser is ever downloaded.
 */
function browserSources(): BrowserSource[] {
  const fixed = process.env.CHROMIUM_PATH;
  if (fixed) return [{ from: `CHROMIUM_PATH (${fixed})`, options: async () => ({ executablePath: fixed }) }];
  const sources: BrowserSource[] = [];
  for (const name of PROGRAM_NAMES) {
    const file = onPath(name);
    if (file) sources.push({ from: file, options: async () => ({ executablePath: file }) });
  }
  for (const channel of ['chrome', 'msedge']) {
    sources.push({ from: `the installed ${channel}`, options: async () => ({ channel }) });
  }
  if (process.platform === 'linux' && process.arch === 'x64' && existsSync(packagedBinFolder())) {
    sources.push({ from: 'the @sparticuz/chromium package', options: packagedChromium });
  }
  return sources;
}

/** Headless Chromium from the first source that starts; `extraArgs` go after the quiet flags. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const failures: string[] = [];
  for (const source of browserSources()) {
    try {
      const options = await source.options();
      const args = [...(options.args ?? []), ...QUIET_ARGS, ...extraArgs];
      return await chromium.launch({ ...options, headless: true, args });
    } catch (error) {
      failures.push(`${source.from}: ${(error as Error).message.split('\n')[0]}`);
    }
  }
  throw new Error(`No Chromium could be started. Tried:\n${failures.join('\n')}\nSet CHROMIUM_PATH to one.`);
}
