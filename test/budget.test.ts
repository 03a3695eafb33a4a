// @vitest-environment node
// Byte budgets of the build: counts of bytes, the same on every run, so a dependency or a screen that
// slips into the first screen's download fails here rather than going unnoticed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { build } from 'vite';
import { buildSizes, kb, type BuildSizes } from '../bench/sizes';

/** gzip bytes of the JavaScript the sign-in screen needs before it shows. */
const FIRST_SCREEN_JS = 24 * 1024;
/**
 * gzip bytes of all the app's JavaScript, every chunk and library included: pusher-js, DOMPurify and
 * simpleheat are about 30 KB of it, the app's own screens the rest. Raised from 72 KB for "Sync with my
 * TV" (its delay line, panel and clock rules are about 2 KB, all in the signed-in chunk), then to 76 KB
 * for the result's pictures (the round chart, the agreement line, the card image and the punch chart:
 * about 1.9 KB, nearly all in the signed-in chunk), then to 78 KB by the back gesture's history, each
 * list opening's own paging, the sign-out that forgets and the fields' length limits (1.9 KB together;
 * 77.1 KB with all of them).
 */
const ALL_JS = 78 * 1024;

let out = '';
let sizes: BuildSizes;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'korvane-budget-'));
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });
  sizes = buildSizes(out);
}, 60_000);

afterAll(() => rmSync(out, { recursive: true, force: true }));

it(`the first screen's JavaScript stays within ${kb(FIRST_SCREEN_JS)} gzip`, () => {
  expect(sizes.firstScreen.gzip, sizes.firstScreen.files.join(', ')).toBeLessThanOrEqual(FIRST_SCREEN_JS);
});

it(`all JavaScript stays within ${kb(ALL_JS)} gzip`, () => {
  expect(sizes.all.gzip, sizes.all.files.join(', ')).toBeLessThanOrEqual(ALL_JS);
});

it('the first screen loads none of the libraries the signed-in app needs', () => {
  expect(sizes.firstScreen.files.filter((f) => /pusher|purify|simpleheat|signed_in/.test(f))).toEqual([]);
});
