/*
 * Checks how a sequence of screen frames is judged: when content first showed, whether the screen
 * went blank afterwards and for how long. Small PNG pictures are built in memory, so no browser is
 * needed.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { type Frame, screenReport } from './blank-watch';

const BACKGROUND = [29, 27, 46];

/** A 4 x 4 frame of the background, with the pixels at `marks` in white. */
function frame(at: number, marks: number[] = []): Frame {
  const png = new PNG({ width: 4, height: 4 });
  for (let pixel = 0; pixel < 16; pixel++) {
    const colour = marks.includes(pixel) ? [255, 255, 255] : BACKGROUND;
    // Each pixel takes four bytes, the last being full opacity.
    png.data.set([...colour, 255], pixel * 4);
  }
  return { at, png: PNG.sync.write(png) };
}

/**
 * Frames carry epoch times while reports count from this origin, so a frame at 1,000,900 is
 * reported as 900.
 */
const ORIGIN = 1_000_000;
const blank = (ms: number) => frame(ORIGIN + ms);
const content = (ms: number) => frame(ORIGIN + ms, [5]);

describe('screenReport', () => {
  // In the flash case the blank at 1250 doesn't restart the stretch begun at 1200, which gives
  // 1330 - 1200 = 130, more than the later 40.
  it.each([
    {
      name: 'the background, then content that stays',
      frames: [blank(100), content(900), content(1400)],
      report: { firstContentAt: 900, blankAfterContent: false, longestBlankMs: 0 },
    },
    {
      name: 'content, a blank flash, content again',
      frames: [content(500), blank(1200), blank(1250), content(1330), blank(2000), content(2040)],
      report: { firstContentAt: 500, blankAfterContent: true, longestBlankMs: 130 },
    },
    {
      name: 'content that goes blank until the watch ends',
      frames: [content(500), blank(2500)],
      report: { firstContentAt: 500, blankAfterContent: true, longestBlankMs: 500 },
    },
    {
      name: 'nothing but the background',
      frames: [blank(100), blank(2000)],
      report: { firstContentAt: undefined, blankAfterContent: false, longestBlankMs: 0 },
    },
  ])('$name', ({ frames, report }) => {
    expect(screenReport(frames, ORIGIN + 3000, ORIGIN)).toEqual(report);
  });

  // Pixel 0 is the colour the others are compared with, and pixel 15 is the last one compared.
  it('counts a single pixel off the background as content, whichever pixel it is', () => {
    for (const pixel of [0, 15]) {
      expect(screenReport([frame(ORIGIN + 10, [pixel])], ORIGIN + 20, ORIGIN).firstContentAt).toBe(10);
    }
  });
});
