import { handle_overlay_keys, open_overlay } from '../../overlays';
import type { Alerts } from '../ports';

/**
 * The native alert, drawn in the page: it never blocks, several can stack, and each runs its dismiss
 * action only when its button is tapped (or Escape is pressed, which taps it). It is an overlay: it
 * takes the focus and keeps Tab inside itself; once dismissed the focus goes back where it was.
 */
export class WebAlerts implements Alerts {
  constructor(private readonly doc: Document) {}

  alert(message: string, title: string, buttonLabel: string, onDismiss?: () => void): void {
    const overlay = this.doc.createElement('div');
    overlay.className = 'native-alert';
    overlay.setAttribute('role', 'alertdialog');
    overlay.setAttribute('aria-modal', 'true');
    const panel = this.doc.createElement('div');
    panel.className = 'native-alert-panel';
    const heading = this.doc.createElement('h2');
    heading.textContent = title;
    heading.id = `native_alert_title_${this.doc.querySelectorAll('.native-alert').length}`;
    overlay.setAttribute('aria-labelledby', heading.id);
    const text = this.doc.createElement('p');
    text.textContent = message;
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.textContent = buttonLabel;
    panel.append(heading, text, button);
    overlay.append(panel);
    this.doc.body.append(overlay);
    const opened = open_overlay(overlay, { focus: button, hide: () => overlay.remove() });
    const dismiss = (): void => {
      if (opened.close()) onDismiss?.();
    };
    button.addEventListener('click', dismiss);
    handle_overlay_keys(overlay, dismiss);
  }
}
