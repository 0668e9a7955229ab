/*
 * Checks how a loosely typed style block becomes a complete ListStyle. The two tables feed single
 * values to the flag and number readers, and the later tests pass whole entries through
 * readListStyle. There each value falls back on its own, so one unusable value does not discard
 * its neighbours.
 */
import { describe, expect, it } from 'vitest';
import {
  LIST_STYLE_DEFAULTS,
  readFlag,
  readListStyle,
  readNumber,
  TWITTER_STYLE_DEFAULTS,
} from './list-style';

describe('value forms of the style block', () => {
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    ['false', false],
    [undefined, 'fallback'],
    ['yes', 'fallback'],
    [1, 'fallback'],
  ])('flag %j', (value, expected) => {
    // Both fallbacks are tried, because a single one could not tell a value that was read from a
    // fallback that happens to equal it: "yes" must give true here and false below.
    expect(readFlag(value, true)).toBe(expected === 'fallback' ? true : expected);
    expect(readFlag(value, false)).toBe(expected === 'fallback' ? false : expected);
  });

  it.each([
    [14, 14],
    ['14', 14],
    ['140', 140],
    ['2.5', 2.5],
    ['', 7],
    ['abc', 7],
    [null, 7],
    [-3, 7],
    [Number.POSITIVE_INFINITY, 7],
  ])('number %j', (value, expected) => {
    // No input is 7, so a result of 7 can only be the fallback.
    expect(readNumber(value, 7)).toBe(expected);
  });
});

describe('readListStyle', () => {
  it('gives the defaults for an entry that sets nothing', () => {
    expect(readListStyle({ name: 'News', type: 'rss' })).toEqual(LIST_STYLE_DEFAULTS);
    expect(readListStyle(undefined)).toEqual(LIST_STYLE_DEFAULTS);
  });

  it('reads texts of numbers and flags as numbers and flags', () => {
    const style = readListStyle({
      padding: '5',
      description: { number_chars: '140', size: '14', display: 'false' },
      image: { width: 30, display: 'true', position: 'right' },
    });
    expect(style.padding).toBe(5);
    expect(style.description).toMatchObject({ number_chars: 140, size: 14, display: false });
    expect(style.image).toEqual({ display: true, width: 30, position: 'right' });
  });

  it('keeps the default look for values the renderer would reject', () => {
    // The date_author text is not an object, so it is read as an empty group and all its values
    // take their defaults.
    const style = readListStyle({
      background_color: 'red; background:url(x)',
      title: { color: '#12345', weight: 'heavy', align: 'middle', size: 'big' },
      date_author: 'not a group',
    });
    expect(style.background_color).toBe('#FFFFFF');
    expect(style.title).toEqual(LIST_STYLE_DEFAULTS.title);
    expect(style.date_author).toEqual(LIST_STYLE_DEFAULTS.date_author);
  });

  it('keeps an unknown position as it stands, so that the part is left out', () => {
    // Unlike weight and align, which fall back when unknown, a position may be any text.
    expect(readListStyle({ image: { position: 'middle' } }).image.position).toBe('middle');
  });

  it('takes the Twitter defaults for the three keys an entry lacks', () => {
    // Only the size comes from the entry; 140 reaches the result through the Twitter block, which
    // copies it from the general defaults.
    const style = readListStyle({ description: { size: 13 } }, TWITTER_STYLE_DEFAULTS);
    expect(style.description).toMatchObject({ position: 'full', width: 100, size: 13, number_chars: 140 });
    expect(style.image.position).toBe('full_after_description');
    expect(
      readListStyle({ description: { position: 'left' } }, TWITTER_STYLE_DEFAULTS).description.position,
    ).toBe('left');
  });
});
