import { createHash } from 'node:crypto';
import { posix } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import type { InlineHashes } from '../src/page_policy';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The global through which the first screen's script hands its values to the chunks loaded after it.
 * The first screen's script is inlined into index.html, so it has no address a chunk could import.
 */
export const ENTRY_GLOBAL = '__korvane';

/**
 * Puts the first screen's script and styles into index.html, so that a first visit needs the page alone
 * to show the sign-in screen, and writes the page policy, which allows those two elements by their
 * hashes. The chunks that imported the entry take its values from `ENTRY_GLOBAL` instead: an inline
 * module cannot be imported, and importing the entry's file would fetch and run it a second time.
 */
export function inlineFirstScreen(policy: (hashes: InlineHashes) => string): Plugin {
  return {
    name: 'korvane-inline-first-screen',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html'];
        const entry = Object.values(bundle).find((file): file is OutputChunk => file.type === 'chunk' && file.isEntry);
        if (page?.type !== 'asset' || entry === undefined) throw new Error('the build has no index.html or no entry');
        if (entry.imports.length !== 0)
          throw new Error(`the entry imports ${entry.imports.join(', ')}: it must stand alone`);
        const styles = [...(entry.viteMetadata?.importedCss ?? [])];
        const script = handOverExports(fromPage(entry.code, entry.fileName, bundle), entry.exports.length);
        const style = styles.map((name) => assetText(bundle[name])).join('\n');
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk !== entry) chunk.code = takeFromEntry(chunk, entry.fileName);
        }
        for (const name of [entry.fileName, ...styles]) delete bundle[name];
        for (const file of Object.values(bundle)) {
          const text = file.type === 'chunk' ? file.code : typeof file.source === 'string' ? file.source : '';
          for (const name of [entry.fileName, ...styles]) {
            if (file !== page && text.includes(posix.basename(name))) {
              throw new Error(`${file.fileName} still refers to ${name}, which is now inside index.html`);
            }
          }
        }
        page.source = inlined(assetText(page), entry.fileName, styles, script, style, policy);
      },
    },
  };
}

function assetText(file: OutputBundle[string] | undefined): string {
  if (file?.type !== 'asset') throw new Error('a style sheet of the first screen is missing');
  return typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The entry's addresses of its sibling files (`./x.js`), rewritten to hold from the page (`./assets/x.js`). */
function fromPage(code: string, entryFile: string, bundle: OutputBundle): string {
  const dir = posix.dirname(entryFile);
  if (dir === '.') return code;
  let result = code;
  for (const name of Object.keys(bundle)) {
    if (posix.dirname(name) !== dir) continue;
    const sibling = new RegExp(`(["'\`])\\./${escapeRegExp(posix.basename(name))}\\1`, 'g');
    result = result.replace(sibling, (_, quote: string) => `${quote}./${name}${quote}`);
  }
  return result;
}

/** `a as b, c` (an export or import list) as `[local, exported]` pairs. */
function bindings(list: string): Array<[string, string]> {
  return list
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '')
    .map((item) => {
      const [local = '', exported = local] = item.split(/\s+as\s+/);
      return [local, exported];
    });
}

/** The entry's closing `export{…}` replaced by an object of the same names on `ENTRY_GLOBAL`. */
function handOverExports(code: string, count: number): string {
  const exports = /export\s*\{([^}]*)\};?\s*$/.exec(code);
  if (exports === null) {
    if (count > 0) throw new Error("the entry's exports are not in one closing export statement");
    return code;
  }
  const fields = bindings(exports[1] ?? '').map(([local, exported]) => `${exported}:${local}`);
  return `${code.slice(0, exports.index)}globalThis.${ENTRY_GLOBAL}=Object.freeze({${fields.join(',')}});`;
}

/** A chunk's imports of the entry replaced by reading the same names from `ENTRY_GLOBAL`. */
function takeFromEntry(chunk: OutputChunk, entryFile: string): string {
  const from = `["']\\./${escapeRegExp(posix.relative(posix.dirname(chunk.fileName), entryFile))}["']`;
  return chunk.code
    .replace(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*${from};?`, 'g'), (_, list: string) => {
      const fields = bindings(list).map(([exported, local]) => (exported === local ? local : `${exported}:${local}`));
      return `const{${fields.join(',')}}=globalThis.${ENTRY_GLOBAL};`;
    })
    .replace(
      new RegExp(`import\\s*\\*\\s*as\\s*([\\w$]+)\\s*from\\s*${from};?`, 'g'),
      `const $1=globalThis.${ENTRY_GLOBAL};`,
    )
    .replace(new RegExp(`import\\s*${from};?`, 'g'), '');
}

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** index.html with the entry's script and style elements in place of its links, and the page policy first in its head. */
function inlined(
  html: string,
  entryFile: string,
  styles: string[],
  script: string,
  style: string,
  policy: (hashes: InlineHashes) => string,
): string {
  // Inside an element's text, only its own end tag would end it.
  const scriptText = script.replace(/<\/(script)/gi, '<\\/$1');
  if (/<\/style/i.test(style)) throw new Error('the first screen\'s styles hold "</style"');
  const tag = (name: string, attribute: string, file: string) =>
    new RegExp(`\\s*<${name}[^>]*${attribute}="\\./${escapeRegExp(file)}"[^>]*>(</${name}>)?`);
  let result = html.replace(tag('script', 'src', entryFile), '');
  for (const sheet of styles) result = result.replace(tag('link', 'href', sheet), '');
  // The page's own markup without its comments and the line breaks between its tags: every byte of it
  // is on the way to the first screen.
  result = result.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s*\n\s*</g, '><');
  if (result.includes(posix.basename(entryFile))) throw new Error(`index.html still loads ${entryFile}`);
  const hashes: InlineHashes = { script: [sha256(scriptText)], style: style === '' ? [] : [sha256(style)] };
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy(hashes))}">`;
  const styleElement = style === '' ? '' : `<style>${style}</style>`;
  return result
    .replace('<head>', () => `<head>${meta}`)
    .replace('</head>', () => `${styleElement}<script type="module">${scriptText}</script></head>`);
}
