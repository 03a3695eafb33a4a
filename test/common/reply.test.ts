import { describe, expect, it } from 'vitest';
import { has, idEq, inIds, list, num, parseReply, text } from '../../src/common/reply';

describe('reply readers', () => {
  it.each([
    { value: false, read: [] },
    { value: null, read: [] },
    { value: undefined, read: [] },
    { value: [3, 1], read: [3, 1] },
    { value: { '12': 'b', '9': 'a', '100': 'c' }, read: ['a', 'b', 'c'] },
  ])('reads the list $value as $read', ({ value, read }) => {
    expect(list(value)).toEqual(read);
  });

  it.each([
    { a: 501, b: '501', same: true },
    { a: '07', b: 7, same: true },
    { a: '', b: 0, same: false },
    { a: null, b: null, same: false },
    { a: 'x', b: 'x', same: false },
    { a: 2, b: 3, same: false },
  ])('compares ids by value: $a and $b → $same', ({ a, b, same }) => {
    expect(idEq(a, b)).toBe(same);
  });

  it('finds ids in lists sent in any form', () => {
    expect(inIds(['501', 502], 501)).toBe(true);
    expect(inIds(false, 501)).toBe(false);
  });

  it('reads numbers, texts and presence without throwing', () => {
    expect(num(' 12 ')).toBe(12);
    expect(num('')).toBeNaN();
    expect(num(true)).toBeNaN();
    expect(text(9.5)).toBe('9.5');
    expect(text({})).toBe('');
    expect(has({ a: 0 }, 'a')).toBe(true);
    expect(has({ a: null }, 'a')).toBe(false);
    expect(has(false, 'a')).toBe(false);
  });

  it('parses only JSON objects', () => {
    expect(parseReply('{"status":"success"}')).toEqual({ status: 'success' });
    expect(parseReply('"text"')).toBeNull();
    expect(parseReply('null')).toBeNull();
    expect(parseReply('<html>')).toBeNull();
  });
});
