// The benchmark, in Chromium. Prints, in a fixed format so runs can be compared line by line:
// - punch events: 2,000 "update_fantasy_point" events through the real channel handlers (bench/page.html):
//   per-event handling time (median, p99, max), layouts and style recalculations per event, and the JS
//   heap after garbage collection before, after 2,000 and after 4,000 events;
// - one heat draw: ours, simpleheat as it comes and a heatmap-shaped reference, same canvas and points;
// - start-up: the real build, served as `npm start` serves it, loaded cold several times: time to ready
//   (the first input of the sign-in screen visible and focusable) at 4x CPU throttling and on Fast 3G,
//   the bytes sent until then and the DOM nodes at ready;
// - bytes: the first screen (index.html with the JS and CSS it holds), all JavaScript (DOMPurify apart)
//   and the service worker's files, gzip and brotli.
// Nothing is asserted: the byte budgets are held in npm test, times are only printed.
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, CDPSession } from 'playwright-core';
import { build } from 'vite';
import { serveStatic } from '../dev-service/static';
import { launchBrowser } from '../e2e/chromium';
import { buildSizes, kb } from './sizes';
import { readSettings } from '../src/settings';

const EVENTS = 2000;
const LOADS = 7;
const HEAT_DRAWS = 1000;
const here = fileURLToPath(new URL('.', import.meta.url));
const repo = resolve(here, '..');

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** Serves the built bench page from `dir` on loopback; only files inside `dir`. */
async function servePage(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(dir, path === '/' ? 'page.html' : path));
    if (!file.startsWith(dir + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res
      .writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        // Cross-origin isolation: performance.now() then counts in microseconds, not tenths of a millisecond.
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-embedder-policy': 'require-corp',
      })
      .end(readFileSync(file));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/page.html`, close: () => server.close() };
}

/** Serves the app's build from `dir` with the local service's own static file server. */
async function serveApp(dir: string): Promise<{ url: string; close(): void }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    serveStatic(dir, path, req, res).catch(() => res.destroy());
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, close: () => server.close() };
}

function percentile(sorted: number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)];
}

const median = (values: number[]): number =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (t: number) => `${t.toFixed(3)} ms`;

async function metrics(cdp: CDPSession): Promise<(name: string) => number> {
  const { metrics: all } = await cdp.send('Performance.getMetrics');
  return (name) => all.find((m) => m.name === name)?.value ?? Number.NaN;
}

async function punchEvents(browser: Browser, out: string): Promise<void> {
  await build({
    configFile: false,
    root: here,
    base: './',
    logLevel: 'warn',
    define: { __KORVANE_SETTINGS__: JSON.stringify(readSettings({})) },
    build: { outDir: out, emptyOutDir: true, rollupOptions: { input: resolve(here, 'page.html') } },
  });
  const site = await servePage(out);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(site.url);
    await page.waitForFunction(() => 'fightBench' in window);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async (): Promise<number> => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await metrics(cdp))('JSHeapUsedSize');
    };

    const screen = await page.evaluate(() => window.fightBench.prepare());
    const before = await heap();
    const start = await metrics(cdp);
    const result = await page.evaluate((n) => window.fightBench.push(n), EVENTS);
    const end = await metrics(cdp);
    const after = await heap();
    // A second batch tells warm-up (compiled code, caches) from growth per event.
    await page.evaluate((n) => window.fightBench.push(n).then(() => undefined), EVENTS);
    const afterSecond = await heap();

    const n = result.times.length;
    const per = (name: string) => (end(name) - start(name)) / n;
    const sorted = [...result.times].sort((a, b) => a - b);
    console.log(`punch events: ${n} update_fantasy_point (screen ${screen} -> ${result.screen})`);
    console.log(
      `  per event: median ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted[sorted.length - 1])}`,
    );
    console.log(
      `  layouts per event: ${per('LayoutCount').toFixed(3)} (layout time ${ms(per('LayoutDuration') * 1000)} per event), style recalcs per event ${per('RecalcStyleCount').toFixed(3)}`,
    );
    console.log(
      `  JS heap after GC: before ${mb(before)}, after ${n} events ${mb(after)}, after ${2 * n} events ${mb(afterSecond)}`,
    );
    console.log(`  last figure ${result.figure}, round 4 cell ${result.cell}, heat canvases ${result.heatLayers}`);
    const heat = await page.evaluate((n) => window.fightBench.heatDraw(n), HEAT_DRAWS);
    console.log(
      `one heat draw (${heat.width}x${heat.height} canvas, the figure's two spots, median of ${HEAT_DRAWS}): simpleheat ${ms(heat.simpleheat)}, ours ${ms(heat.bounded)}, heatmap-shaped reference ${ms(heat.reference)}`,
    );
    console.log(
      `  ratios: ours / reference ${(heat.bounded / heat.reference).toFixed(2)}, simpleheat / reference ${(heat.simpleheat / heat.reference).toFixed(2)}`,
    );
  } finally {
    await context.close();
    site.close();
  }
}

/** Network conditions of Chromium's "Fast 3G" preset. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

interface Load {
  readyMs: number;
  bytes: number;
  nodes: number;
}

/**
 * Each frame, until the sign-in screen's first input can be used, then the time of that frame. As text,
 * so that nothing the bench's own compiler adds to functions reaches the page.
 */
const READY_SCRIPT = `(() => {
  const check = () => {
    const input = document.querySelector('#loginPage input');
    if (input && !input.disabled && input.checkVisibility()) window.benchReady = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Visits {
  /** Bytes the first visit fetched in all, the page's and the service worker's, until the worker is active. */
  firstBytes: number;
  /** What the first visit fetched over the network more than once. */
  twice: string[];
  /** The next start on Fast 3G, the worker in place: time to ready and the bytes the page fetched. */
  warmMs: number;
  warmBytes: number;
}

/** A first visit, until the service worker is installed, and the next start on Fast 3G. */
async function visits(browser: Browser, url: string): Promise<Visits> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript({ content: READY_SCRIPT });
    const fetched: Array<{ url: string; bytes: number; body: number }> = [];
    const pending: Array<Promise<void>> = [];
    context.on('requestfinished', (request) => {
      pending.push(
        request.sizes().then((sizes) => {
          fetched.push({
            url: request.url(),
            bytes: sizes.responseBodySize + sizes.responseHeadersSize,
            body: sizes.responseBodySize,
          });
        }),
      );
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'benchReady' in window, undefined, { timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(500);
    await Promise.all(pending);
    const first = fetched.splice(0);
    // What came over the network (an answer from the HTTP cache has no bytes, one the server found
    // current, no body); the page's own address is its index.html.
    const seen = new Map<string, number>();
    for (const { url: address, body } of first) {
      const path = new URL(address).pathname.replace(/\/$/, '/index.html');
      if (body > 0) seen.set(path, (seen.get(path) ?? 0) + 1);
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    let warmBytes = 0;
    cdp.on('Network.loadingFinished', (event) => (warmBytes += event.encodedDataLength));
    await page.reload({ waitUntil: 'commit' });
    await page.waitForFunction(() => 'benchReady' in window, undefined, { timeout: 60_000 });
    const warmMs = await page.evaluate(() => (window as unknown as { benchReady: number }).benchReady);
    return {
      firstBytes: first.reduce((sum, f) => sum + f.bytes, 0),
      twice: [...seen].filter(([, n]) => n > 1).map(([path]) => path),
      warmMs,
      warmBytes,
    };
  } finally {
    await context.close();
  }
}

/** One cold load of the app: a fresh context, so nothing is cached. */
async function loadOnce(browser: Browser, url: string, how: 'cpu' | 'network'): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    // Each frame, until the sign-in screen's first input can be used, then the time of that frame. As
    // text, so that nothing the bench's own compiler adds to functions reaches the page.
    await context.addInitScript({ content: READY_SCRIPT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (how === 'cpu') await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    else await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    let bytes = 0;
    cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => 'benchReady' in window, undefined, { timeout: 60_000 });
    const ready = await page.evaluate(() => ({
      readyMs: (window as unknown as { benchReady: number }).benchReady,
      nodes: document.getElementsByTagName('*').length,
    }));
    return { ...ready, bytes };
  } finally {
    await context.close();
  }
}

async function startUp(browser: Browser, out: string): Promise<void> {
  const saved = process.env.KORVANE_OUT_DIR;
  process.env.KORVANE_OUT_DIR = out;
  try {
    await build({ configFile: resolve(repo, 'vite.config.ts'), root: repo, logLevel: 'warn' });
  } finally {
    if (saved === undefined) delete process.env.KORVANE_OUT_DIR;
    else process.env.KORVANE_OUT_DIR = saved;
  }
  const site = await serveApp(out);
  try {
    const cpu: Load[] = [];
    const network: Load[] = [];
    for (let i = 0; i < LOADS; i += 1) {
      cpu.push(await loadOnce(browser, site.url, 'cpu'));
      network.push(await loadOnce(browser, site.url, 'network'));
    }
    const ready = cpu.map((l) => l.readyMs);
    console.log(`start-up: ${LOADS} cold loads of the build, served as npm start serves it (medians)`);
    console.log(
      `  ready at 4x CPU: ${median(ready).toFixed(0)} ms (min ${Math.min(...ready).toFixed(0)}, max ${Math.max(...ready).toFixed(0)}), DOM nodes at ready ${median(cpu.map((l) => l.nodes))}`,
    );
    console.log(
      `  ready on Fast 3G: ${(median(network.map((l) => l.readyMs)) / 1000).toFixed(2)} s, ${kb(median(network.map((l) => l.bytes)))} sent`,
    );
    const visited: Visits[] = [];
    for (let i = 0; i < 3; i += 1) visited.push(await visits(browser, site.url));
    console.log(
      `  first visit, page and service worker: ${kb(median(visited.map((v) => v.firstBytes)))} fetched in all; fetched twice: ${visited[0].twice.join(', ') || 'nothing'}`,
    );
    console.log(
      `  next start on Fast 3G, the worker in place: ready ${(median(visited.map((v) => v.warmMs)) / 1000).toFixed(2)} s, ${kb(median(visited.map((v) => v.warmBytes)))} fetched by the page`,
    );
  } finally {
    site.close();
  }
  const sizes = await buildSizes(out);
  const line = (name: string, s: typeof sizes.all) =>
    `  ${name}: ${kb(s.gzip)} gzip, ${kb(s.brotli)} brotli, ${kb(s.raw)} raw (${s.files.length} files)`;
  console.log('bytes of the build:');
  console.log(line('first screen (index.html with the JS and CSS inside)', sizes.firstScreen));
  console.log(line("first screen's JS", sizes.firstScreenJs));
  console.log(line('all JS but DOMPurify', sizes.all));
  console.log(line('DOMPurify', sizes.purifier));
  console.log(line('service worker files', sizes.worker));
}

async function main(): Promise<void> {
  const pageOut = mkdtempSync(join(tmpdir(), 'korvane-bench-'));
  const appOut = mkdtempSync(join(tmpdir(), 'korvane-bench-app-'));
  const browser = await launchBrowser();
  try {
    console.log(`Korvane benchmark in Chromium ${browser.version()}`);
    await punchEvents(browser, pageOut);
    await startUp(browser, appOut);
    console.log('(times vary from run to run and machine to machine; compare ratios, and byte counts exactly)');
  } finally {
    await browser.close();
    rmSync(pageOut, { recursive: true, force: true });
    rmSync(appOut, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
