/*
 * Exercises the stream player, its watchdog and the lock-screen controls together over a fake
 * Android bridge. Fake timers drive the watchdog's polls, the `position` variable plays the part
 * of the stream's clock, and `nativeStatus` sends the notices the plugin would send. The media
 * service and the controls are given the same session, because that is the path by which a native
 * pause or play becomes a press. Plugin calls wait in a promise queue, so tests advance the timers
 * by 0 to let it run before they look at calls or send notices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroidShell } from '../../../../test-support/capacitor-bridge';
import type { MediaStatus } from '../contract';
import { LockScreenSession } from './lock-screen-session';
import { createMedia } from './media';
import { createMusicControls } from './music-controls';
import { POLL_MS, STALL_LIMIT_MS, START_LIMIT_MS } from './playback-watchdog';
import { loadCapacitorPlugins } from './plugins';

const native = fakeAndroidShell();
const { AudioPlayer } = await loadCapacitorPlugins();
const STREAM = 'https://radio.example.test/live.mp3';

/**
 * What the native player reports as its current time; a test moves it to imitate sound playing and
 * leaves it alone to imitate silence.
 */
let position = 0;
let session: LockScreenSession;

beforeEach(() => {
  // The watchdog must create its timers under the fake clock, so this comes before any player
  // exists.
  vi.useFakeTimers();
  native.reset();
  position = 0;
  // Reads the variable at each call, so a later change to `position` is seen by the next poll.
  native.answer('AudioPlayer', 'getCurrentTime', () => ({ currentTime: position }));
  native.answer('AudioPlayer', 'create', () => ({ success: true }));
  native.answer('AudioPlayer', 'initialize', () => ({ success: true }));
  session = new LockScreenSession('Onair Demo FM');
});

afterEach(() => {
  vi.useRealTimers();
  // The id of the last player outlives a test in storage, and a leftover would add a `destroy` to
  // the next test that passes storage.
  localStorage.clear();
});

/**
 * Passes no storage, so no earlier player is freed and the call lists begin with `create`. The
 * handler is attached before `play`, which is how "starting" gets recorded.
 */
function playerWithStatuses(url = STREAM) {
  const player = createMedia(AudioPlayer, session).create(url);
  const statuses: MediaStatus[] = [];
  player.onStatus((status) => statuses.push(status));
  return { player, statuses };
}

/**
 * Leaves out the watchdog's position polls, whose number depends on how far the clock was moved.
 */
const audioCalls = () => native.callsTo('AudioPlayer').filter((c) => c.methodName !== 'getCurrentTime');
/**
 * Invokes the callback given to `onPlaybackStatusChange`, so the player's queued setup must have
 * run first.
 */
const nativeStatus = (status: string) => native.callBack('AudioPlayer', 'onPlaybackStatusChange', { status });

describe('native stream player', () => {
  it('creates the notification player, registers its notices, prepares it, then plays', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    // Reported inside `play` itself, before the plugin has been called at all.
    expect(statuses).toEqual(['starting']);
    // Moves no time, but lets the queued promises settle.
    await vi.advanceTimersByTimeAsync(0);
    const calls = audioCalls();
    expect(calls.map((c) => c.methodName)).toEqual([
      'create',
      'onPlaybackStatusChange',
      'onAudioEnd',
      'initialize',
      'play',
    ]);
    const audioId = calls[0]?.options.audioId;
    expect(calls.every((c) => c.options.audioId === audioId)).toBe(true);
    // Title and artist come from the fresh session, which holds the app's name and an empty
    // artist. Its cover is empty too, so `artworkSource` is left out.
    expect(calls[0]?.options).toEqual({
      audioId,
      audioSource: STREAM,
      friendlyTitle: 'Onair Demo FM',
      artistName: '',
      useForNotification: true,
      isBackgroundMusic: false,
      loop: false,
      showSeekBackward: false,
      showSeekForward: false,
    });
  });

  it('reports running once the position moves (iOS tells nothing of its own start)', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    // Three polls that all read 0 are no proof of sound; the first poll that reads 0.8 is.
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(statuses).toEqual(['starting']);
    position = 0.8;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(statuses).toEqual(['starting', 'running']);
  });

  it('reports running at once when the plugin says it plays (Android)', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    // The position is still 0 and no poll interval has passed, so "running" can come from this
    // notice alone.
    nativeStatus('playing');
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual(['starting', 'running']);
  });

  it('fails a start whose position never moves, at the start limit and not before', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    // Stops one poll short of the limit; the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS - POLL_MS);
    expect(statuses).toEqual(['starting']);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(statuses).toEqual(['starting', 'error']);
  });

  it('fails a stream that stands still while playing, at the stall limit', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    // The position goes 0, 1, 2 over three polls, so the last movement is seen at the third and
    // the stall limit counts from there. One poll before that limit the stream still counts as
    // running.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    position = 1;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    position = 2;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - POLL_MS);
    expect(statuses).toEqual(['starting', 'running']);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(statuses).toEqual(['starting', 'running', 'error']);
  });

  it.each([
    ['create', 'There was an issue creating the audio player.'],
    ['initialize', 'There was an issue initializing the audio player.'],
    ['play', 'There was an issue playing the audio.'],
  ])('reports error when the plugin refuses %s', async (method, message) => {
    // The refusal rejects a queued call, and the player turns that into one "error". The queue
    // itself goes on, so `play` is still called after a refused `create` or `initialize`.
    native.answer('AudioPlayer', method, () => {
      throw new Error(message);
    });
    const { player, statuses } = playerWithStatuses();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual(['starting', 'error']);
  });

  it('takes the end of a live stream for a break', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    // Counts as a failure because the app still wants the stream to play; after a pause the same
    // notice would change nothing.
    native.callBack('AudioPlayer', 'onAudioEnd', {});
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual(['starting', 'error']);
  });

  it('pauses, reporting paused, and watches nothing while paused', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    player.pause();
    // The position has stood still throughout, so a watchdog left running would have added an
    // "error" by twice the start limit.
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS * 2);
    expect(statuses).toEqual(['starting', 'paused']);
    expect(audioCalls().at(-1)?.methodName).toBe('pause');
  });

  it('sets the volume between 0 and 1', async () => {
    const { player } = playerWithStatuses();
    player.setVolume(0.5);
    player.setVolume(1.7);
    await vi.advanceTimersByTimeAsync(0);
    // 0.5 passes unchanged, while 1.7 is cut to 1 before it reaches the plugin.
    expect(native.callsTo('AudioPlayer', 'setVolume').map((c) => c.options.volume)).toEqual([0.5, 1]);
  });

  it('frees a released player before the next one is created, and reports nothing after release', async () => {
    const media = createMedia(AudioPlayer, session);
    const first = media.create(STREAM);
    const statuses: MediaStatus[] = [];
    first.onStatus((status) => statuses.push(status));
    first.play();
    // Nothing has reached the plugin yet. Release does not cancel queued calls; it adds `stop` and
    // `destroy` behind them, which is why `play 1` still appears in the list.
    first.release();
    media.create('https://radio.example.test/other.mp3');
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS * 2);
    // Ids differ from run to run, so each call is labelled 1 when it has the first call's id and 2
    // otherwise.
    const calls = audioCalls().map(
      (c) => `${c.methodName} ${c.options.audioId === audioCalls()[0]?.options.audioId ? 1 : 2}`,
    );
    expect(calls).toEqual([
      'create 1',
      'onPlaybackStatusChange 1',
      'onAudioEnd 1',
      'initialize 1',
      'play 1',
      'stop 1',
      'destroy 1',
      'create 2',
      'onPlaybackStatusChange 2',
      'onAudioEnd 2',
      'initialize 2',
    ]);
    // Release clears the handlers at once, so whatever the queue does afterwards goes unheard.
    expect(statuses).toEqual(['starting']);
  });

  it('frees the player a previous start left, before its first player', async () => {
    // The key under which the media service remembers its latest player; the value imitates one
    // left by an earlier page load.
    localStorage.setItem('onair.media.audioId', 'onair-old-1');
    const media = createMedia(AudioPlayer, session, localStorage);
    media.create(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    // The old player's `destroy` is queued when the service is made, ahead of the `create` of its
    // first player, whose id then replaces the stored one.
    const [destroy, create] = audioCalls();
    expect(destroy).toMatchObject({ methodName: 'destroy', options: { audioId: 'onair-old-1' } });
    expect(create?.methodName).toBe('create');
    expect(localStorage.getItem('onair.media.audioId')).toBe(create?.options.audioId);
  });
});

describe('lock-screen controls', () => {
  it('show the title, artist and cover on the current player', async () => {
    const controls = createMusicControls(session);
    // A player has to exist first: creating it registers it with the session as the receiver of
    // new values.
    playerWithStatuses();
    await controls.create({
      track: 'Song - Artist',
      artist: 'Onair',
      cover: 'https://covers.example.test/1.jpg',
      isPlaying: true,
      dismissable: true,
      hasPrev: false,
      hasNext: false,
      hasClose: false,
      ticker: 'Now playing Song - Artist',
    });
    const [change] = native.callsTo('AudioPlayer', 'changeMetadata');
    expect(change?.options).toEqual({
      audioId: native.callsTo('AudioPlayer', 'create')[0]?.options.audioId,
      friendlyTitle: 'Song - Artist',
      artistName: 'Onair',
      artworkSource: 'https://covers.example.test/1.jpg',
    });
  });

  it('give a player created later the last values shown', async () => {
    const controls = createMusicControls(session);
    // With no player there is nothing to update, so the session just keeps the values. The next
    // player reads them during its setup, hence no `changeMetadata`. The cast allows a partial set
    // of options.
    await controls.create({ track: 'Before', artist: '', cover: 'assets/img/cover.jpg' } as never);
    playerWithStatuses();
    await vi.advanceTimersByTimeAsync(0);
    expect(native.callsTo('AudioPlayer', 'changeMetadata')).toEqual([]);
    expect(native.callsTo('AudioPlayer', 'create')[0]?.options).toMatchObject({
      friendlyTitle: 'Before',
      artworkSource: 'assets/img/cover.jpg',
    });
  });

  it('pass on a pause and a play the app did not ask for, once they listen', async () => {
    const controls = createMusicControls(session);
    const actions: string[] = [];
    const { player, statuses } = playerWithStatuses();
    controls.subscribe((action) => actions.push(action));
    // The session drops presses until this is called.
    controls.listen();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    // The app asked for this play, so it confirms the start and is no press. The pause after it
    // was not asked for, and the plugin has answered every call by then, so it counts as one.
    nativeStatus('playing');
    nativeStatus('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(actions).toEqual(['music-controls-pause']);
    // The press above left the player wanting "paused", so this play is again a change from
    // outside.
    nativeStatus('playing');
    await vi.advanceTimersByTimeAsync(0);
    expect(actions).toEqual(['music-controls-pause', 'music-controls-play']);
    expect(statuses).toEqual(['starting', 'running', 'paused', 'running']);
  });

  it('take the echo of the app’s own pause for no press', async () => {
    const controls = createMusicControls(session);
    const actions: string[] = [];
    const { player } = playerWithStatuses();
    controls.subscribe((action) => actions.push(action));
    controls.listen();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    nativeStatus('playing');
    await vi.advanceTimersByTimeAsync(0);
    player.pause();
    await vi.advanceTimersByTimeAsync(0);
    // The player already wants "paused", so this notice matches no case and passes without a
    // report or a press.
    nativeStatus('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(actions).toEqual([]);
  });

  it('take a late echo of the app’s own play, arriving while its pause is under way, for no press', async () => {
    const controls = createMusicControls(session);
    const actions: string[] = [];
    const { player, statuses } = playerWithStatuses();
    controls.subscribe((action) => actions.push(action));
    controls.listen();
    let answerPause = () => {};
    // Holds the pause unanswered, which keeps the player's count of unsettled calls at 1.
    native.answer('AudioPlayer', 'pause', () => new Promise<void>((resolve) => (answerPause = resolve)));
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    player.pause();
    // Lets the queued pause reach the plugin, which is when `answerPause` receives its `resolve`.
    await vi.advanceTimersByTimeAsync(0);
    // Contradicts the wanted "paused", but arrives with a call still unsettled, so it is ignored.
    // Without that count it would pass for a press and set the player back to playing.
    nativeStatus('playing');
    await vi.advanceTimersByTimeAsync(0);
    // "paused" is reported after the plugin's answer, not when `pause` is called.
    answerPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(actions).toEqual([]);
    expect(statuses).toEqual(['starting', 'paused']);
  });
});
