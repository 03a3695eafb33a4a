import { keep_tab_inside } from '../../dom';
import type { Alerts } from '../ports';

/**
 * The native alert, drawn in the page: it never blocks, several can stack, and each runs its dismiss
 * action only when its button is tapped (or Escape is pressed, which taps it). It takes the focus and
 * keeps Tab inside itself; once dismissed the focus goes back where it was.
 */
export class WebAlerts implements Alerts {
  constructor(private readonly doc: Document) {}

  alert(message: string, title: string, buttonLabel: string, onDismiss?: () => void): void {
    const before = this.doc.activeElement;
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
    const dismiss = (): void => {
      overlay.remove();
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
      onDismiss?.();
    };
    button.addEventListener('click', dismiss);
    overlay.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.stopPropagation();
        dismiss();
      } else {
        keep_tab_inside(overlay, event);
      }
    });
    panel.append(heading, text, button);
    overlay.append(panel);
    this.doc.body.append(overlay);
    button.focus();
  }
}
