/*
 * Checks the loose tests on configuration values, above all where they part from JavaScript's own
 * truthiness and `==`.
 */
import { describe, expect, it } from 'vitest';
import { isSet, numericEquals } from './values';

describe('set test', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    ['false', true],
    [true, true],
    [1, true],
    ['1', true],
    [{}, true],
  ])('%j counts as set: %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });
});

describe('numeric comparison', () => {
  // The empty text converts to 0 and so equals it, while null and undefined have no number; `true`
  // is not read as 1.
  it.each([
    ['1', 1, true],
    [1, 1, true],
    ['1', '1', true],
    ['', 0, true],
    ['0', 0, true],
    [undefined, 0, false],
    [undefined, 1, false],
    [null, 0, false],
    ['abc', 0, false],
    ['2', 1, false],
    [true, 1, false],
  ])('%j equals %j: %s', (value, expected, result) => {
    expect(numericEquals(value, expected)).toBe(result);
  });
});
