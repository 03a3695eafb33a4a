/*
 * Pins down how the reply readers turn loosely typed fields into known values. A table row names a
 * reader, holds a function that calls it on several inputs, and lists the expected results in the
 * same order. The calls sit inside functions so that they run within the test, where a throw is
 * reported under that reader's name.
 */
import { describe, expect, it } from 'vitest';
import {
  flag,
  has,
  idEq,
  inIds,
  isRecord,
  list,
  num,
  numOr,
  numOrNull,
  obj,
  parseReply,
  present,
  roundNumber,
  roundValue,
  text,
} from '../../src/common/reply';

// Every odd form a reply field may arrive in, through the reader meant for it.
const cases = [
  {
    reader: 'isRecord',
    read: () => [isRecord({}), isRecord([]), isRecord(false), isRecord(null)],
    is: [true, false, false, false],
  },
  { reader: 'obj', read: () => [obj({ a: 1 }), obj([1]), obj(false), obj('x')], is: [{ a: 1 }, {}, {}, {}] },
  {
    reader: 'has',
    // A field holding 0 counts as there, while one holding null counts as missing.
    read: () => [has({ a: 0 }, 'a'), has({ a: null }, 'a'), has(false, 'a'), has({}, 'a')],
    is: [true, false, false, false],
  },
  {
    reader: 'present',
    read: () => [present(0), present(''), present(false), present(null), present('9')],
    is: [true, false, false, false, true],
  },
  { reader: 'list: false, null, missing', read: () => [list(false), list(null), list(undefined)], is: [[], [], []] },
  {
    reader: 'list: a list, a map in key order',
    // JavaScript walks whole-number keys in rising order however they were written, so 12, 9, 100
    // is read as 9, 12, 100.
    read: () => [list([3, 1]), list({ '12': 'b', '9': 'a', '100': 'c' })],
    is: [
      [3, 1],
      ['a', 'b', 'c'],
    ],
  },
  {
    reader: 'roundValue: a map by round, a list from round 1',
    // A list starts at round 1, so round 1 is index 0, and round 3 of a two-item list is
    // undefined.
    read: () => [
      roundValue({ 1: 10, 2: '9' }, 2),
      roundValue([10, 9], 1),
      roundValue([10, 9], 3),
      roundValue(false, 1),
    ],
    is: ['9', 10, undefined, undefined],
  },
  { reader: 'num', read: () => [num(' 12 '), num('7.5'), num(3)], is: [12, 7.5, 3] },
  { reader: 'num: nothing to read', read: () => [num(''), num(true), num(null), num('x')], is: [NaN, NaN, NaN, NaN] },
  { reader: 'numOr', read: () => [numOr('4', 0), numOr('four', 0), numOr(undefined, -1)], is: [4, 0, -1] },
  {
    reader: 'numOrNull',
    read: () => [numOrNull('501'), numOrNull(''), numOrNull(false), numOrNull(0)],
    is: [501, null, null, 0],
  },
  {
    reader: 'roundNumber',
    read: () => [roundNumber('2'), roundNumber(0), roundNumber(1.5), roundNumber('x')],
    is: [2, null, null, null],
  },
  {
    reader: 'text',
    read: () => [text('Lopez'), text(9.5), text(NaN), text({}), text(null)],
    is: ['Lopez', '9.5', '', '', ''],
  },
  {
    reader: 'flag',
    // The last two inputs give undefined, which keeps an unclear answer apart from a plain false.
    read: () => [
      flag(true),
      flag(1),
      flag('1'),
      flag('true'),
      flag(false),
      flag(0),
      flag('0'),
      flag('false'),
      flag('yes'),
      flag(null),
    ],
    is: [true, true, true, true, false, false, false, false, undefined, undefined],
  },
  {
    reader: 'idEq',
    // Ids are compared as numbers, so "07" equals 7. Values that give no number are unequal even
    // to themselves, as null and "x" show.
    read: () => [idEq(501, '501'), idEq('07', 7), idEq('', 0), idEq(null, null), idEq('x', 'x'), idEq(2, 3)],
    is: [true, true, false, false, false, false],
  },
  {
    reader: 'inIds',
    read: () => [inIds(['501', 502], 501), inIds(false, 501), inIds({ a: '7' }, 7)],
    is: [true, false, true],
  },
  {
    reader: 'parseReply',
    read: () => [
      parseReply('{"status":"success"}'),
      parseReply('"text"'),
      parseReply('null'),
      parseReply('[1]'),
      parseReply('<html>'),
    ],
    is: [{ status: 'success' }, null, null, null, null],
  },
];

describe('reply readers', () => {
  it.each(cases)('$reader', ({ read, is }) => {
    // toEqual treats NaN as equal to NaN, which the row for unreadable numbers relies on.
    expect(read()).toEqual(is);
  });
});
