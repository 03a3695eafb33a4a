// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { ENTRY_GLOBAL, inlineFirstScreen } from '../scripts/inline_first_screen';
import type { InlineHashes } from '../src/page_policy';

/**
 * Holds one module script and one style sheet link with relative addresses, the two tags that must
 * give way to inline content.
 */
const PAGE = `<!doctype html><html><head><title>t</title>
<script type="module" crossorigin src="./assets/index-E1.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-S1.css">
</head><body></body></html>`;

function chunk(fileName: string, code: string, more: Partial<Rollup.OutputChunk> = {}): Rollup.OutputChunk {
  return { type: 'chunk', fileName, code, isEntry: false, imports: [], exports: [], ...more } as Rollup.OutputChunk;
}

function asset(fileName: string, source: string): Rollup.OutputAsset {
  return { type: 'asset', fileName, source } as Rollup.OutputAsset;
}

/** A small build: a page, its entry and style sheet, and a later chunk that imports the entry. */
function bundle(entryCode: string, laterCode: string): Rollup.OutputBundle {
  const files = [
    asset('index.html', PAGE),
    chunk('assets/index-E1.js', entryCode, {
      isEntry: true,
      exports: ['$', 'b'],
      viteMetadata: {
        importedCss: new Set(['assets/index-S1.css']),
        importedAssets: new Set(),
      } as Rollup.OutputChunk['viteMetadata'],
    }),
    asset('assets/index-S1.css', 'body{margin:0}'),
    chunk('assets/later-L1.js', laterCode),
  ];
  // Keyed by file name, as a bundle is. The plugin changes and deletes entries in this very
  // object, and the tests read it afterwards.
  return Object.fromEntries(files.map((file) => [file.fileName, file]));
}

function run(files: Rollup.OutputBundle): InlineHashes[] {
  const seen: InlineHashes[] = [];
  const plugin = inlineFirstScreen((hashes) => {
    seen.push(hashes);
    // The quotes and the ampersand have to survive being written into an attribute.
    return "script-src 'self' & more";
  });
  // Calls the handler directly, without a build. The hook must therefore be in its object form and
  // do its work synchronously, since nothing is awaited.
  const hook = plugin.generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
  hook.handler({}, files);
  return seen;
}

/**
 * Written as a policy source expression, quotes included. One changed byte gives another hash, and
 * a browser would refuse the inline text.
 */
const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Each part is awkward to inline: '$&' and '$1' have a meaning in replacement strings, the closing
 * script tag would end the element early, './later-L1.js' is relative to the assets folder, and
 * one export is named '$'.
 */
const ENTRY = 'let a=1;const q=`$&$1`;import(`./later-L1.js`);if(x<"</script>")y();export{a as $,c as b};';

describe('inlineFirstScreen', () => {
  it("writes the entry's script and styles into the page, allowed by their hashes, and the later chunks take its values from the page", () => {
    const files = bundle(ENTRY, 'import{$ as e,b}from"./index-E1.js";e(b);');
    const [hashes] = run(files);
    const html = String((files['index.html'] as Rollup.OutputAsset).source);
    const script = /<script type="module">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
    // The entry's own text, with its siblings addressed from the page, its own end tag escaped and
    // replacement patterns such as `$&` kept as they are.
    expect(script).toBe(
      `let a=1;const q=\`$&$1\`;import(\`./assets/later-L1.js\`);if(x<"<\\/script>")y();globalThis.${ENTRY_GLOBAL}=Object.freeze({$:a,b:c});`,
    );
    // Hashed from the text found in the page and not from ENTRY, because inlining changes the
    // script and the browser checks what it receives.
    expect(hashes).toEqual({ script: [sha(script)], style: [sha('body{margin:0}')] });
    expect(html).toContain(
      '<head><meta http-equiv="Content-Security-Policy" content="script-src \'self\' &amp; more">',
    );
    expect(html).toContain('<style>body{margin:0}</style>');
    expect(html).not.toMatch(/index-E1\.js|index-S1\.css/);
    // With their content in the page, the entry and its style sheet leave the bundle; the later
    // chunk stays.
    expect(Object.keys(files).sort()).toEqual(['assets/later-L1.js', 'index.html']);
    // An import renames with 'as' and destructuring with a colon, so '$ as e' becomes '$:e' while
    // b stays as it is.
    expect((files['assets/later-L1.js'] as Rollup.OutputChunk).code).toBe(
      `const{$:e,b}=globalThis.${ENTRY_GLOBAL};e(b);`,
    );
  });

  // The first case names the entry in a dynamic import, the second has text after the export
  // statement. Both must throw, or the build would yield a page that breaks when loaded.
  it.each([
    [
      'a later chunk that still names the entry',
      ENTRY,
      'import(`./index-E1.js`);',
      /still refers to assets\/index-E1\.js/,
    ],
    [
      'an entry whose exports are not in its closing statement',
      'export{a as $,c as b};//# map',
      '',
      /not in one closing export statement/,
    ],
  ])('refuses to build %s', (_, entry, later, reason) => {
    expect(() => run(bundle(entry, later))).toThrow(reason);
  });
});
