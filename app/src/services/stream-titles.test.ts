/*
 * Runs titleOfFrames over a table of frame lists: artist and title joined, a lone title, a
 * StreamTitle text winning over TIT2, and undefined when no title text is found. The last two rows
 * pin the cleaning: trailing control characters become spaces that the trim removes, and 1000
 * characters are cut to 300.
 */
import { describe, expect, it } from 'vitest';
import { titleOfFrames } from './stream-titles';

describe('titleOfFrames', () => {
  it.each([
    [
      [
        { key: 'TIT2', data: 'Midnight Signal' },
        { key: 'TPE1', data: 'Nova Lines' },
      ],
      'Nova Lines - Midnight Signal',
    ],
    [[{ key: 'TIT2', data: 'Alone' }], 'Alone'],
    [
      [
        { key: 'TXXX', info: 'StreamTitle', data: 'Band - Song' },
        { key: 'TIT2', data: 'Other' },
      ],
      'Band - Song',
    ],
    [
      [{ key: 'PRIV', info: 'com.apple.streaming.transportStreamTimestamp', data: new ArrayBuffer(8) }],
      undefined,
    ],
    [[{ key: 'TPE1', data: 'Artist only' }], undefined],
    [[{ key: 'TIT2', data: '<img src=x onerror=alert(1)>\u0000\u0007' }], '<img src=x onerror=alert(1)>'],
    [[{ key: 'TIT2', data: 'x'.repeat(1000) }], 'x'.repeat(300)],
  ])('%j gives %j', (frames, title) => {
    expect(titleOfFrames(frames)).toBe(title);
  });
});
