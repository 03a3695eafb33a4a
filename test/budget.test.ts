// @vitest-environment node
// Byte budgets of the build: counts of bytes, the same on every run, so a dependency or a screen that
// slips into the first screen's download fails here rather than going unnoticed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import { buildSizes, kb, type BuildSizes } from '../bench/sizes';

/**
 * gzip bytes of the first screen: index.html and the JavaScript and styles it loads before it shows.
 * Raised from 22 KB (21.98 KB used) for the sign-in fields' visible labels, every screen's level-1
 * heading, the automatic sign-in tried again once online and the header title kept on one line: 0.3 KB.
 * Raised to 23.1 KB for the sign-in reply read once through its reader (23.03 KB used).
 */
const FIRST_SCREEN = 23.1 * 1024;
/**
 * gzip bytes of all the page's JavaScript, every chunk and library included (pusher-js and simpleheat
 * are about 19 KB of it, the app's own screens the rest), but the DOMPurify chunk, which only a
 * browser without a sanitiser of its own fetches: 60.6 KB when the first screen lost its signed-in
 * adapters and styles, 62.1 KB with Sync with my TV and Web Push, 65.9 KB with the result's pictures,
 * 67.6 KB with the back gesture, the forgetful sign-out, the lists' own paging and the fields' limits,
 * 68.8 KB with the fight-night clarity work (the paused round, the notice's live fights, the next fight,
 * the partial card, the delayed pop-up, the visible labels, the headings, the quiz frame's height),
 * 69.2 KB with the mends after the review (a result not followed opens at once, a reload from the TV
 * panel dropped once its fight is left, the launch sign-in's retry, the news list after a reload, the
 * shared card as the result shows it) and the heat radius that follows the figure's width, 69.5 KB
 * with the review's tidy-ups (one overlay manager, shared form helpers); raised to 70.5 KB for the
 * registry of operations through which the features reach each other (0.7 KB: each operation is named
 * where its feature installs it and where another calls it; 70.2 KB used); raised to 71.5 KB for the
 * readers of the sign-in, schedule, account, content and results replies (1.0 KB: each view names its
 * fields beside the wire's; 71.2 KB used).
 */
const ALL_JS = 71.5 * 1024;
/** gzip bytes of the DOMPurify chunk. */
const PURIFIER = 12 * 1024;

let out = '';
let sizes: BuildSizes;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'korvane-budget-'));
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  sizes = buildSizes(out);
}, 60_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

it(`the first screen stays within ${kb(FIRST_SCREEN)} gzip`, () => {
  expect(sizes.firstScreen.gzip, sizes.firstScreen.files.join(', ')).toBeLessThanOrEqual(FIRST_SCREEN);
});

it(`all JavaScript but DOMPurify stays within ${kb(ALL_JS)} gzip, DOMPurify within ${kb(PURIFIER)}`, () => {
  expect(sizes.all.gzip, sizes.all.files.join(', ')).toBeLessThanOrEqual(ALL_JS);
  expect(sizes.purifier.files).toHaveLength(1);
  expect(sizes.purifier.gzip).toBeLessThanOrEqual(PURIFIER);
});

it('the first screen loads none of the libraries, adapters or styles the signed-in app needs', () => {
  expect(sizes.firstScreen.files.filter((f) => /pusher|purify|simpleheat|heat|signed_in/.test(f))).toEqual([]);
});

it("the service worker's files have compressed copies; its precache lists each file once, without icons or DOMPurify", () => {
  expect(sizes.worker.files.map((f) => f.replace(/-[\w-]+\.js$/, '.js')).sort()).toEqual([
    'push_worker.js',
    'sw.js',
    'workbox.js',
  ]);
  expect(sizes.worker.brotli).toBeGreaterThan(0);
  const precached = [...readFileSync(join(out, 'sw.js'), 'utf8').matchAll(/\burl"?:\s*"([^"]+)"/g)].map((m) => m[1]);
  expect(precached).toContain('index.html');
  expect(precached.filter((url, i) => precached.indexOf(url) !== i)).toEqual([]);
  expect(precached.filter((url) => /\.png$|purify/.test(url))).toEqual([]);
});
