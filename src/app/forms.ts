import { el } from '../dom';
import { max_length_attr } from '../common/field_limits';
import type { AppCore } from './core';
import { detach } from './errors';
import { send_from_tap } from './sending';
import type { CallOptions } from './service_client';

interface FieldOptions {
  /** What the browser may fill in; nothing unless named. */
  autocomplete?: string;
  /** The id of the message spot under the field, for the service's message about it. */
  messageId?: string;
}

/**
 * A field with its label shown above it, so the fan still sees what it asks for while typing; the
 * placeholder repeats the label. With `messageId`, the field's message spot follows it.
 */
export function labelled_field(label: string, name: string, type: string, options: FieldOptions = {}): HTMLElement {
  const labelled = el(
    'div',
    { class: 'field-labelled' },
    el('label', { class: 'field-label', text: label, attrs: { for: name } }),
    el('input', {
      id: name,
      class: 'field',
      attrs: {
        type,
        name,
        placeholder: label,
        autocomplete: options.autocomplete ?? 'off',
        autocapitalize: 'off',
        spellcheck: 'false',
        ...max_length_attr(name),
      },
    }),
  );
  if (!options.messageId) return labelled;
  return el(
    'div',
    { class: 'field-row' },
    labelled,
    el('div', { id: options.messageId, class: 'field-message', attrs: { 'aria-live': 'polite' } }),
  );
}

/** A form whose submission (its button, or Enter in a field) runs `onSubmit` instead of leaving the page. */
function app_form(id: string | null, onSubmit: () => void, ...children: Node[]): HTMLFormElement {
  const node = el('form', { class: 'account-form', attrs: { novalidate: '' } }, ...children);
  if (id) node.id = id;
  node.addEventListener('submit', (event) => {
    event.preventDefault();
    onSubmit();
  });
  return node;
}

interface SendingFormParts {
  id?: string;
  /** Names the call in an error report. */
  context: string;
  send: (options: CallOptions) => Promise<unknown>;
  /** An answered call leaves the submit button as the operation set it. */
  ownsControl?: boolean;
}

/**
 * A form that sends one call: its submit button waits with the call, so a second tap sends nothing,
 * and a call without an answer says so under the button.
 */
export function sending_form(app: AppCore, parts: SendingFormParts, ...children: Node[]): HTMLFormElement {
  const node = app_form(
    parts.id ?? null,
    () =>
      detach(
        app,
        parts.context,
        send_from_tap(app, node.querySelector<HTMLButtonElement>('button[type="submit"]'), parts.send, {
          ownsControl: parts.ownsControl ?? false,
        }),
      ),
    ...children,
  );
  return node;
}

export function submit_button(label: string, id?: string): HTMLButtonElement {
  return el('button', { id, class: 'btn btn-primary btn-block', text: label, attrs: { type: 'submit' } });
}
