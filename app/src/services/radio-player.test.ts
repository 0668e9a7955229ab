/*
 * Runs RadioPlayer over both of its stream players. The element half replaces the browser's play()
 * and load() and dispatches media events by hand, so each case decides when a start succeeds,
 * stalls or fails. The shell half reads the simulated journal and media state to check the order
 * of platform calls. The last case checks which of the two players a platform gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from '../platform/browser';
import { createSimulatedShell, type SimulatedShell } from '../platform/simulated/simulated-platform';
import { ElementPlayer } from './element-player';
import { NativePlayer } from './native-player';
import { createStreamPlayer, RadioPlayer, STALL_LIMIT_MS } from './radio-player';

/** An audio element whose play() and load() do nothing, so that the test sends its signals. */
function fakeAudioElement(): HTMLAudioElement {
  const audio = document.createElement('audio');
  // The resolved promise does not settle a start: ElementPlayer uses the result of play() just for
  // its rejection, and waits for a "playing" or "error" event to decide the outcome.
  vi.spyOn(audio, 'play').mockResolvedValue(undefined);
  vi.spyOn(audio, 'load').mockImplementation(() => undefined);
  return audio;
}

function element(player: RadioPlayer): HTMLAudioElement {
  return player.audio as HTMLAudioElement;
}

/**
 * Dispatching is synchronous: the listeners have run when this returns. The player's own listener
 * was added before that of the start, so the stream already counts as playing when the start
 * resolves.
 */
function signal(player: RadioPlayer, type: string): void {
  element(player).dispatchEvent(new Event(type));
}

describe('RadioPlayer without the native shell', () => {
  let player: RadioPlayer;
  beforeEach(() => {
    player = new RadioPlayer(new ElementPlayer(fakeAudioElement()));
  });

  it('starts at volume 100 and keeps a volume across addresses', () => {
    expect(player.getVolume()).toBe(100);
    player.updateVolume(30);
    player.setUrl('http://127.0.0.1:9/a');
    // The volume is stored as a fraction, 30 to 0.3, and multiplied by 100 again on reading, so
    // the comparison allows for floating-point rounding.
    expect(player.getVolume()).toBeCloseTo(30);
  });

  it('resolves "playing" on the playing signal and fails with false on an error', async () => {
    player.setUrl('http://127.0.0.1:9/a');
    const first = player.play();
    signal(player, 'playing');
    await expect(first).resolves.toBe('playing');
    player.setUrl('http://127.0.0.1:9/b');
    const second = player.play();
    signal(player, 'error');
    await expect(second).rejects.toBe(false);
  });

  it('fails a start superseded by a newer address, whatever signal comes', async () => {
    player.setUrl('http://127.0.0.1:9/a');
    const older = player.play();
    player.setUrl('http://127.0.0.1:9/b');
    const newer = player.play();
    // This one event reaches the listeners of both starts, as setting an address removes none. The
    // older start belongs to generation 1 while the player is at 2, so it rejects; the newer one
    // matches and resolves.
    signal(player, 'playing');
    await expect(older).rejects.toBe(false);
    await expect(newer).resolves.toBe('playing');
  });

  it('closes the connection on pause', () => {
    player.setUrl('http://127.0.0.1:9/a');
    player.pause();
    // The attribute has to go, not just the sound: a paused element that keeps its address may
    // keep loading the live stream.
    expect(element(player).getAttribute('src')).toBeNull();
  });

  describe('a stream that breaks off after it played', () => {
    afterEach(() => vi.useRealTimers());

    it('reports a failure once it has stalled for the limit, not before', () => {
      vi.useFakeTimers();
      const failed = vi.fn();
      player.onFailure(failed);
      player.setUrl('http://127.0.0.1:9/a');
      void player.play().catch(() => undefined);
      signal(player, 'playing');
      signal(player, 'waiting');
      // Both events feed the same stall timer, and the second leaves it running. The limit
      // therefore counts from "waiting": silent at 14999 ms, one report at 15000.
      signal(player, 'stalled');
      vi.advanceTimersByTime(STALL_LIMIT_MS - 1);
      expect(failed).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(failed).toHaveBeenCalledTimes(1);
    });

    it('forgets a stall when the sound comes back', () => {
      vi.useFakeTimers();
      const failed = vi.fn();
      player.onFailure(failed);
      player.setUrl('http://127.0.0.1:9/a');
      void player.play().catch(() => undefined);
      signal(player, 'playing');
      signal(player, 'waiting');
      // A second "playing" without a new start is how an element resumes after buffering; it
      // cancels the timer, so even twice the limit brings no report.
      signal(player, 'playing');
      vi.advanceTimersByTime(STALL_LIMIT_MS * 2);
      expect(failed).not.toHaveBeenCalled();
    });

    it('reports an error of the playing stream, but not the error of a start', async () => {
      const failed = vi.fn();
      player.onFailure(failed);
      player.setUrl('http://127.0.0.1:9/a');
      const start = player.play();
      // The stream has not played yet, so this error goes to the caller of play() as a rejection.
      // Reporting it to the failure handler too would announce one failed start twice.
      signal(player, 'error');
      await expect(start).rejects.toBe(false);
      expect(failed).not.toHaveBeenCalled();
      player.setUrl('http://127.0.0.1:9/a');
      void player.play();
      signal(player, 'playing');
      // The same event after "playing" has no start left to reject, so the failure handler is the
      // one way to learn of it.
      signal(player, 'error');
      expect(failed).toHaveBeenCalledTimes(1);
    });
  });
});

describe('RadioPlayer inside the native shell', () => {
  let shell: SimulatedShell;
  let player: RadioPlayer;
  beforeEach(() => {
    shell = createSimulatedShell('android');
    player = new RadioPlayer(new NativePlayer(shell.platform.media));
  });
  // Reduces the journal to the media entries, each as the operation followed by its arguments, in
  // the order they were made. It is a function because the journal grows during a case.
  const media = () => shell.journal.filter((r) => r.service === 'media').map((r) => [r.operation, ...r.args]);

  it('does nothing on pause before any address', () => {
    expect(() => player.pause()).not.toThrow();
    // An empty list also shows that background mode was not switched off when no stream had turned
    // it on.
    expect(media()).toEqual([]);
  });

  it('gives a volume set before any address to the next player', () => {
    player.updateVolume(50);
    expect(player.volume).toBe(0.5);
    player.setUrl('http://127.0.0.1:9/a');
    // NativePlayer keeps the 0.5 itself while there is no platform player, and hands it over right
    // after creating one.
    expect(media()).toEqual([
      ['create', 'http://127.0.0.1:9/a'],
      ['setVolume', 0.5],
    ]);
  });

  it('releases the first player before it creates the second', () => {
    player.setUrl('http://127.0.0.1:9/a');
    player.setUrl('http://127.0.0.1:9/b');
    // The first address has nothing to release; for the second, "release" must stand before
    // "create", or two platform players would exist at once.
    expect(media().map(([operation]) => operation)).toEqual([
      'create',
      'setVolume',
      'release',
      'create',
      'setVolume',
    ]);
  });

  it('reports "playing" at once with background audio, which pause ends', async () => {
    player.setUrl('http://127.0.0.1:9/a');
    await expect(player.play()).resolves.toBe('playing');
    expect(shell.media.backgroundMode).toBe(true);
    player.pause();
    // pause() does not wait for the background mode switch, which is a promise, so the test yields
    // once before reading the state.
    await Promise.resolve();
    expect(shell.media.backgroundMode).toBe(false);
  });

  it('passes on a failure the current native player signals later, not one of a released player', async () => {
    const failed = vi.fn();
    player.onFailure(failed);
    player.setUrl('http://127.0.0.1:9/a');
    const released = shell.media.players[0]!;
    player.setUrl('http://127.0.0.1:9/b');
    // The released player still holds its status handler; the handler compares its own player with
    // the current one and drops the report.
    released.report('error');
    expect(failed).not.toHaveBeenCalled();
    await player.play();
    shell.media.failCurrent();
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe('the stream player of a platform', () => {
  it('is the audio element on the web page and the native player inside the shell', () => {
    expect(createStreamPlayer(createBrowserPlatform(), document)).toBeInstanceOf(ElementPlayer);
    expect(createStreamPlayer(createSimulatedShell('ios').platform, document)).toBeInstanceOf(NativePlayer);
  });
});
