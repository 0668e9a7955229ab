/*
 * Drives NativePlayer through a simulated media service whose players report statuses on demand,
 * and checks when a broken stream reaches the failure handler. Every case starts with a handler
 * subscribed and a first address set, on fake timers, so the stall limit passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { Journal } from '../platform/simulated/journal';
import { SimulatedMedia } from '../platform/simulated/media';
import { NativePlayer } from './native-player';
import { STALL_LIMIT_MS } from './stream-player';

let media: SimulatedMedia;
let player: NativePlayer;
let failed: Mock<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  media = new SimulatedMedia(new Journal(), document);
  player = new NativePlayer(media);
  failed = vi.fn<() => void>();
  player.onFailure(failed);
  player.setSource('http://127.0.0.1:9/a');
});
afterEach(() => vi.useRealTimers());

/**
 * Looked up at each call, because setSource creates another platform player.
 */
const current = () => media.players.at(-1)!;

describe('NativePlayer', () => {
  it('reports a stream that stalls for the limit after it sounded, once', async () => {
    await player.play();
    current().report('running');
    current().report('waiting');
    // The second "waiting" must not restart the timer: the failure is due 15000 ms after the
    // first, so nothing at 14999 and one call a millisecond later.
    current().report('waiting');
    vi.advanceTimersByTime(STALL_LIMIT_MS - 1);
    expect(failed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the sound comes back', () => current().report('running')],
    ['the stream is stopped', () => player.pause()],
    ['another stream is chosen', () => player.setSource('http://127.0.0.1:9/b')],
  ])('forgets a stall when %s', async (_case, then) => {
    await player.play();
    current().report('running');
    current().report('waiting');
    then();
    vi.advanceTimersByTime(STALL_LIMIT_MS * 2);
    expect(failed).not.toHaveBeenCalled();
  });

  // Without a "running" status the player does not count as sounding, so "waiting" starts no
  // timer.
  it('times no stall before the stream has sounded', () => {
    current().report('starting');
    current().report('waiting');
    vi.advanceTimersByTime(STALL_LIMIT_MS * 2);
    expect(failed).not.toHaveBeenCalled();
  });

  it('rejects a start before any stream with false', async () => {
    // A fresh player is needed, since the shared one already has an address.
    await expect(new NativePlayer(media).play()).rejects.toBe(false);
  });
});
