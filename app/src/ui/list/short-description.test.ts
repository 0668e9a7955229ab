/*
 * Checks how the summary is cut: by UTF-16 code units, with the three dots added on top of the
 * limit.
 */
import { describe, expect, it } from 'vitest';
import { shortDescription } from './short-description';

describe('shortDescription', () => {
  // Text of exactly 140 stays whole, and one emoji cut at 1 leaves half a surrogate pair.
  it.each([
    ['a'.repeat(140), 140, 'a'.repeat(140)],
    ['a'.repeat(141), 140, `${'a'.repeat(140)}...`],
    ['', 140, ''],
    [undefined, 140, ''],
    [42, 10, ''],
    ['<b>bold</b> text', 5, '<b>bo...'],
    ['😀😀', 1, '\ud83d...'],
    ['abc', 0, '...'],
  ])('%j cut at %i', (description, numberChars, expected) => {
    expect(shortDescription(description, numberChars)).toBe(expected);
  });

  it('gives 143 characters for 141 with the default length', () => {
    expect(shortDescription('x'.repeat(141), 140)).toHaveLength(143);
  });
});
