import type { Writable } from 'node:stream';
import type { DemoStation } from './demo-station';

/** Bytes of audio between two in-band title blocks, as Shoutcast servers send them. */
export const ICY_METAINT = 16000;

/** An in-band title block: a length byte in units of 16, then "StreamTitle='...';" padded with zeros. */
export function icyBlock(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title.replace(/'/g, '’')}';`, 'utf8');
  const units = Math.min(255, Math.ceil(text.length / 16));
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1, 0, units * 16);
  return block;
}

export interface StreamOptions {
  /** Seconds of audio sent at once to a new listener, so that playback starts at once. */
  burstSeconds: number;
  /** Whether the listener asked for in-band titles. */
  icy: boolean;
  /** Pacing tick, in milliseconds. */
  tickMs?: number;
}

/**
 * Sends the demo's audio loop to one listener without end: a burst, then frames at the pace of
 * their playing time. Returns the function that stops it.
 */
export function streamTo(out: Writable, demo: DemoStation, options: StreamOptions): () => void {
  const { frames, frameMs } = demo.audio;
  const burstFrames = Math.ceil((options.burstSeconds * 1000) / frameMs);
  let next = (demo.liveFrame() - burstFrames + frames.length * 1000) % frames.length;
  let sent = 0;
  let untilTitle = ICY_METAINT;
  const startedAt = Date.now();

  const write = (frame: Buffer) => {
    if (!options.icy) return out.write(frame);
    let rest = frame;
    let ok = true;
    while (rest.length >= untilTitle) {
      ok = out.write(rest.subarray(0, untilTitle)) && ok;
      ok = out.write(icyBlock(demo.songTitle())) && ok;
      rest = rest.subarray(untilTitle);
      untilTitle = ICY_METAINT;
    }
    if (rest.length > 0) {
      ok = out.write(rest) && ok;
      untilTitle -= rest.length;
    }
    return ok;
  };

  const pump = () => {
    const due = burstFrames + Math.floor((Date.now() - startedAt) / frameMs);
    // A listener that does not read keeps its buffer: nothing more is queued until it drains.
    while (sent < due && !out.writableNeedDrain) {
      write(frames[next]!);
      next = (next + 1) % frames.length;
      sent++;
    }
  };
  pump();
  const timer = setInterval(pump, options.tickMs ?? 100);
  const stop = () => clearInterval(timer);
  out.once('close', stop);
  out.once('error', stop);
  return stop;
}
