// Renders each markup case with the app's own rich-text setter, and by each of the two sanitisers
// alone (the browser's own and DOMPurify), and leaves what remains on the window for the browser test
// to read.
import DOMPurify from 'dompurify';
import { ARTICLE_MARKUP } from '../../src/common/article_markup';
import { MESSAGE_MARKUP, type MarkupProfile } from '../../src/common/markup_profiles';
import { setRichText } from '../../src/dom';
import { has_platform_sanitizer, set_platform_html, set_purified_html } from '../../src/sanitize';
import { seedNews } from '../../dev-service/seed/news';
import { FIELD_MESSAGES, MARKUP_CASES, type SameTreeCase } from '../../test/contracts/markup';
import { CORPUS } from '../../test/contracts/xss_corpus';

type Setter = (node: Element, markup: string, profile: MarkupProfile) => void | Promise<void>;

/**
 * The keys become the keys of byPath, and SAME_TREE looks up two of them by name, so renaming one
 * means changing both uses.
 */
const SETTERS: Record<string, Setter> = {
  app: setRichText,
  platform: set_platform_html,
  dompurify: (node, markup, profile) => set_purified_html(node, markup, profile, DOMPurify),
};

const profileOf = (name: 'message' | 'article') => (name === 'article' ? ARTICLE_MARKUP : MESSAGE_MARKUP);

/**
 * The await covers setters that return a promise as well as those that finish at once; innerHTML
 * is read after it. Every call has its own node, so renderings that overlap do not mix.
 */
async function rendered(setter: Setter, markup: string, profile: MarkupProfile): Promise<string> {
  const node = document.createElement('div');
  document.body.append(node);
  await setter(node, markup, profile);
  const html = node.innerHTML;
  node.remove();
  return html;
}

/**
 * Each corpus string is taken under both profiles: the first gives "corpus 1, message" and "corpus
 * 1, article". The seed gets a fixed time, so its argument is the same on every run; months count
 * from 0, so 11 is December.
 */
const SAME_TREE: SameTreeCase[] = [
  ...CORPUS.flatMap((markup, i) =>
    (['message', 'article'] as const).map((profile) => ({ name: `corpus ${i + 1}, ${profile}`, profile, markup })),
  ),
  ...seedNews(Date.UTC(2026, 11, 1)).map((article) => ({
    name: `article ${article.seo_name}`,
    profile: 'article' as const,
    markup: article.content,
  })),
  ...FIELD_MESSAGES.map((markup) => ({ name: `field message ${markup}`, profile: 'message' as const, markup })),
];

/**
 * The setters take turns, while the cases of one setter run together. Promise.all keeps the order
 * of the cases, whichever finishes first.
 */
async function outcomes() {
  const byPath: Record<string, Array<{ name: string; html: string }>> = {};
  for (const [path, setter] of Object.entries(SETTERS)) {
    byPath[path] = await Promise.all(
      MARKUP_CASES.map(async ({ name, profile, markup }) => ({
        name,
        html: await rendered(setter, markup, profileOf(profile)),
      })),
    );
  }
  const sameTree = await Promise.all(
    SAME_TREE.map(async ({ name, profile, markup }) => ({
      name,
      platform: await rendered(SETTERS.platform, markup, profileOf(profile)),
      dompurify: await rendered(SETTERS.dompurify, markup, profileOf(profile)),
    })),
  );
  return { platformSanitizer: has_platform_sanitizer(document), byPath, sameTree };
}

// The window holds the promise, not its result, so a reader has to await it; one setter that
// rejects makes the whole promise reject.
(window as unknown as { markupOutcomes: ReturnType<typeof outcomes> }).markupOutcomes = outcomes();
