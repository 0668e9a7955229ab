/*
 * Drives ElementPlayer over an audio element whose play() stays pending until a test rejects it,
 * with media events dispatched by hand in place of real playback. The element, the player and the
 * list of play() calls are rebuilt before each test. Tests reject those calls or send events in a
 * chosen order, then check whether a start succeeds, fails or stays open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElementPlayer } from './element-player';
import { STALL_LIMIT_MS } from './stream-player';

function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

let audio: HTMLAudioElement;
let player: ElementPlayer;
/** The rejections of the element's own play() calls, settled by the test. */
let playCalls: ((error: Error) => void)[];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  audio = document.createElement('audio');
  playCalls = [];
  // The promise never resolves, so a start succeeds here only through a "playing" event;
  // playCalls[n] rejects the n-th play(), counted from 0.
  vi.spyOn(audio, 'play').mockImplementation(() => new Promise((_resolve, reject) => playCalls.push(reject)));
  vi.spyOn(audio, 'load').mockImplementation(() => undefined);
  player = new ElementPlayer(audio);
});
// Fake timers left on would keep the 10 ms timeout in `outcome` from firing, and a later test of a
// pending start would hang.
afterEach(() => vi.useRealTimers());

/**
 * Turns a start into a value: its result, { rejected: error }, or 'pending' when nothing settles
 * it within 10 ms, so a test can also assert that a start is still open.
 */
const outcome = (start: Promise<unknown>) =>
  Promise.race([
    start.then(
      (value) => value,
      (error: unknown) => ({ rejected: error }),
    ),
    new Promise((resolve) => setTimeout(() => resolve('pending'), 10)),
  ]);

describe('ElementPlayer', () => {
  it.each([
    ['refused by the browser', 'NotAllowedError', { rejected: false }],
    ['of an address the browser cannot play', 'NotSupportedError', { rejected: false }],
    ['aborted without a newer start', 'AbortError', { rejected: false }],
  ])('fails a start whose play() was %s', async (_case, name, expected) => {
    player.setSource('http://127.0.0.1:9/a');
    const start = player.play();
    playCalls[0]!(domError(name));
    await expect(outcome(start)).resolves.toEqual(expected);
  });

  it('swallows the abort of a superseded play(): the newer start decides', async () => {
    player.setSource('http://127.0.0.1:9/a');
    const older = player.play();
    player.setSource('http://127.0.0.1:9/b');
    const newer = player.play();
    // The older start holds generation 1 and the newer one 2, so this abort is dropped without
    // settling either.
    playCalls[0]!(domError('AbortError'));
    expect(await outcome(newer)).toBe('pending');
    audio.dispatchEvent(new Event('playing'));
    await expect(newer).resolves.toBe('playing');
    // The same event reached the older start's listener, where generation 1 no longer matches 2,
    // so it rejects.
    await expect(older).rejects.toBe(false);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('goes on with a start whose script hands the element a plain address: the abort of its blob is no failure', async () => {
    let plainly!: (url: string) => void;
    player.attachSource((element, _fail, playPlainly) => {
      element.src = 'blob:http://127.0.0.1/fed';
      plainly = playPlainly;
      return () => undefined;
    });
    const start = player.play();
    plainly('http://127.0.0.1:9/plain');
    expect(audio.src).toBe('http://127.0.0.1:9/plain');
    // The first play() (of the blob) is aborted by the new address; the element is told to play again.
    playCalls[0]!(domError('AbortError'));
    // Call 0 was for the blob; `plainly` made call 1 because a start was under way.
    expect(playCalls).toHaveLength(2);
    expect(await outcome(start)).toBe('pending');
    audio.dispatchEvent(new Event('playing'));
    await expect(start).resolves.toBe('playing');
    // A real refusal of the plain address still fails a start.
    player.attachSource((_element, _fail, playPlainly) => {
      plainly = playPlainly;
      return () => undefined;
    });
    const refused = player.play();
    plainly('http://127.0.0.1:9/plain');
    // Calls 0 and 1 belong to the first start. Here 2 came from player.play() and 3 from
    // `plainly`, whose rejection fails the start through failStart.
    playCalls[3]!(domError('NotSupportedError'));
    await expect(outcome(refused)).resolves.toEqual({ rejected: false });
  });

  it('swallows the abort of a start that a stop superseded', async () => {
    player.setSource('http://127.0.0.1:9/a');
    const start = player.play();
    player.pause();
    playCalls[0]!(domError('AbortError'));
    // No event follows the stop, so the superseded start stays open instead of rejecting.
    expect(await outcome(start)).toBe('pending');
    expect(console.log).not.toHaveBeenCalled();
  });

  it('times no stall after a stop', () => {
    vi.useFakeTimers();
    const failed = vi.fn();
    player.onFailure(failed);
    player.setSource('http://127.0.0.1:9/a');
    void player.play().catch(() => undefined);
    audio.dispatchEvent(new Event('playing'));
    audio.dispatchEvent(new Event('waiting'));
    player.pause();
    // The pause took back the playing mark, so this late event must not reach the stall watch.
    audio.dispatchEvent(new Event('stalled'));
    vi.advanceTimersByTime(STALL_LIMIT_MS * 2);
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('ElementPlayer taking over a start made before it existed', () => {
  /** The element as the start page's play button left it. */
  function started(src: string, readyState: number) {
    audio.src = src;
    Object.defineProperty(audio, 'paused', { configurable: true, get: () => false });
    Object.defineProperty(audio, 'readyState', { configurable: true, get: () => readyState });
  }

  it('goes on with a stream already sounding, without starting it again', async () => {
    // Ready state 4 is at least HAVE_FUTURE_DATA (3), so the start resolves without waiting for an
    // event; the 0 in the next test makes it wait.
    started('http://127.0.0.1:9/live', 4);
    await expect(outcome(player.continueStart('http://127.0.0.1:9/live')!)).resolves.toBe('playing');
    expect(audio.play).not.toHaveBeenCalled();
    // It counts as playing: a failure now is a break-off.
    const broke = vi.fn();
    player.onFailure(broke);
    audio.dispatchEvent(new Event('error'));
    expect(broke).toHaveBeenCalledOnce();
  });

  it('waits for a stream still starting, and gives its outcome', async () => {
    started('http://127.0.0.1:9/live', 0);
    const going = player.continueStart('http://127.0.0.1:9/live')!;
    await expect(outcome(going)).resolves.toBe('pending');
    audio.dispatchEvent(new Event('playing'));
    await expect(outcome(going)).resolves.toBe('playing');
    expect(audio.play).not.toHaveBeenCalled();
  });

  it.each([
    ['a stopped element', () => undefined],
    ['another stream', () => started('http://127.0.0.1:9/other', 4)],
  ])('takes nothing over from %s', (_case, arrange) => {
    arrange();
    expect(player.continueStart('http://127.0.0.1:9/live')).toBeUndefined();
  });
});
