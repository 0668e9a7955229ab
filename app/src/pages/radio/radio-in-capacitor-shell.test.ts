/*
 * Runs the radio screen over the Capacitor platform on a fake Android bridge, so a press travels
 * from the page through the platform to plugin calls the tests read back. Answers and status
 * reports come the other way: a test registers an answer or calls a listener, then flushes
 * promises before it looks at the screen. The clock is faked, so the watchdog's limits and the
 * first retry pass without waiting, and `position` decides whether the player counts as sounding.
 * Platform, app context and page are made anew for a test; the bridge and plugins are shared and
 * the bridge is reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroidShell } from '../../../../test-support/capacitor-bridge';
import { fakeApp } from '../../../../test-support/fake-app';
import type { AppContext } from '../../app/app-context';
import { createCapacitorPlatform } from '../../platform/capacitor/capacitor-platform';
import { STALL_LIMIT_MS, START_LIMIT_MS } from '../../platform/capacitor/playback-watchdog';
import { loadCapacitorPlugins } from '../../platform/capacitor/plugins';
import type { RadioPage } from './radio-page';

vi.mock('./load-picture', () => ({
  loadPicture: (url: string) => Promise.resolve({ src: url, naturalWidth: 160, naturalHeight: 160 }),
}));
// The slider component's styles do not parse under happy-dom; the screen only needs its element.
vi.mock('../../ui/range', () => ({}));

/**
 * The import of RadioPage above is type-only and gone at run time, so the class is first loaded
 * here, with both mocks in place.
 */
const { RadioPage: Page } = await import('./radio-page');
const native = fakeAndroidShell();
const plugins = await loadCapacitorPlugins();
const STREAM = 'https://radio.example.test/live.mp3';

/** Where the native player stands: seconds played, moving only while the test says it sounds. */
let position: number;
let app: AppContext;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  native.reset();
  position = 0;
  native.answer('App', 'getInfo', () => ({ name: 'Demo FM', id: 'fm.demo', build: '1', version: '1.0.0' }));
  // Reads `position` at the time of the call, so a test that raises it later is seen by the next
  // poll.
  native.answer('AudioPlayer', 'getCurrentTime', () => ({ currentTime: position }));
  const platform = await createCapacitorPlatform(window, { plugins });
  // Faked only once the platform is ready: its set-up is awaited on the real clock, and what the
  // page starts later runs on the fake one.
  vi.useFakeTimers();
  app = fakeApp({ platform, globals: { urlBaseFull: 'http://stand-in/', isArchive: '', isDisabled: '0' } });
  // The title request never settles, so track and cover change only through what a test sets.
  vi.spyOn(app.http, 'post').mockReturnValue(new Promise(() => undefined));
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  localStorage.clear();
});

/**
 * Context and menu entry are set before the holder joins the document, because connecting a custom
 * element runs its start-up code.
 */
function createPage(): RadioPage {
  const holder = document.createElement('ion-tab');
  holder.setAttribute('tab', 'tab-0');
  const page = new Page();
  page.app = app;
  page.navParams = {
    type: 'radio',
    stream: { type: 'direct', url: STREAM },
    track: { defaultTrack: 'Demo FM' },
    cover: { display: '0', defaultImage: 'http://img/default.jpg' },
  };
  holder.append(page);
  document.body.append(holder);
  return page;
}

/**
 * Moves the fake clock by nothing, but runs timers already due and lets pending promise callbacks
 * finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const calls = (method: string) => native.callsTo('AudioPlayer', method);
const lastPlayer = () => calls('create').at(-1)?.options.audioId;
/** The player's status as the plugin reports it (Android reports the app's own plays too). */
const nativeStatus = (status: 'playing' | 'paused') =>
  native.callBack(
    'AudioPlayer',
    'onPlaybackStatusChange',
    { status },
    (c) => c.options.audioId === lastPlayer(),
  );

/** Starts the stream, lets the plugin answer and report that it plays. */
async function startPlaying(page: RadioPage): Promise<void> {
  page.toggle();
  // Loading shows in the same turn as the press, before the plugin has answered.
  expect(page.status).toBe(1);
  await flush();
  nativeStatus('playing');
  await flush();
}

describe('the radio screen over the shell’s native player', () => {
  it('plays the stream through the native player, which carries the title and cover to the lock screen', async () => {
    const page = createPage();
    await startPlaying(page);
    expect(page.status).toBe(2);
    expect(calls('create')[0]?.options).toMatchObject({
      audioSource: STREAM,
      friendlyTitle: 'Demo FM',
      useForNotification: true,
    });
    expect(calls('play').map((c) => c.options.audioId)).toEqual([lastPlayer()]);

    page.updateTrackAndCover('Artist - Title', 'http://img/cover.jpg');
    await flush();
    // Split for the lock screen, the station as album, the plain-http cover asked over https.
    expect(calls('changeMetadata').at(-1)?.options).toEqual({
      audioId: lastPlayer(),
      friendlyTitle: 'Title',
      artistName: 'Artist',
      albumTitle: 'Demo FM',
      artworkSource: 'https://img/cover.jpg',
    });
  });

  it('stops at the lock screen’s pause and plays again at its play', async () => {
    const page = createPage();
    await startPlaying(page);
    page.updateTrackAndCover('Artist - Title', 'http://img/cover.jpg');
    await flush();

    // The lock screen has no call of its own here: its buttons arrive as a status the page did not
    // ask for.
    nativeStatus('paused');
    await flush();
    expect(page.status).toBe(0);
    expect(calls('pause')).toHaveLength(1);

    nativeStatus('playing');
    await flush();
    await flush();
    expect(page.status).toBe(2);
    expect(calls('play').length).toBeGreaterThanOrEqual(2);
    expect(calls('create').at(-1)?.options.audioSource).toBe(STREAM);
  });

  it('shows reconnecting after a start that never sounds, and starts the stream again by itself', async () => {
    const page = createPage();
    page.toggle();
    await flush();
    // The answer to `play` is enough for status 2; `position` is still 0, which the watchdog
    // notices only at its limit.
    expect(page.status).toBe(2);
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS + 1000);
    // The watchdog's own waits may already have run past the first retry, a second after the break.
    if (calls('create').length === 1) {
      expect([page.status, page.playIcon]).toEqual([1, 'circle-o-notch']);
      await vi.advanceTimersByTimeAsync(1000);
      await flush();
    }
    // Brought back on a new native player.
    expect(calls('create')).toHaveLength(2);
  });

  it.each([
    [
      'a stream that stands still after it sounded',
      async () => {
        // Three seconds in which position and clock move together count as sound; after that the
        // position stays at 3 while the clock runs past the stall limit.
        for (let second = 0; second < 3; second++) {
          position++;
          await vi.advanceTimersByTimeAsync(1000);
        }
        await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS + 1000);
      },
    ],
    [
      'the end of the live stream',
      async () => {
        native.callBack('AudioPlayer', 'onAudioEnd', {});
        await flush();
      },
    ],
  ])('plays again on the same player after %s, the screen staying on', async (_case, breakOff) => {
    const page = createPage();
    page.toggle();
    await flush();
    expect(page.status).toBe(2);
    await breakOff();
    await flush();
    // One stop and a second play with the same audioId: a player that has sounded is used again,
    // unlike the start that never sounded, which gets a new one.
    expect(calls('stop').map((c) => c.options.audioId)).toEqual([lastPlayer()]);
    expect(calls('play').map((c) => c.options.audioId)).toEqual([lastPlayer(), lastPlayer()]);
    expect(calls('create')).toHaveLength(1);
    expect(page.status).toBe(2);
  });

  it('shows reconnecting when the plugin refuses to play', async () => {
    // A throw in the answer reaches the platform as a failed plugin call; the screen then goes to
    // reconnecting, not to the error icon.
    native.answer('AudioPlayer', 'play', () => {
      throw new Error('no audio focus');
    });
    const page = createPage();
    page.toggle();
    await flush();
    await flush();
    expect([page.status, page.playIcon]).toEqual([1, 'circle-o-notch']);
  });
});
