import { detach } from '../app/errors';
import { send_from_tap } from '../app/sending';
import type { CallOptions } from '../app/service_client';
import type { App } from '../create_app';
import { el } from '../dom';
import { max_length_attr } from '../common/field_limits';

/** A labelled field with its message spot under it; the placeholder repeats the label. */
export function labelled_field(
  label: string,
  name: string,
  type: string,
  options: { autocomplete?: string; messageId?: string } = {},
): HTMLElement {
  const input = el('input', {
    id: name,
    class: 'field',
    attrs: {
      type,
      name,
      placeholder: label,
      autocomplete: options.autocomplete ?? 'off',
      autocapitalize: 'off',
      ...max_length_attr(name),
    },
  });
  return el(
    'div',
    { class: 'field-row' },
    el('label', { class: 'field-label', text: label, attrs: { for: name } }),
    input,
    options.messageId
      ? el('div', { id: options.messageId, class: 'field-message', attrs: { 'aria-live': 'polite' } })
      : null,
  );
}

/** A form whose submission (its button, or Enter in a field) runs `onSubmit` instead of leaving the page. */
export function app_form(id: string, onSubmit: () => void, ...children: Node[]): HTMLFormElement {
  const node = el('form', { id, class: 'account-form', attrs: { novalidate: '' } }, ...children);
  node.addEventListener('submit', (event) => {
    event.preventDefault();
    onSubmit();
  });
  return node;
}

/**
 * A form that sends one call: its submit button waits with the call, so a second tap sends nothing,
 * and a call without an answer says so under the button.
 */
export function sending_form(
  app: App,
  id: string,
  context: string,
  send: (options: CallOptions) => Promise<unknown>,
  ...children: Node[]
): HTMLFormElement {
  const node = app_form(
    id,
    () =>
      detach(app, context, send_from_tap(app, node.querySelector<HTMLButtonElement>('button[type="submit"]'), send)),
    ...children,
  );
  return node;
}

export function submit_button(label: string): HTMLButtonElement {
  return el('button', { class: 'btn btn-primary btn-block', text: label, attrs: { type: 'submit' } });
}
