import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import type { ContentView } from '../ports';

/** The prose an article may use; anything else (scripts, forms, frames, styles, `<meta>`, `<base>`) is dropped. */
const ARTICLE_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'cite',
  'code',
  'dd',
  'del',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'time',
  'tr',
  'u',
  'ul',
];

/**
 * No `id`, `name` or `class` (an article could otherwise stand in for the app's own named elements or
 * borrow its looks) and no `style` (the page policy refuses inline styles).
 */
const ARTICLE_ATTRIBUTES = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'datetime', 'cite'];

/** The message the frame page waits for. */
export interface QuizMessage {
  kind: 'korvane-quiz';
  markup: string;
}

/**
 * Service markup in the browser. An article is sanitised into the page, where the page policy is the
 * second wall; its links open outside the app. A quiz runs in our frame page (`quiz_frame.html`),
 * loaded by address into a sandbox without `allow-same-origin`: it gets an origin of its own, so its
 * scripts can run without reaching the app's storage or window, and it cannot navigate the app.
 */
export class WebContentView implements ContentView {
  private readonly purifier: Purifier;

  constructor(
    private readonly doc: Document,
    private readonly quizFramePage: string,
  ) {
    this.purifier = DOMPurify(doc.defaultView!);
    this.purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy');
    });
  }

  showArticle(area: HTMLElement, markup: string): void {
    area.innerHTML = this.purifier.sanitize(markup, { ALLOWED_TAGS: ARTICLE_TAGS, ALLOWED_ATTR: ARTICLE_ATTRIBUTES });
  }

  showQuiz(area: HTMLElement, markup: string): void {
    const frame = this.doc.createElement('iframe');
    frame.className = 'quiz-frame';
    frame.title = 'Quiz';
    frame.setAttribute('sandbox', 'allow-scripts allow-forms');
    frame.setAttribute('referrerpolicy', 'no-referrer');
    const message: QuizMessage = { kind: 'korvane-quiz', markup };
    // The frame's origin is opaque, so no origin can be named as the target; the quiz is not secret.
    frame.addEventListener('load', () => frame.contentWindow?.postMessage(message, '*'), { once: true });
    frame.src = this.quizFramePage;
    area.replaceChildren(frame);
  }
}
