import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { ARTICLE_MARKUP, sanitize_options } from '../../common/markup_profiles';
import type { ContentView } from '../ports';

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
    area.innerHTML = this.purifier.sanitize(markup, sanitize_options(ARTICLE_MARKUP));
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
