// Fight-channel benchmark: builds bench/page.html with Vite, opens it in Chromium and pushes 2,000
// "update_fantasy_point" events through the real handlers. Prints the per-event handling time (median,
// 99th percentile) and the JS heap before and after. Nothing is asserted.
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBrowser } from '../e2e/chromium';

const EVENTS = 2000;
const here = fileURLToPath(new URL('.', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** Serves the built page from `dir` on loopback; only files inside `dir`. */
async function serve(dir: string): Promise<{ url: string; close(): void }> {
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

function percentile(sorted: number[], p: number): number {
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)];
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (t: number) => `${t.toFixed(3)} ms`;

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'korvane-bench-'));
  try {
    await build({
      configFile: false,
      root: here,
      base: './',
      logLevel: 'warn',
      define: { __KORVANE_SETTINGS__: '{}' },
      build: { outDir: out, emptyOutDir: true, rollupOptions: { input: resolve(here, 'page.html') } },
    });
    const site = await serve(out);
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(site.url);
      await page.waitForFunction(() => 'fightBench' in window);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      const heap = async (): Promise<number> => {
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
      };

      const layout = async (): Promise<{ layouts: number; layoutMs: number; styles: number }> => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
        return {
          layouts: metric('LayoutCount'),
          layoutMs: metric('LayoutDuration') * 1000,
          styles: metric('RecalcStyleCount'),
        };
      };

      const screen = await page.evaluate(() => window.fightBench.prepare());
      const before = await heap();
      const layoutBefore = await layout();
      const result = await page.evaluate((n) => window.fightBench.push(n), EVENTS);
      const layoutAfter = await layout();
      const after = await heap();
      // A second batch tells warm-up (compiled code, caches) from growth per event.
      await page.evaluate((n) => window.fightBench.push(n).then(() => undefined), EVENTS);
      const afterSecond = await heap();

      const sorted = [...result.times].sort((a, b) => a - b);
      console.log(
        `update_fantasy_point x ${result.times.length} in Chromium ${browser.version()} (screen: ${screen} -> ${result.screen})`,
      );
      console.log(
        `  per event: median ${ms(percentile(sorted, 50))}, p99 ${ms(percentile(sorted, 99))}, max ${ms(sorted[sorted.length - 1])}`,
      );
      const n = result.times.length;
      console.log(
        `  layouts per event: ${((layoutAfter.layouts - layoutBefore.layouts) / n).toFixed(3)}, layout time per event ${ms((layoutAfter.layoutMs - layoutBefore.layoutMs) / n)}, style recalcs per event ${((layoutAfter.styles - layoutBefore.styles) / n).toFixed(3)}`,
      );
      console.log(
        `  JS heap (after GC): before ${mb(before)}, after ${mb(after)} (${after >= before ? '+' : ''}${mb(after - before)})`,
      );
      console.log(
        `  JS heap after a second ${EVENTS} events: ${mb(afterSecond)} (${afterSecond >= after ? '+' : ''}${mb(afterSecond - after)})`,
      );
      console.log(`  last figure ${result.figure}, round 4 cell ${result.cell}, heat canvases ${result.heatLayers}`);
      console.log('  (performance.now() is coarsened by the browser; sub-0.1 ms figures are approximate)');
    } finally {
      await browser.close();
      site.close();
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
