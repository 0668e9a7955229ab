// @vitest-environment node
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { PassThrough, Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ROOT_DIR } from '../builder/build';
import { DemoStation } from './demo-station';
import { splitMp3 } from './mp3-frames';
import { ICY_METAINT, icyBlock, streamTo } from './stream-writer';

const audio = splitMp3(await readFile(path.join(ROOT_DIR, 'stations/demo/audio/demo.mp3')));
/** A listener that takes each write only when released, as a socket whose peer stopped reading. */
class HeldListener extends Writable {
  readonly chunks: Buffer[] = [];
  private held: (() => void)[] = [];

  constructor() {
    super({ highWaterMark: 1024 });
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, done: () => void): void {
    this.chunks.push(chunk);
    this.held.push(done);
  }

  /** Takes what is waiting and lets the drain happen. */
  async release(): Promise<void> {
    for (const done of this.held.splice(0)) done();
    await new Promise((resolve) => process.nextTick(resolve));
  }

  get bytes(): number {
    return this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  }
}

/** Frames of a four-second burst. */
const BURST_FRAMES = Math.ceil(4000 / audio.frameMs);

/**
 * Bytes of audio of a count of frames from the first frame of a burst sent at a time (the frames
 * of the loop differ by their padding byte, so the count alone does not tell).
 */
function framesBytes(count: number, sentAt: number): number {
  const start = (demo.liveFrame(sentAt) - BURST_FRAMES + audio.frames.length * 1000) % audio.frames.length;
  let bytes = 0;
  for (let i = 0; i < count; i++) bytes += audio.frames[(start + i) % audio.frames.length]!.length;
  return bytes;
}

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

  it.each([false, true])('writes the whole burst in one chunk (in-band titles: %j)', (icy) => {
    vi.useFakeTimers();
    const out = new PassThrough();
    const chunks: Buffer[] = [];
    out.on('data', (chunk: Buffer) => chunks.push(chunk));
    const stop = streamTo(out, demo, { burstSeconds: 4, icy });
    const audioBytes = framesBytes(BURST_FRAMES, Date.now());
    const titleBytes = icy ? Math.floor(audioBytes / ICY_METAINT) * icyBlock(demo.songTitle()).length : 0;
    expect(chunks).toHaveLength(1);
    expect(chunks[0]!.length).toBe(audioBytes + titleBytes);
    stop();
  });

  it('waits for a listener that stopped reading, then sends what became due as soon as it drains', async () => {
    vi.useFakeTimers();
    const out = new HeldListener();
    const sentAt = Date.now();
    const stop = streamTo(out, demo, { burstSeconds: 4, icy: false });
    expect(out.chunks).toHaveLength(1);
    expect(out.bytes).toBe(framesBytes(BURST_FRAMES, sentAt));

    // Ten seconds of ticks while the listener holds the burst: nothing more is queued.
    vi.advanceTimersByTime(10000);
    expect(out.chunks).toHaveLength(1);

    // Each drain brings the next piece at once, without waiting for a tick, a burst at most.
    const owed = BURST_FRAMES + Math.floor(10000 / audio.frameMs);
    for (let i = 0; i < 10 && out.bytes < framesBytes(owed, sentAt); i++) await out.release();
    expect(out.bytes).toBe(framesBytes(owed, sentAt));
    expect(out.chunks.length).toBeGreaterThan(2);
    const largestFrame = Math.max(...audio.frames.map((frame) => frame.length));
    expect(Math.max(...out.chunks.map((chunk) => chunk.length))).toBeLessThanOrEqual(
      BURST_FRAMES * largestFrame,
    );

    // Caught up, it is paced at the bitrate again: one more second of audio in ten ticks.
    await out.release();
    const caughtUp = out.bytes;
    for (let tick = 0; tick < 10; tick++) {
      vi.advanceTimersByTime(100);
      await out.release();
    }
    expect(out.bytes - caughtUp).toBeGreaterThan(7500);
    expect(out.bytes - caughtUp).toBeLessThan(8500);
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
