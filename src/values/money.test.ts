/*
 * Checks rupee formatting and tolerant number reading on tables of edge cases, one test per row.
 */
import { describe, expect, it } from 'vitest';
import { asDouble, rupees } from './money';

describe('rupees', () => {
  // Rounding works on the absolute value: -2.5 becomes 3, then gets its sign, while -0.4 becomes 0
  // and loses it. 1e21 would print in exponent form without the BigInt step.
  it.each<[number, string]>([
    [0, '₹0'],
    [123, '₹123'],
    [-123, '₹-123'],
    [999.4, '₹999'],
    [1000, '₹1,000'],
    [123456, '₹123,456'],
    [1234567, '₹1,234,567'],
    [-1500, '₹-1,500'],
    [-123456, '₹-123,456'],
    [2.5, '₹3'],
    [-2.5, '₹-3'],
    [0.5, '₹1'],
    [-0.4, '₹0'],
    [1e21, '₹1,000,000,000,000,000,000,000'],
    [Number.NaN, '₹0'],
  ])('%d → %s', (amount, expected) => {
    expect(rupees(amount)).toBe(expected);
  });
});

describe('asDouble', () => {
  // '1e999' fits the decimal pattern but parses to Infinity, so the finite check makes it 0;
  // '1,200' already fails the pattern.
  it.each<[unknown, number]>([
    [7, 7],
    [450.25, 450.25],
    ['450', 450],
    ['99.50', 99.5],
    [' 12 ', 12],
    ['1e3', 1000],
    ['-4.5', -4.5],
    ['1200.50', 1200.5],
    ['1,200', 0],
    ['₹450', 0],
    ['Infinity', 0],
    ['1e999', 0],
    ['', 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[5], 0],
  ])('%j → %d', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});
