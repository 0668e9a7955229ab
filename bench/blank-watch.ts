import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';

/** What the screen showed while it was watched, times on the page's clock. */
export interface ScreenReport {
  /** When the first frame with anything on it was shown. */
  firstContentAt?: number;
  /** Whether a blank frame was shown after the first frame with content. */
  blankAfterContent: boolean;
  /** The longest stretch of blank frames after the first content, in milliseconds. */
  longestBlankMs: number;
}

export interface ScreenWatch {
  /** Stops watching and tells what was shown. */
  stop(): Promise<ScreenReport>;
}

export interface Frame {
  /** Epoch milliseconds of the frame. */
  at: number;
  png: Buffer;
}

/**
 * Watches every frame the page shows, through the browser's screencast (a frame for each change of
 * the screen, scaled down). A frame is blank when all its pixels are one colour: nothing is drawn
 * above the page's background. This judges the pixels the listener sees, where probing elements
 * would count an element faded to nothing or not yet styled as content. Start it before navigating.
 */
export async function watchScreen(page: Page): Promise<ScreenWatch> {
  const cdp = await page.context().newCDPSession(page);
  const frames: Frame[] = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    frames.push({ at: (metadata.timestamp ?? Date.now() / 1000) * 1000, png: Buffer.from(data, 'base64') });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'png', maxWidth: 160, maxHeight: 320, everyNthFrame: 1 });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast');
      const end = Date.now();
      const timeOrigin = await page.evaluate(() => performance.timeOrigin);
      await cdp.detach();
      return screenReport(frames, end, timeOrigin);
    },
  };
}

/** Judges the frames shown until `end` (epoch milliseconds); times given on the page's clock from `timeOrigin`. */
export function screenReport(frames: Frame[], end: number, timeOrigin: number): ScreenReport {
  let firstContentAt: number | undefined;
  let blankSince: number | undefined;
  let longestBlankMs = 0;
  let blankAfterContent = false;
  for (const frame of frames) {
    const blank = isOneColour(frame.png);
    if (firstContentAt === undefined) {
      if (!blank) firstContentAt = frame.at;
    } else if (blank) {
      blankAfterContent = true;
      blankSince ??= frame.at;
    } else if (blankSince !== undefined) {
      longestBlankMs = Math.max(longestBlankMs, frame.at - blankSince);
      blankSince = undefined;
    }
  }
  if (blankSince !== undefined) longestBlankMs = Math.max(longestBlankMs, end - blankSince);
  return {
    firstContentAt: firstContentAt === undefined ? undefined : firstContentAt - timeOrigin,
    blankAfterContent,
    longestBlankMs: Math.round(longestBlankMs),
  };
}

/** Whether every pixel of the picture has the colour of its first pixel. */
function isOneColour(png: Buffer): boolean {
  const { data } = PNG.sync.read(png);
  for (let i = 4; i < data.length; i += 4) {
    if (data[i] !== data[0] || data[i + 1] !== data[1] || data[i + 2] !== data[2]) return false;
  }
  return true;
}
