/*
 * Drives the stream player and the lock-screen controls against a fake Android shell, with timers
 * and playback position under the tests' control. A test moves the sound by setting the position
 * and letting polls pass, sends the plugin's own notices through nativeStatus, and then compares
 * the statuses reported and the plugin calls made. Player and controls meet in one
 * LockScreenSession, built anew for each test, so both must be given the same one. Plugin calls
 * are asynchronous: advancing the clock by 0 lets pending ones finish without reaching the next
 * poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroidShell } from '../../../../test-support/capacitor-bridge';
import type { MediaStatus } from '../contract';
import { LockScreenSession } from './lock-screen-session';
import {
  createMedia,
  NATIVE_TITLE_INTERVAL_S,
  nowPlayingFields,
  pluginCover,
  RECONNECT_ATTEMPTS,
} from './media';
import { createMusicControls } from './music-controls';
import { HOLD_LIMIT_MS, POLL_MS, STALL_LIMIT_MS, START_LIMIT_MS } from './playback-watchdog';
import { loadCapacitorPlugins } from './plugins';

const native = fakeAndroidShell();
const { AudioPlayer } = await loadCapacitorPlugins();
const STREAM = 'https://radio.example.test/live.mp3';

/**
 * The seconds the native player claims to have played. Setting it stands for sound coming out;
 * leaving it alone stands for silence.
 */
let position = 0;
let session: LockScreenSession;

beforeEach(() => {
  // Comes before a player is created, so that its polls and limits run on the fake clock.
  vi.useFakeTimers();
  native.reset();
  position = 0;
  // Reads the variable at the moment of the call, so a new position is seen at the next poll
  // without answering again.
  native.answer('AudioPlayer', 'getCurrentTime', () => ({ currentTime: position }));
  native.answer('AudioPlayer', 'create', () => ({ success: true }));
  native.answer('AudioPlayer', 'initialize', () => ({ success: true }));
  session = new LockScreenSession('Onair Demo FM');
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

/**
 * Subscribes before play(), so that the first "starting" is caught too. No storage is given, so
 * these players know nothing of an earlier start.
 */
function playerWithStatuses(url = STREAM) {
  const player = createMedia(AudioPlayer, session).create(url);
  const statuses: MediaStatus[] = [];
  player.onStatus((status) => statuses.push(status));
  return { player, statuses };
}

/**
 * Position reads are left out: they recur with the polls and would blur the order of the calls
 * that matter.
 */
const audioCalls = () => native.callsTo('AudioPlayer').filter((c) => c.methodName !== 'getCurrentTime');
/**
 * Sends a status as the plugin would. It reaches the player through the callback registered after
 * create, so the clock must advance by 0 first.
 */
const nativeStatus = (status: string) => native.callBack('AudioPlayer', 'onPlaybackStatusChange', { status });

describe('native stream player', () => {
  it('creates the notification player, registers its notices, prepares it, then plays', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    // Reported within play() itself, before the plugin has answered anything.
    expect(statuses).toEqual(['starting']);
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
    // One id ties the calls together; the plugin tells its players apart by it.
    expect(calls.every((c) => c.options.audioId === audioId)).toBe(true);
    // Nothing has been shown yet, so the session's first values apply: the app name as title, no
    // artist and no cover, hence no artworkSource.
    expect(calls[0]?.options).toEqual({
      audioId,
      audioSource: STREAM,
      friendlyTitle: 'Onair Demo FM',
      artistName: '',
      albumTitle: 'Onair Demo FM',
      useForNotification: true,
      isBackgroundMusic: false,
      loop: false,
      showSeekBackward: false,
      showSeekForward: false,
    });
  });

  it('hands the player the address where it asks the title by itself, when there is one', async () => {
    // The third argument, the storage, is left out here; the fourth looks up the title address for
    // a stream and may give undefined.
    const media = createMedia(AudioPlayer, session, undefined, (url) =>
      url === STREAM ? 'https://api.example/now.json' : undefined,
    );
    media.create(STREAM).play();
    media.create('https://other.example/').play();
    await vi.advanceTimersByTimeAsync(0);
    const [first, second] = native.callsTo('AudioPlayer', 'create');
    expect(first?.options).toMatchObject({
      metadataUpdateUrl: 'https://api.example/now.json',
      metadataUpdateInterval: NATIVE_TITLE_INTERVAL_S,
    });
    // Without an address the option is left out of the call instead of being passed empty.
    expect(second?.options).not.toHaveProperty('metadataUpdateUrl');
  });

  it('reports running once the position moves (iOS tells nothing of its own start)', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    // Three polls that all read 0 prove nothing, so the player stays at starting; the move to 0.8
    // is seen at the fourth.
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
    // The position is still 0 and no poll has passed: the notice alone is enough for running.
    nativeStatus('playing');
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual(['starting', 'running']);
  });

  it('fails a start whose position never moves, at the start limit and not before', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    // Stops one poll short of the limit, as the limit is checked when a poll runs. A stream that
    // never sounded fails outright, whereas one that breaks while running is played again.
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS - POLL_MS);
    expect(statuses).toEqual(['starting']);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(statuses).toEqual(['starting', 'error']);
  });

  it('plays a stream that stands still again on the same player, and fails it after the last attempt', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    position = 1;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    position = 2;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The position 2 was seen at the last poll, so this wait ends one poll before the stall is
    // declared.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - POLL_MS);
    expect(statuses).toEqual(['starting', 'running']);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(statuses).toEqual(['starting', 'running', 'starting']);
    const methods = () => audioCalls().map((c) => c.methodName);
    expect(methods().slice(-2)).toEqual(['stop', 'play']);
    // It sounds again: running, on the one player created.
    position = 3;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    position = 4;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(statuses.at(-1)).toBe('running');
    // It never comes back: each attempt waits the start limit, then the stream fails.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS + START_LIMIT_MS * RECONNECT_ATTEMPTS);
    expect(statuses.slice(-2)).toEqual(['starting', 'error']);
    expect(methods().filter((m) => m === 'create')).toHaveLength(1);
    expect(methods()).not.toContain('destroy');
    // One play for the start, one for the break that recovered, and RECONNECT_ATTEMPTS for the
    // last break. The recovery therefore gives the stream its full number of attempts back.
    expect(methods().filter((m) => m === 'play')).toHaveLength(2 + RECONNECT_ATTEMPTS);
  });

  it('takes a live position that steps back (an HLS playlist moving on) for sound', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    // The position falls from 12 to 4 and from 16 to 8. A player that took only growth for sound
    // would see silence there; here any change counts.
    for (const at of [0, 6, 12, 4, 10, 16, 8, 14]) {
      position = at;
      await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    }
    // The 14 was first read two polls ago, so this wait ends one poll short of the stall limit.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - POLL_MS * 3);
    expect(statuses).toEqual(['starting', 'running']);
  });

  it('reports a loss of the audio focus as paused, holds it without a stall, and runs when it returns', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    nativeStatus('playing');
    position = 1;
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(statuses).toEqual(['starting', 'running']);
    // A call takes the focus: Android's plugin says "playing" once more and the position stops,
    // a little past where it was last read.
    nativeStatus('playing');
    position = 1.4;
    // The step from 1 to 1.4 must not pass for sound: it was played before the focus went. Paused
    // is reported without waiting for a poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual(['starting', 'running', 'paused']);
    // Far beyond a stall, yet nothing is restarted, because a held sound is measured against
    // HOLD_LIMIT_MS. Eight stall limits have to fit within that limit for this test to hold.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS * 8);
    expect(statuses).toEqual(['starting', 'running', 'paused']);
    expect(audioCalls().map((c) => c.methodName)).not.toContain('stop');
    // The call ends: "playing" again, and the position moves.
    nativeStatus('playing');
    position = 2;
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(statuses).toEqual(['starting', 'running', 'paused', 'running']);
  });

  it('plays again when the sound stays held past the hold limit', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    nativeStatus('playing');
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // A second "playing" while the stream already runs is the sign of lost focus, and puts the
    // player on hold.
    nativeStatus('playing');
    // No further notice comes and the position stays put, so past the limit the hold is treated
    // like a break: stop, then play.
    await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS + POLL_MS);
    expect(statuses).toEqual(['starting', 'running', 'paused', 'starting']);
    expect(
      audioCalls()
        .map((c) => c.methodName)
        .slice(-2),
    ).toEqual(['stop', 'play']);
  });

  it.each([
    ['create', 'There was an issue creating the audio player.'],
    ['initialize', 'There was an issue initializing the audio player.'],
    ['play', 'There was an issue playing the audio.'],
  ])('reports error when the plugin refuses %s', async (method, message) => {
    native.answer('AudioPlayer', method, () => {
      throw new Error(message);
    });
    const { player, statuses } = playerWithStatuses();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    // A refused call is an answer, so the error comes at once, without waiting for the start limit
    // and without another attempt.
    expect(statuses).toEqual(['starting', 'error']);
  });

  it('takes the end of a live stream for a break, played again on the same player', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    native.callBack('AudioPlayer', 'onAudioEnd', {});
    await vi.advanceTimersByTimeAsync(0);
    // The stream had not run yet, so it was still starting when it ended; playing it again changes
    // no status and adds no notice.
    expect(statuses).toEqual(['starting']);
    expect(
      audioCalls()
        .map((c) => c.methodName)
        .slice(-2),
    ).toEqual(['stop', 'play']);
  });

  // For a plain-http cover only the scheme changes: host, port 8080 and path stay. An empty cover
  // becomes undefined, so that no artwork is passed on.
  it.each([
    ['an https cover as it is', 'https://covers.example/a.jpg', 'https://covers.example/a.jpg'],
    [
      'a plain-http cover over https',
      'http://covers.example:8080/a.jpg',
      'https://covers.example:8080/a.jpg',
    ],
    ['a file of the app as it is', 'assets/img/cover.png', 'assets/img/cover.png'],
    ['no cover as none', '', undefined],
  ])('hands the plugin %s', (_case, cover, shown) => {
    expect(pluginCover(cover)).toBe(shown);
  });

  it('pauses, reporting paused, and watches nothing while paused', async () => {
    const { player, statuses } = playerWithStatuses();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    player.pause();
    // Twice the start limit passes without an error, which shows that the pause ended the watch
    // begun by play().
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS * 2);
    expect(statuses).toEqual(['starting', 'paused']);
    expect(audioCalls().at(-1)?.methodName).toBe('pause');
  });

  it('sets the volume between 0 and 1', async () => {
    const { player } = playerWithStatuses();
    player.setVolume(0.5);
    // Above the range, so it goes to the plugin as 1. Neither call waits for play(), since the
    // native player is prepared as soon as it is created.
    player.setVolume(1.7);
    await vi.advanceTimersByTimeAsync(0);
    expect(native.callsTo('AudioPlayer', 'setVolume').map((c) => c.options.volume)).toEqual([0.5, 1]);
  });

  it('frees a released player before the next one is created, and reports nothing after release', async () => {
    const media = createMedia(AudioPlayer, session);
    const first = media.create(STREAM);
    const statuses: MediaStatus[] = [];
    first.onStatus((status) => statuses.push(status));
    first.play();
    // Play, release and the next create are all called before the plugin has answered once. The
    // calls must still reach it in order, or two native players would exist side by side.
    first.release();
    media.create('https://radio.example.test/other.mp3');
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS * 2);
    // Labels a call 1 when it carries the id of the first call and 2 otherwise, as the ids
    // themselves are made at run time.
    const calls = audioCalls().map(
      (c) => `${c.methodName} ${c.options.audioId === audioCalls()[0]?.options.audioId ? 1 : 2}`,
    );
    // The first player runs through its whole life before "create 2". The second is prepared but
    // gets no play, since nobody asked for it.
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
    // The release itself gives no status, and no late error follows although two start limits have
    // passed.
    expect(statuses).toEqual(['starting']);
  });

  it('frees the player a previous start left, before its first player', async () => {
    // After a page load the stored id is the one trace of a native player that may still exist;
    // without it the app could not free that player.
    localStorage.setItem('onair.media.audioId', 'onair-old-1');
    const media = createMedia(AudioPlayer, session, localStorage);
    media.create(STREAM);
    await vi.advanceTimersByTimeAsync(0);
    const [destroy, create] = audioCalls();
    expect(destroy).toMatchObject({ methodName: 'destroy', options: { audioId: 'onair-old-1' } });
    expect(create?.methodName).toBe('create');
    // The new id takes the old one's place, ready for the next start.
    expect(localStorage.getItem('onair.media.audioId')).toBe(create?.options.audioId);
  });
});

describe('lock-screen controls', () => {
  it('show the title, artist and cover on the current player', async () => {
    const controls = createMusicControls(session);
    playerWithStatuses();
    // Goes through the session to the player created just above; the session's showOnPlayer has to
    // be set by then, or the values would merely be kept.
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
    // An artist was given, so the dash in "Song - Artist" is not split. The flags for buttons and
    // ticker do not reach the plugin.
    expect(change?.options).toEqual({
      audioId: native.callsTo('AudioPlayer', 'create')[0]?.options.audioId,
      friendlyTitle: 'Song - Artist',
      artistName: 'Onair',
      albumTitle: 'Onair Demo FM',
      artworkSource: 'https://covers.example.test/1.jpg',
    });
  });

  // Without an artist the title is cut at the first " - ": "AC - DC - Back in Black" gives the
  // artist AC and the title "DC - Back in Black". Where the cut would leave an empty side, as in "
  // - Intro", the title stays whole.
  it.each([
    ['a title holding artist and title', 'Daft Punk - One More Time', '', ['One More Time', 'Daft Punk']],
    ['a title with an artist given', 'One More Time', 'Daft Punk', ['One More Time', 'Daft Punk']],
    ['the station name alone', 'Onair Demo FM', '', ['Onair Demo FM', '']],
    ['a dash at an end', ' - Intro', '', [' - Intro', '']],
    ['two dashes', 'AC - DC - Back in Black', '', ['DC - Back in Black', 'AC']],
  ])('shows %s split for the lock screen, the station as album', (_case, track, artist, [title, shown]) => {
    expect(nowPlayingFields({ track, artist, cover: '' }, 'Onair Demo FM')).toEqual({
      friendlyTitle: title,
      artistName: shown,
      albumTitle: 'Onair Demo FM',
    });
  });

  it('give a player created later the last values shown', async () => {
    const controls = createMusicControls(session);
    // No player exists yet, so the session just keeps these values until one is created.
    await controls.create({ track: 'Before', artist: '', cover: 'assets/img/cover.jpg' } as never);
    playerWithStatuses();
    await vi.advanceTimersByTimeAsync(0);
    // The kept values travel in the create options themselves, so no second call is needed to
    // correct the title.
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
    // Presses are dropped until this call. Showing new values through the session switches
    // listening off again, so it has to be repeated after each show.
    controls.listen();
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    // Answers the app's own play(), so it counts as no press. The "paused" after it was not asked
    // for and does.
    nativeStatus('playing');
    nativeStatus('paused');
    await vi.advanceTimersByTimeAsync(0);
    expect(actions).toEqual(['music-controls-pause']);
    // The same word means different things by state: after a pause it is a press on play, while
    // the stream runs it is a loss of focus.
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
    // The plugin's notice of a pause the app asked for itself. Passed on as a press, it would make
    // the app react to its own doing.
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
    // Keeps the plugin's pause unanswered until the test calls answerPause, which opens the gap in
    // which the late notice arrives.
    native.answer('AudioPlayer', 'pause', () => new Promise<void>((resolve) => (answerPause = resolve)));
    player.play();
    await vi.advanceTimersByTimeAsync(0);
    player.pause();
    // Lets the pause reach the plugin; until then answerPause is still the empty placeholder.
    await vi.advanceTimersByTimeAsync(0);
    // Belongs to the earlier play(). With a pause under way it must neither count as a press nor
    // bring the status back to running.
    nativeStatus('playing');
    await vi.advanceTimersByTimeAsync(0);
    answerPause();
    await vi.advanceTimersByTimeAsync(0);
    expect(actions).toEqual([]);
    expect(statuses).toEqual(['starting', 'paused']);
  });
});
