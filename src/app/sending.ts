import { el } from '../dom';
import type { AppCore } from './core';
import type { CallOptions } from './service_client';

/** What a tap's call that got no answer leaves under its control. */
export const NO_CONNECTION_TEXT = 'No connection — try again';

/** The note under `control` that tells of a call without an answer; made on first use. */
function failure_note(control: HTMLElement): HTMLElement {
  const next = control.nextElementSibling;
  if (next instanceof HTMLElement && next.classList.contains('send-failure')) return next;
  const note = el('p', { class: 'send-failure', attrs: { role: 'alert' } });
  control.after(note);
  return note;
}

/**
 * Runs a call that the fan started with a tap on `control`. Until it ends the control is disabled and
 * the busy indicator shows, so a second tap sends nothing. A call that got no answer within its time
 * limit leaves "No connection — try again" (or `failureText`) under the control, and the control usable
 * again; the next tap clears the note. `send` hands the options on to its call. With `ownsControl` an
 * answered call leaves the control as the operation set it (registration keeps its button disabled after
 * a success).
 */
export async function send_from_tap(
  app: AppCore,
  control: HTMLButtonElement | null,
  send: (options: CallOptions) => Promise<unknown>,
  { ownsControl = false, failureText = NO_CONNECTION_TEXT }: { ownsControl?: boolean; failureText?: string } = {},
): Promise<void> {
  if (control?.disabled) return;
  const note = control ? failure_note(control) : null;
  note?.replaceChildren();
  let unanswered = false;
  if (control) {
    control.disabled = true;
    control.setAttribute('aria-busy', 'true');
  }
  app.ui.sending += 1;
  if (app.ui.sending === 1) app.platform.busy.show();
  try {
    await send({ onNoAnswer: () => (unanswered = true) });
  } finally {
    app.ui.sending -= 1;
    if (app.ui.sending === 0) app.platform.busy.hide();
    if (control) {
      if (unanswered || !ownsControl) control.disabled = false;
      control.removeAttribute('aria-busy');
    }
    if (unanswered && note) note.textContent = failureText;
  }
}

/** Leaves `message` in the note under `control`, as a call without an answer does; the next tap clears it. */
export function show_send_failure(control: HTMLElement | null, message: string): void {
  if (control) failure_note(control).textContent = message;
}

/** Takes away the note under `control` of an earlier call without an answer, if there is one. */
export function clear_send_failure(control: HTMLElement | null): void {
  const next = control?.nextElementSibling;
  if (next instanceof HTMLElement && next.classList.contains('send-failure')) next.replaceChildren();
}
