/*
 * Pins which titles give way to the default track and what counts as a tag to remove.
 */
import { describe, expect, it } from 'vitest';
import { stripTags, trackText } from './now-playing-texts';

describe('trackText', () => {
  // The comparison is exact, case and spaces included: 'TargetSpot - Targetspot' is replaced,
  // 'Targetspot - Targetspot' is shown.
  it.each([
    [null, 'Demo FM'],
    [undefined, 'Demo FM'],
    ['', 'Demo FM'],
    ['-', 'Demo FM'],
    ['Advert:Radionomy - Advert:Radionomy', 'Demo FM'],
    ['TargetSpot - Targetspot', 'Demo FM'],
    ['Targetspot - Targetspot', 'Targetspot - Targetspot'],
    [' - ', ' - '],
    ['Artist - Title', 'Artist - Title'],
  ])('shows %j as %j', (title, shown) => {
    expect(trackText(title, 'Demo FM')).toBe(shown);
  });
});

describe('stripTags', () => {
  // A tag needs at least one character between its brackets, so '<>' stays, while '< b and c >'
  // goes whole and leaves two spaces.
  it.each([
    ['I listen to <b>A</b> on <i>B</i>.', 'I listen to A on B.'],
    ['a < b and c > d', 'a  d'],
    ['<>kept', '<>kept'],
    ['<img src=x onerror=alert(1)>x', 'x'],
  ])('%j gives %j', (text, expected) => {
    expect(stripTags(text)).toBe(expected);
  });
});
