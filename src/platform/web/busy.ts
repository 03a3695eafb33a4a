/*
 * Adds a spinner element to the body and holds it in `node` until it is hidden.
 */
import type { BusyIndicator } from '../ports';

/** A spinner over the page. */
export class WebBusyIndicator implements BusyIndicator {
  private node: HTMLElement | null = null;

  constructor(private readonly doc: Document) {}

  show(): void {
    // Shows are not counted: after two of them, one hide removes the spinner.
    if (this.node) return;
    this.node = this.doc.createElement('div');
    this.node.className = 'busy-indicator';
    this.node.setAttribute('role', 'progressbar');
    this.node.setAttribute('aria-label', 'Loading');
    this.doc.body.append(this.node);
  }

  hide(): void {
    this.node?.remove();
    this.node = null;
  }
}
