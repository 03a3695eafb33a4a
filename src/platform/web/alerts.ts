import type { Alerts } from '../ports';

/**
 * The native alert, drawn in the page: it never blocks, several can stack, and each runs its dismiss
 * action only when its button is tapped.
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
    const text = this.doc.createElement('p');
    text.textContent = message;
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.textContent = buttonLabel;
    button.addEventListener('click', () => {
      overlay.remove();
      onDismiss?.();
    });
    panel.append(heading, text, button);
    overlay.append(panel);
    this.doc.body.append(overlay);
    button.focus();
  }
}
