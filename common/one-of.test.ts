/*
 * Checks membership of a list by strict equality, and of a record by its own keys.
 */
import { describe, expect, it } from 'vitest';
import { isKeyOf, isOneOf } from './one-of';

describe('one of', () => {
  it.each([
    ['hour', true],
    ['minute', false],
    [1, false],
    [undefined, false],
  ])('%j is one of the list: %s', (value, expected) => {
    expect(isOneOf(['hour', 'day'] as const, value)).toBe(expected);
  });

  // `toString` and `__proto__` are inherited, so an `in` test would accept them.
  it.each([
    ['rss', true],
    ['toString', false],
    ['__proto__', false],
    ['', false],
  ])('%j is an own key: %s', (key, expected) => {
    expect(isKeyOf({ rss: 1 }, key)).toBe(expected);
  });
});
