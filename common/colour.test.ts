/*
 * Pins down that only a string of "#" and exactly six hexadecimal digits comes back, its case
 * kept, while near misses and other types give undefined.
 */
import { describe, expect, it } from 'vitest';
import { validColour } from './colour';

describe('validColour', () => {
  it.each([
    ['#1d1b2e', '#1d1b2e'],
    ['#FF6B81', '#FF6B81'],
    ['#fff', undefined],
    ['1d1b2e', undefined],
    ['#1d1b2e ', undefined],
    ['#1d1b2g', undefined],
    ['#1d1b2e0', undefined],
    ['red', undefined],
    ['', undefined],
    [0x1d1b2e, undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(validColour(value)).toBe(expected);
  });
});
