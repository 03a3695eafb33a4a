/*
 * Turns the document's load and visibility events into calls of the handlers given.
 */
import type { Lifecycle } from '../ports';

/** Ready once the page has loaded; pause and resume from the page's visibility. */
export class WebLifecycle implements Lifecycle {
  constructor(private readonly doc: Document) {}

  onReady(handler: () => void): void {
    // Once the page is complete its load event has passed and a listener would never run; the
    // microtask still calls the handler after the current code.
    if (this.doc.readyState === 'complete') queueMicrotask(handler);
    else this.doc.defaultView?.addEventListener('load', () => handler(), { once: true });
  }

  onPause(handler: () => void): void {
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'hidden') handler();
    });
  }

  onResume(handler: () => void): void {
    this.doc.addEventListener('visibilitychange', () => {
      if (this.doc.visibilityState === 'visible') handler();
    });
  }
}
