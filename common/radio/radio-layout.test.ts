/*
 * Checks the layout arithmetic and the readers of loose values on the radio board, through tables
 * of cases. The first block scales base sizes to portrait, landscape and square windows and
 * compares the resulting box. The second feeds display flags, faces and radii in the mixed forms a
 * station may write them. The functions are called directly, with no page and no state between
 * rows, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  convertPercentToPixel,
  cornerRadius,
  getRatioScreen,
  isPictureFace,
  isShown,
  resizeFromRatio,
} from './radio-layout';

// For 80 × 80 in a 375 × 667 window the width ratio is 375 / 320 = 1.171875, so the side is 93.75.
// The height ratio is about 1.4437, and (80 × 1.4437 − 93.75) / 2 gives the top margin of 10.87.
describe('scaling from the 320 × 462 reference screen', () => {
  it.each([
    // window, base, expected box: the worked example of the design, then the reference screen itself
    ['cover 52 %', 375, 667, 166.4, 166.4, { width: 195, height: 195, marginTop: 22.62, marginLeft: 0 }],
    ['drawn face', 375, 667, 80, 80, { width: 93.75, height: 93.75, marginTop: 10.87, marginLeft: 0 }],
    ['invite button', 375, 667, 50, 50, { width: 58.59375, height: 58.59375, marginTop: 6.8, marginLeft: 0 }],
    [
      'drawn face, landscape',
      667,
      375,
      80,
      80,
      { width: 64.94, height: 64.94, marginTop: 0, marginLeft: 50.91 },
    ],
    ['reference screen', 320, 462, 80, 80, { width: 80, height: 80, marginTop: 0, marginLeft: 0 }],
    [
      'wide base, portrait',
      375,
      667,
      100,
      50,
      { width: 117.1875, height: 58.59375, marginTop: 42.89, marginLeft: 0 },
    ],
    [
      'wide base, landscape',
      667,
      375,
      100,
      50,
      { width: 81.17, height: 40.58, marginTop: 0, marginLeft: 11.525 },
    ],
    [
      'square window counts as landscape',
      400,
      400,
      80,
      80,
      { width: 69.26, height: 69.26, marginTop: 0, marginLeft: 15.37 },
    ],
  ])('%s in %i × %i from %d × %d', (_case, windowWidth, windowHeight, baseWidth, baseHeight, expected) => {
    const box = resizeFromRatio(baseWidth, baseHeight, windowWidth, windowHeight);
    // The table rounds most sizes to two decimals, so each number is compared within 0.005 rather
    // than the box as a whole.
    for (const key of ['width', 'height', 'marginTop', 'marginLeft'] as const) {
      expect(box[key]).toBeCloseTo(expected[key], 2);
    }
  });

  it('gives the ratios of the worked example and the drawn icon size', () => {
    expect(getRatioScreen(375, 667)).toEqual({ width: 1.171875, height: 667 / 462 });
    expect(getRatioScreen(667, 375).width).toBeCloseTo(2.084375, 6);
    expect(getRatioScreen(667, 375).height).toBeCloseTo(0.811688, 6);
    // 375 / 320 has an exact binary form, so strict equality holds here; 375 / 462 has none, hence
    // the tolerance below.
    expect(resizeFromRatio(80, 80, 375, 667).width / 2.5).toBe(37.5);
    expect(resizeFromRatio(80, 80, 667, 375).width / 2.5).toBeCloseTo(25.97, 2);
    expect(convertPercentToPixel(52, 320)).toBeCloseTo(166.4, 10);
  });
});

describe('display flags and faces', () => {
  // The text "0" is truthy in JavaScript but must hide an element, which a plain truth test would
  // miss.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['yes', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    ['', false],
    [undefined, false],
  ])('display %j shows: %s', (display, shown) => {
    expect(isShown(display)).toBe(shown);
  });

  // A flag that parses to no number, such as "x" or a missing one, counts as 0, so the image
  // decides.
  it.each([
    [{ is_html: '0', image: 'play.png' }, true],
    [{ is_html: 'x', image: 'play.png' }, true],
    [{ image: 'play.png' }, true],
    [{ is_html: '1', image: 'play.png' }, false],
    [{ is_html: 1, image: 'play.png' }, false],
    [{ is_html: '0', image: '' }, false],
    [{ is_html: 0, image: null }, false],
  ])('face %j is a picture face: %s', (face, picture) => {
    expect(isPictureFace(face)).toBe(picture);
  });

  // A bare 10 has no unit, as text or as number, so the circular default replaces it.
  it.each([
    ['50%', '50%'],
    ['12px', '12px'],
    ['10', '50%'],
    [10, '50%'],
    [undefined, '50%'],
  ])('corner radius %j is drawn as %s', (value, radius) => {
    expect(cornerRadius(value)).toBe(radius);
  });
});
