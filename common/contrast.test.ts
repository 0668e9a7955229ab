import { describe, expect, it } from 'vitest';
import { CONTRAST_MARGIN, contrastRatio, LARGE_CONTRAST, readableColour, TEXT_CONTRAST } from './contrast';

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

describe('readableColour', () => {
  it.each([
    // Colour, background, ratio asked, expected: kept when it passes, else moved until it reads at
    // the ratio plus the margin (#767676 on white reads 4.54:1, which a fade-in blend tips under).
    ['#222428', '#ffffff', TEXT_CONTRAST, '#222428'],
    ['#FFFFFF', '#1d1b2e', TEXT_CONTRAST, '#ffffff'],
    // White has no hue: it turns grey.
    ['#ffffff', '#f4d03f', TEXT_CONTRAST, '#595959'],
    ['#f39c12', '#f4d03f', TEXT_CONTRAST, '#7e4f06'],
    ['#f39c12', '#f4d03f', LARGE_CONTRAST, '#a26708'],
    ['#ff6b81', '#ff8a80', TEXT_CONTRAST, '#840014'],
    ['#3d3a5c', '#1d1b2e', TEXT_CONTRAST, '#8581af'],
    ['#999999', '#ffffff', TEXT_CONTRAST, '#757575'],
    ['#999999', '#000000', TEXT_CONTRAST, '#999999'],
    // A station colour that passes on its own is kept, even inside the margin.
    ['#767676', '#ffffff', TEXT_CONTRAST, '#767676'],
    // Mid-grey where neither white nor black reaches 4.6:1: the ratio itself is the aim.
    ['#777777', '#73738d', TEXT_CONTRAST, '#fdfdfd'],
    ['#777777', '#777777', TEXT_CONTRAST, '#030303'],
  ])('%s on %s at %d:1 gives %s', (colour, background, ratio, expected) => {
    expect(readableColour(colour, background, ratio)).toBe(expected);
  });

  it.each([
    ['#f39c12', '#f4d03f'],
    ['#ff6b81', '#ff8a80'],
    ['#3d3a5c', '#1d1b2e'],
    ['#2e86de', '#34495e'],
    ['#27ae60', '#2ecc71'],
  ])('%s on %s reads above both ratios with the margin and keeps its hue', (colour, background) => {
    for (const ratio of [TEXT_CONTRAST, LARGE_CONTRAST]) {
      const readable = readableColour(colour, background, ratio);
      // The margin and no further: the station's colour is moved as little as that needs.
      expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(ratio + CONTRAST_MARGIN);
      expect(contrastRatio(readable, background)).toBeLessThan(ratio + CONTRAST_MARGIN + 0.15);
      expect(Math.abs(hue(readable) - hue(colour))).toBeLessThan(4);
    }
  });

  it('leaves a colour it cannot read unchanged', () => {
    expect(readableColour('red', '#ffffff')).toBe('red');
    expect(readableColour('#ffffff', 'transparent')).toBe('#ffffff');
  });
});
