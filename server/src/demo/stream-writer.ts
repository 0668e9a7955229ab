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
 * Sends the demo's audio loop to one listener without end: the burst in one write, then the frames
 * that have become due at each tick, at the pace of their playing time. Returns the function that
 * stops it.
 */
export function streamTo(out: Writable, demo: DemoStation, options: StreamOptions): () => void {
  const { frames, frameMs } = demo.audio;
  const burstFrames = Math.ceil((options.burstSeconds * 1000) / frameMs);
  let next = (demo.liveFrame() - burstFrames + frames.length * 1000) % frames.length;
  let sent = 0;
  let untilTitle = ICY_METAINT;
  let waitingForDrain = false;
  let stopped = false;
  const startedAt = Date.now();

  /** A frame as it goes on the wire: cut by an in-band title block wherever an interval ends. */
  const pieces = (frame: Buffer, into: Buffer[]) => {
    if (!options.icy) {
      into.push(frame);
      return;
    }
    let rest = frame;
    while (rest.length >= untilTitle) {
      into.push(rest.subarray(0, untilTitle), icyBlock(demo.songTitle()));
      rest = rest.subarray(untilTitle);
      untilTitle = ICY_METAINT;
    }
    if (rest.length > 0) {
      into.push(rest);
      untilTitle -= rest.length;
    }
  };

  /** The next frames up to a count, as one buffer. */
  const take = (count: number) => {
    const chunk: Buffer[] = [];
    for (let i = 0; i < count; i++) {
      pieces(frames[next]!, chunk);
      next = (next + 1) % frames.length;
    }
    sent += count;
    return Buffer.concat(chunk);
  };

  const pump = () => {
    // A listener that does not read keeps what it was given: nothing more is queued until it drains.
    while (!stopped && !waitingForDrain) {
      const due = burstFrames + Math.floor((Date.now() - startedAt) / frameMs);
      if (sent >= due) return;
      // Everything due in one write (the whole burst for a new listener), a burst at most, so that
      // a listener catching up after a stall is never handed more than that at once.
      if (!out.write(take(Math.min(due - sent, burstFrames)))) {
        waitingForDrain = true;
        out.once('drain', () => {
          waitingForDrain = false;
          pump();
        });
      }
    }
  };
  pump();
  const timer = setInterval(pump, options.tickMs ?? 100);
  const stop = () => {
    stopped = true;
    clearInterval(timer);
  };
  out.once('close', stop);
  out.once('error', stop);
  return stop;
}
