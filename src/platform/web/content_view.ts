import type { DOMPurify as Purifier } from 'dompurify';
import type { ContentView, ErrorReporter } from '../ports';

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

/** Loads DOMPurify; the app passes a dynamic import, so it is fetched when the first article is shown. */
export type PurifierLoader = () => Promise<Purifier>;

/**
 * Service markup in the browser. An article is sanitised into the page, where the page policy is the
 * second wall; its links open outside the app. A quiz runs in our frame page (`quiz_frame.html`),
 * loaded by address into a sandbox without `allow-same-origin`: it gets an origin of its own, so its
 * scripts can run without reaching the app's storage or window, and it cannot navigate the app.
 */
export class WebContentView implements ContentView {
  private purifier: Promise<Purifier> | null = null;
  /** The article each area is to show last, so an earlier one that is still being sanitised never lands over it. */
  private readonly latest = new WeakMap<HTMLElement, string>();

  constructor(
    private readonly doc: Document,
    private readonly quizFramePage: string,
    private readonly load: PurifierLoader,
    private readonly errors: ErrorReporter,
  ) {}

  /** DOMPurify for this document, with the article hooks; loaded once, and again after a failed load. */
  private sanitiser(): Promise<Purifier> {
    if (!this.purifier) {
      const loading = this.load().then((library) => {
        const purifier = library(this.doc.defaultView!);
        purifier.addHook('afterSanitizeAttributes', (node) => {
          if (node.nodeName === 'A' && node.hasAttribute('href')) {
            node.setAttribute('target', '_blank');
            node.setAttribute('rel', 'noopener noreferrer');
          }
          if (node.nodeName === 'IMG') node.setAttribute('loading', 'lazy');
        });
        return purifier;
      });
      loading.catch(() => {
        if (this.purifier === loading) this.purifier = null;
      });
      this.purifier = loading;
    }
    return this.purifier;
  }

  prepare(): void {
    // A failure is reported by the article that needs the sanitiser, and that article's load tries again.
    this.sanitiser().catch(() => undefined);
  }

  showArticle(area: HTMLElement, markup: string): void {
    // The article shown before goes at once; the new one follows as soon as the sanitiser is there.
    area.replaceChildren();
    this.latest.set(area, markup);
    this.sanitiser().then(
      (purifier) => {
        if (this.latest.get(area) !== markup) return;
        area.innerHTML = purifier.sanitize(markup, { ALLOWED_TAGS: ARTICLE_TAGS, ALLOWED_ATTR: ARTICLE_ATTRIBUTES });
      },
      (error: unknown) => this.errors.report('content view: the sanitiser did not load', error),
    );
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
