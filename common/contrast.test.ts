/*
 * Checks the contrast formula against known ratios, then the colour adjustment in two ways: exact
 * results for chosen pairs, and general properties for others. The properties are that the result
 * reaches the ratio, barely exceeds it and keeps its hue.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, LARGE_CONTRAST, readableColour, TEXT_CONTRAST } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#767676', '#ffffff', 4.54],
    ['#ff0000', '#ffffff', 4.0],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    // Two digits allow a difference below 0.005, so 4.54 stands for the unrounded ratio.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

/**
 * Hue as an angle in degrees from -180 to 180, worked out without the HSL conversion under test:
 * pure red gives 0, pure green 120.
 */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  return (Math.atan2(Math.sqrt(3) * (g! - b!), 2 * r! - g! - b!) * 180) / Math.PI;
}

// The last row shows the change of direction: on #777777 white reaches only about 4.48:1, short of
// 4.5, so the colour goes towards black.
describe('readableColour', () => {
  it.each([
    // Colour, background, ratio asked, expected: kept when it passes, else moved just far enough.
    ['#222428', '#ffffff', TEXT_CONTRAST, '#222428'],
    ['#FFFFFF', '#1d1b2e', TEXT_CONTRAST, '#ffffff'],
    // White has no hue: it turns grey.
    ['#ffffff', '#f4d03f', TEXT_CONTRAST, '#5b5b5b'],
    ['#f39c12', '#f4d03f', TEXT_CONTRAST, '#805107'],
    ['#f39c12', '#f4d03f', LARGE_CONTRAST, '#a66908'],
    ['#ff6b81', '#ff8a80', TEXT_CONTRAST, '#870014'],
    ['#3d3a5c', '#1d1b2e', TEXT_CONTRAST, '#837faf'],
    ['#999999', '#ffffff', TEXT_CONTRAST, '#767676'],
    ['#999999', '#000000', TEXT_CONTRAST, '#999999'],
    ['#777777', '#777777', TEXT_CONTRAST, '#060606'],
  ])('%s on %s at %d:1 gives %s', (colour, background, ratio, expected) => {
    expect(readableColour(colour, background, ratio)).toBe(expected);
  });

  it.each([
    ['#f39c12', '#f4d03f'],
    ['#ff6b81', '#ff8a80'],
    ['#3d3a5c', '#1d1b2e'],
    ['#2e86de', '#34495e'],
    ['#27ae60', '#2ecc71'],
  ])('%s on %s passes at both ratios and keeps its hue', (colour, background) => {
    for (const ratio of [TEXT_CONTRAST, LARGE_CONTRAST]) {
      const readable = readableColour(colour, background, ratio);
      // Just far enough: the station's colour is moved no further than the ratio needs.
      expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(ratio);
      // Channels are whole numbers from 0 to 255, so the ratio is rarely met exactly; the margin
      // allows for that rounding but catches a colour moved too far.
      expect(contrastRatio(readable, background)).toBeLessThan(ratio + 0.15);
      // Rounding the channels also turns the hue a little. A plain difference is enough because no
      // sample hue lies near the jump from 180 to -180.
      expect(Math.abs(hue(readable) - hue(colour))).toBeLessThan(4);
    }
  });

  it('leaves a colour it cannot read unchanged', () => {
    expect(readableColour('red', '#ffffff')).toBe('red');
    expect(readableColour('#ffffff', 'transparent')).toBe('#ffffff');
  });
});
