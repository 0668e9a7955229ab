// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resizeFromRatio } from '../../../../common/radio/radio-layout';
import { pixels } from '../../../../test-support/css-length';
import { type ScaledBox, scaledBox } from './scaled-box';

describe('scaledBox', () => {
  it.each([
    [80, 80, 375, 667],
    [60, 45, 412, 839],
    [166.4, 166.4, 320, 462],
    [80, 80, 740, 360],
    [50, 120, 1024, 768],
    [80, 80, 500, 500],
  ])('places a %s × %s element in a %s × %s window as the app lays it out', (w, h, width, height) => {
    const boxes = scaledBox(w, h);
    // The strict comparison sends a square window to the landscape box, as `min-aspect-ratio:1/1`
    // does in the built rules; the 500 × 500 row covers that tie.
    const box: ScaledBox = height > width ? boxes.portrait : boxes.landscape;
    const drawn = {
      width: pixels(box.width, width, height),
      height: pixels(box.height, width, height),
      marginTop: pixels(box.marginTop, width, height),
      marginLeft: pixels(box.marginLeft, width, height),
    };
    // The app's own layout function is the reference, so a change to either formula alone fails
    // here.
    const expected = resizeFromRatio(w, h, width, height);
    for (const key of Object.keys(expected) as (keyof typeof expected)[]) {
      // Shares are rounded to four decimals: 0.00005vw is about 0.0005px in a 1024px window, well
      // within the 0.005px allowed.
      expect(drawn[key]).toBeCloseTo(expected[key], 2);
    }
  });
});
