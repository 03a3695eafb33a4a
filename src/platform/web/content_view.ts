import type { DOMPurify as Purifier } from 'dompurify';
import { ARTICLE_MARKUP } from '../../common/article_markup';
import { has_platform_sanitizer, set_platform_html, set_purified_html } from '../../sanitize';
import type { ContentView, ErrorReporter } from '../ports';

/** The message the frame page waits for. */
export interface QuizMessage {
  kind: 'korvane-quiz';
  markup: string;
}

/** The frame page's report of its height. */
interface QuizHeightMessage {
  kind: 'korvane-quiz-height';
  height: number;
}

/** The quiz frame's height follows its page's report, within these bounds (px). */
const QUIZ_FRAME_HEIGHT = { min: 320, max: 6000 } as const;

/** The height a frame page's message asks for, kept within bounds; null for any other message. */
export function quiz_frame_height(data: unknown): number | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, height } = data as Partial<QuizHeightMessage>;
  if (kind !== 'korvane-quiz-height' || typeof height !== 'number' || !Number.isFinite(height)) return null;
  return Math.round(Math.min(QUIZ_FRAME_HEIGHT.max, Math.max(QUIZ_FRAME_HEIGHT.min, height)));
}

/**
 * Loads DOMPurify; the app passes a dynamic import, so it is fetched when the first article is shown,
 * and only where the browser has no sanitiser of its own.
 */
export type PurifierLoader = () => Promise<Purifier>;

/** An article's links open outside the app, with no way back to it; its pictures load as they scroll into view. */
function open_links_outside(area: HTMLElement): void {
  for (const link of area.querySelectorAll('a[href]')) {
    link.setAttribute('target', '_blank');
    link.setAttribute('rel', 'noopener noreferrer');
  }
  for (const picture of area.querySelectorAll('img')) picture.setAttribute('loading', 'lazy');
}

/**
 * Service markup in the browser. An article is sanitised into the page (by the browser's own sanitiser
 * where it has one, else by DOMPurify), where the page policy is the second wall; its links open
 * outside the app and its pictures load as they scroll into view. A quiz runs in our frame page (`quiz_frame.html`),
 * loaded by address into a sandbox without `allow-same-origin`: it gets an origin of its own, so its
 * scripts can run without reaching the app's storage or window, and it cannot navigate the app.
 */
export class WebContentView implements ContentView {
  private purifier: Promise<Purifier> | null = null;
  /** The article each area is to show last, so an earlier one that is still being sanitised never lands over it. */
  private readonly latest = new WeakMap<HTMLElement, string>();
  /** Stops the height listener of the quiz frame shown last. */
  private quizHeight: AbortController | null = null;

  constructor(
    private readonly doc: Document,
    private readonly quizFramePage: string,
    private readonly load: PurifierLoader,
    private readonly errors: ErrorReporter,
  ) {}

  /** DOMPurify for this document; loaded once, and again after a failed load. */
  private sanitiser(): Promise<Purifier> {
    if (!this.purifier) {
      const loading = this.load().then((library) => library(this.doc.defaultView!));
      loading.catch(() => {
        if (this.purifier === loading) this.purifier = null;
      });
      this.purifier = loading;
    }
    return this.purifier;
  }

  prepare(): void {
    if (has_platform_sanitizer(this.doc)) return;
    // A failure is reported by the article that needs the sanitiser, and that article's load tries again.
    this.sanitiser().catch(() => undefined);
  }

  showArticle(area: HTMLElement, markup: string): void {
    // The article shown before goes at once; the new one follows as soon as the sanitiser is there.
    area.replaceChildren();
    this.latest.set(area, markup);
    if (has_platform_sanitizer(this.doc)) {
      set_platform_html(area, markup, ARTICLE_MARKUP);
      open_links_outside(area);
      return;
    }
    this.sanitiser().then(
      (purifier) => {
        if (this.latest.get(area) !== markup) return;
        set_purified_html(area, markup, ARTICLE_MARKUP, purifier);
        open_links_outside(area);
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
    this.follow_quiz_height(frame);
    area.replaceChildren(frame);
  }

  /**
   * The frame grows with its quiz: it takes the height its own page reports (only its page: the
   * message must come from its window), within bounds. The listener goes with the frame it sizes.
   */
  private follow_quiz_height(frame: HTMLIFrameElement): void {
    this.quizHeight?.abort();
    const listening = new AbortController();
    this.quizHeight = listening;
    this.doc.defaultView?.addEventListener(
      'message',
      (event) => {
        if (!frame.isConnected) {
          listening.abort();
          return;
        }
        if (event.source === null || event.source !== frame.contentWindow) return;
        const height = quiz_frame_height(event.data);
        if (height !== null) frame.style.height = `${height}px`;
      },
      { signal: listening.signal },
    );
  }
}
