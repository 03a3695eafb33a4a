import { el } from '../dom';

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
    attrs: { type, name, placeholder: label, autocomplete: options.autocomplete ?? 'off', autocapitalize: 'off' },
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

export function submit_button(label: string): HTMLButtonElement {
  return el('button', { class: 'btn btn-primary btn-block', text: label, attrs: { type: 'submit' } });
}
