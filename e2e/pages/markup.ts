// Renders each markup case with the app's own rich-text setter and leaves what remains on the window
// for the browser test to read.
import { ARTICLE_MARKUP, MESSAGE_MARKUP } from '../../src/common/markup_profiles';
import { setRichText } from '../../src/dom';
import { MARKUP_CASES } from '../../test/contracts/markup';

const outcomes = Promise.all(
  MARKUP_CASES.map(async ({ name, profile, markup }) => {
    const node = document.createElement('div');
    document.body.append(node);
    await setRichText(node, markup, profile === 'article' ? ARTICLE_MARKUP : MESSAGE_MARKUP);
    return { name, html: node.innerHTML };
  }),
);

(window as unknown as { markupOutcomes: Promise<Array<{ name: string; html: string }>> }).markupOutcomes = outcomes;
