/*
 * Gives each style check values it accepts, some of them tidied on the way, and values it must
 * replace by the fallback, such as a text carrying a second declaration.
 */
import { describe, expect, it } from 'vitest';
import { BORDER_STYLES, cssColour, cssFontWeight, cssKeyword, cssLengths } from './css-values';

describe('style values of a radio entry', () => {
  // Spaces around a colour are trimmed but its case is kept; "#ff" fails because a hex colour
  // takes 3, 4, 6 or 8 digits.
  it.each([
    ['#fff', '#fff'],
    ['#FFCC00', '#FFCC00'],
    ['#ffcc0080', '#ffcc0080'],
    [' red ', 'red'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['hsl(120deg 50% 50% / 0.5)', 'hsl(120deg 50% 50% / 0.5)'],
    ['#fff;background-image:url(http://127.0.0.1/evil)', 'fallback'],
    ['red;position:fixed', 'fallback'],
    ['rgb(1,2,3);x:y', 'fallback'],
    ['url(http://127.0.0.1/evil)', 'fallback'],
    ['expression(alert(1))', 'fallback'],
    ['#ff', 'fallback'],
    ['', 'fallback'],
    [12, 'fallback'],
  ])('colour %j reads %j', (value, expected) => {
    expect(cssColour(value, 'fallback')).toBe(expected);
  });

  // 1000 is the highest weight accepted, so 1001 falls back, as does 0. The number 700 comes back
  // as text.
  it.each([
    ['bold', 'bold'],
    ['Normal', 'normal'],
    [700, '700'],
    ['600', '600'],
    [1000, '1000'],
    [0, 'fallback'],
    [1001, 'fallback'],
    ['700;background:red', 'fallback'],
    ['bold !important', 'fallback'],
    [null, 'fallback'],
  ])('font weight %j reads %j', (value, expected) => {
    expect(cssFontWeight(value, 'fallback')).toBe(expected);
  });

  it.each([
    ['dashed', 'dashed'],
    ['SOLID', 'solid'],
    ['solid;color:red', 'none'],
    [undefined, 'none'],
  ])('border style %j reads %j', (value, expected) => {
    // The whole text must equal a keyword, so "solid" followed by more matches none.
    expect(cssKeyword(value, BORDER_STYLES, 'none')).toBe(expected);
  });

  // Parts are split on white space and joined by one space; a fifth part is refused.
  it.each([
    ['12px', '12px'],
    ['50%', '50%'],
    ['1em  2em', '1em 2em'],
    ['5px;background:red', 'fallback'],
    ['1px 2px 3px 4px 5px', 'fallback'],
    ['calc(1px)', 'fallback'],
  ])('lengths %j read %j', (value, expected) => {
    expect(cssLengths(value, 'fallback')).toBe(expected);
  });
});
