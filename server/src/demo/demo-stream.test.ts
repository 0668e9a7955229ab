// @vitest-environment node
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROOT_DIR } from '../builder/build';
import { DemoStation } from './demo-station';
import { splitMp3 } from './mp3-frames';
import { ICY_METAINT, icyBlock, streamTo } from './stream-writer';

const audio = splitMp3(await readFile(path.join(ROOT_DIR, 'stations/demo/audio/demo.mp3')));
const demo = new DemoStation(
  audio,
  [
    { artist: 'A', title: 'One' },
    { artist: '', title: 'Two' },
  ],
  10000,
  'Demo',
);

describe('the demo stream', () => {
  afterEach(() => vi.useRealTimers());

  it('cuts the demo file into 64 kbps frames of 26 ms', () => {
    expect(audio.bitrate).toBe(64000);
    expect(audio.frameMs).toBeCloseTo(26.122, 2);
    expect(audio.frames.length).toBeGreaterThan(800);
    expect(audio.frames.every((frame) => frame[0] === 0xff)).toBe(true);
  });

  it('sends a burst at once, then paces at the bitrate', () => {
    vi.useFakeTimers();
    const out = new PassThrough();
    let bytes = 0;
    out.on('data', (chunk: Buffer) => {
      bytes += chunk.length;
    });
    const stop = streamTo(out, demo, { burstSeconds: 4, icy: false });
    const burst = bytes;
    expect(burst).toBeGreaterThan(31000);
    expect(burst).toBeLessThan(34000);
    vi.advanceTimersByTime(10000);
    expect(bytes - burst).toBeGreaterThan(78000);
    expect(bytes - burst).toBeLessThan(82000);
    stop();
  });

  it('puts an in-band title after every interval when asked for', () => {
    const out = new PassThrough();
    const chunks: Buffer[] = [];
    out.on('data', (chunk: Buffer) => chunks.push(chunk));
    streamTo(out, demo, { burstSeconds: 4, icy: true })();
    const data = Buffer.concat(chunks);
    const block = icyBlock(demo.songTitle());
    expect(data.subarray(ICY_METAINT, ICY_METAINT + block.length)).toEqual(block);
  });

  it.each([
    [0, 'A - One'],
    [10000, 'Two'],
    [20000, 'A - One'],
  ])('at %i ms the title is %j', (now, title) => {
    expect(demo.songTitle(now)).toBe(title);
  });

  it('writes an in-band block padded to 16 bytes with its length first', () => {
    const block = icyBlock("It's");
    expect(block[0]).toBe(2);
    expect(block.length).toBe(33);
    expect(block.toString('utf8', 1).replace(/\0+$/, '')).toBe("StreamTitle='It’s';");
  });
});
