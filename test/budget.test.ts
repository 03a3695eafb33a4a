// @vitest-environment node
// Byte budgets of the build: counts of bytes, the same on every run, so a dependency or a screen that
// slips into the first screen's download fails here rather than going unnoticed.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import { buildSizes, kb, type BuildSizes } from '../bench/sizes';
import { ENV_NAMES } from '../src/settings';

/**
 * gzip bytes of the first screen: index.html with the JavaScript and styles it holds, all a first visit
 * needs to show the sign-in screen. 21.98 KB used (22,510 bytes): the page, its script and its styles
 * inside it, with the dialogs' one overlay manager and the shared form helpers, and the alert kept over
 * what opens while it shows (0.1 KB); 22.6 KB before the prediction form's
 * rules and the article's markup profile left it for the screens that use them, and the page's own
 * markup lost its comments and line breaks; 20.0 KB when the build left out the adapters it does not
 * use (the development push socket, the tags' loaders, the record of analytics calls), the rules that
 * read its settings and the styles only the signed-in screens use; 19.6 KB (20,025 bytes) when the
 * build minified with Terser and wrote its gzip copies with Zopfli. Kept at 22 KB, the budget.
 */
const FIRST_SCREEN = 22 * 1024;
/**
 * gzip bytes of all the page's JavaScript, every chunk and library included (pusher-js and simpleheat
 * are about 16 KB of it, the app's own screens the rest), but the DOMPurify chunk, which only a
 * browser without a sanitiser of its own fetches: 60.6 KB when the first screen lost its signed-in
 * adapters and styles, 62.1 KB with Sync with my TV and Web Push, 65.9 KB with the result's pictures,
 * 67.6 KB with the back gesture, the forgetful sign-out, the lists' own paging and the fields' limits,
 * 68.8 KB with the fight-night clarity work (the paused round, the notice's live fights, the next fight,
 * the partial card, the delayed pop-up, the visible labels, the headings, the quiz frame's height),
 * 69.2 KB with the mends after the review (a result not followed opens at once, a reload from the TV
 * panel dropped once its fight is left, the launch sign-in's retry, the news list after a reload, the
 * shared card as the result shows it) and the heat radius that follows the figure's width, 68.9 KB when
 * the first screen's script moved into index.html (which it is counted in) and Vite's module-preload
 * polyfill left out, 69.2 KB with the one overlay manager, the shared form helpers and the punches
 * table's own module, and the article's markup profile in the signed-in adapters' chunk; raised to
 * 70.5 KB for the registry of operations through which the features reach each other (0.7 KB: each
 * operation is named where its feature installs it and where another calls it). Not 56 KB: pusher-js's
 * web build was 17.4 KB of it (its smaller build, which does not hear the browser go offline or online
 * by itself, came in once the adapter told it), the rest is the app's own screens, not yet trimmed.
 * Raised to 71 KB for the live fight's and the result's replies read once into typed views by their
 * readers (0.9 KB: each field is named on the wire and in its view; 70.8 KB used). 69.2 KB when the
 * build left out the adapters it does not use and the rules that read its settings, 69.8 KB with the
 * rest of the typed contract; 66.5 KB (68,049 bytes) when the build minified with Terser (−1.0 KB) and
 * wrote its gzip copies with Zopfli (−2.4 KB). 64.9 KB (66,442 bytes) with pusher-js's smaller build,
 * told of the page's network by the adapter; raised to 65 KB for the lists' pages that got no answer,
 * asked for again (37 bytes; 66,479 used), and to 65.1 KB for pusher-js's licence notice, kept in its
 * chunk (141 bytes with DOMPurify's; 66,620 used).
 */
const ALL_JS = 65.1 * 1024;
/** gzip bytes of the DOMPurify chunk. */
const PURIFIER = 12 * 1024;

let out = '';
let sizes: BuildSizes;

beforeAll(async () => {
  // The build the budgets hold: the settings' defaults, whatever the shell that runs the tests has set.
  for (const name of Object.values(ENV_NAMES)) delete process.env[name];
  out = mkdtempSync(join(tmpdir(), 'korvane-budget-'));
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  sizes = await buildSizes(out);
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

it('the first screen is index.html alone, and holds none of the libraries the signed-in app needs', () => {
  expect(sizes.firstScreen.files).toEqual(['index.html']);
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  // A text of each library's own code: pusher-js, simpleheat, DOMPurify.
  for (const library of ['pusher:ping', 'defaultGradient', 'SAFE_FOR_TEMPLATES']) expect(page).not.toContain(library);
  expect(page).toMatch(/import\(([`"'])\.\/assets\/signed_in-[\w-]+\.js\1\)/);
});

it('the first screen carries only the adapters its build uses', () => {
  const page = readFileSync(join(out, 'index.html'), 'utf8');
  // Built without KORVANE_PUSH=dev and without web tag ids: a text of the development push socket and
  // of the tags' loaders.
  for (const unused of ['/dev-push/', 'googletagmanager.com']) expect(page).not.toContain(unused);
  expect(page).toContain('PushManager');
});

it("the service worker's files have compressed copies; its precache lists each file once, without icons or DOMPurify", () => {
  expect(sizes.worker.files.map((f) => f.replace(/-[\w-]+\.js$/, '.js')).sort()).toEqual(['push_worker.js', 'sw.js']);
  expect(sizes.worker.brotli).toBeGreaterThan(0);
  const precached = [...readFileSync(join(out, 'sw.js'), 'utf8').matchAll(/\burl"?:\s*"([^"]+)"/g)].map((m) => m[1]);
  expect(precached).toContain('index.html');
  expect(precached.filter((url, i) => precached.indexOf(url) !== i)).toEqual([]);
  expect(precached.filter((url) => /\.png$|purify/.test(url))).toEqual([]);
});

it("the libraries' chunks keep their licence notices", () => {
  const chunk = (prefix: string): string => {
    const file = sizes.all.files.concat(sizes.purifier.files).find((f) => f.startsWith(`assets/${prefix}`));
    return readFileSync(join(out, file ?? `assets/${prefix} is missing`), 'utf8');
  };
  expect(chunk('pusher-')).toContain('Released under the MIT licence');
  expect(chunk('purify')).toContain('@license DOMPurify');
});
