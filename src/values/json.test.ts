/*
 * Pins down the tolerant JSON readers with tables of inputs and expected results, each row run as
 * its own test. The readers lean on one another: intOf parses what textOf returns, so a change to
 * a value's text form can move rows in both tables.
 */
import { describe, expect, it } from 'vitest';
import { intOf, jsonEquals, recordList, textOf } from './json';

describe('textOf', () => {
  it.each<[unknown, string | null]>([
    [undefined, null],
    [null, null],
    ['', ''],
    ['Asha', 'Asha'],
    [42, '42'],
    [JSON.parse('7.0'), '7'],
    [1.5, '1.5'],
    [-0.25, '-0.25'],
    [true, 'true'],
    [false, 'false'],
    [['a', 1], '["a",1]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%j → %j', (value, expected) => {
    expect(textOf(value)).toBe(expected);
  });
});

describe('intOf', () => {
  // '0x10' fails the digits-only pattern although Number would read it as 16; the row of twenty
  // nines passes the pattern and is turned away by the safe-integer check.
  it.each<[unknown, number | null]>([
    ['2', 2],
    [' 12 ', 12],
    ['-3', -3],
    [3, 3],
    [JSON.parse('2.0'), 2],
    ['two', null],
    ['1.5', null],
    [1.5, null],
    ['', null],
    [null, null],
    ['0x10', null],
    ['99999999999999999999', null],
  ])('%j → %j', (value, expected) => {
    expect(intOf(value)).toBe(expected);
  });
});

it('recordList keeps only object elements, in order', () => {
  const a = { id: 1 };
  const b = { id: 2 };
  expect(recordList([a, 3, 'x', null, [1], b])).toEqual([a, b]);
  // Identity, not equality: the list is filtered without copying its elements.
  expect(recordList([a])[0]).toBe(a);
  expect(recordList({ data: [a] })).toEqual([]);
  expect(recordList(null)).toEqual([]);
});

describe('jsonEquals', () => {
  // In the row with b and c both undefined, the key counts and looked-up values agree, so only the
  // own-property check tells the objects apart.
  it.each<[unknown, unknown, boolean]>([
    [12, 12, true],
    [12, '12', false],
    [null, null, true],
    [null, undefined, false],
    [{ a: [1, { b: 'x' }] }, { a: [1, { b: 'x' }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: undefined }, { a: 1, c: undefined }, false],
    [[1, 2], [2, 1], false],
    [[], {}, false],
  ])('%j vs %j → %s', (a, b, expected) => {
    expect(jsonEquals(a, b)).toBe(expected);
    // Swapped sides catch a comparison that looks only at its first argument's keys.
    expect(jsonEquals(b, a)).toBe(expected);
  });
});
