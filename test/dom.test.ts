/*
 * Checks how two DOM helpers write into a node: one reuses an existing text node, the other may
 * finish later, so overlapping calls must leave the text given last.
 */
import { describe, expect, it } from 'vitest';
import { setRichText, setText } from '../src/dom';

describe('setText', () => {
  it('keeps the one text node a node holds, and replaces anything else', () => {
    const node = document.createElement('span');
    node.textContent = '0/0';
    const textNode = node.firstChild;
    setText(node, '3/5');
    // Identity is compared too, since equal text alone would not show that the node was reused.
    expect([node.textContent, node.firstChild === textNode]).toEqual(['3/5', true]);

    // Now the span holds text and an element, so both must give way to one text node.
    node.append(document.createElement('b'));
    setText(node, '4/6');
    expect([node.childNodes.length, node.textContent]).toEqual([1, '4/6']);
    setText(node, '');
    expect(node.childNodes.length).toBe(0);
  });
});

describe('setRichText', () => {
  it('shows plain text at once and markup once the sanitiser is there; the last call on a node wins', async () => {
    const node = document.createElement('div');
    await setRichText(node, 'Only <b>bold</b> stays');
    expect(node.querySelector('b')?.textContent).toBe('bold');

    // Markup still on its way does not land over the plain text given after it.
    const late = setRichText(node, '<i>first</i>');
    // Not awaited before the check, so plain text has to land synchronously.
    const plain = setRichText(node, 'Taken');
    expect(node.textContent).toBe('Taken');
    await Promise.all([late, plain]);
    expect(node.innerHTML).toBe('Taken');

    const first = setRichText(node, '<b>one</b>');
    const second = setRichText(node, '<b>two</b>');
    await Promise.all([first, second]);
    expect(node.textContent).toBe('two');
  });
});
