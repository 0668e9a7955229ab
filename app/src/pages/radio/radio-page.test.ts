/*
 * Drives RadioPage through presses, app events and native controls, and checks its status, icon,
 * title, cover and the calls to the shared player. The page runs over a real RadioPlayer on a fake
 * stream player, whose starts wait in `starts` until a test resolves or rejects them and whose
 * break-offs are raised through `failures`. Pages of one test share one app context, so they hear
 * each other's events as the tabs of the app do. Calls to `setUrl` count the starts, and the title
 * request never answers unless a test replaces it. Promise results need `settle`, or an async
 * clock step where timers are faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../../test-support/fake-app';
import type { AppContext } from '../../app/app-context';
import type { Platform } from '../../platform/contract';
import { createSimulatedShell, type SimulatedShell } from '../../platform/simulated/simulated-platform';
import { RadioPlayer } from '../../services/radio-player';
import type { StreamPlayer } from '../../services/stream-player';
import { loadPicture } from './load-picture';
import type { RadioPage } from './radio-page';

vi.mock('./load-picture', () => ({ loadPicture: vi.fn() }));
// The slider component's styles do not parse under happy-dom; the screen only needs its element.
vi.mock('../../ui/range', () => ({}));

const { RadioPage: Page } = await import('./radio-page');

/**
 * The two ends of one pending play promise: 'playing' once the stream sounds, `false` when the
 * start fails.
 */
interface Start {
  resolve: (value: 'playing') => void;
  reject: (value: false) => void;
}
/**
 * In the order they were made, so `starts.at(-1)` is the newest start, the one that may still
 * change the screen.
 */
let starts: Start[];
/** The handlers that hear of a stream that broke off. */
let failures: Set<() => void>;
let app: AppContext;
let setUrl: ReturnType<typeof vi.spyOn>;
let pause: ReturnType<typeof vi.spyOn>;

/** A stream player whose starts the test settles. */
function fakeStreamPlayer(): StreamPlayer {
  let volume = 1;
  return {
    audio: undefined,
    setSource: () => undefined,
    // The executor runs during the call, so a start is in the list as soon as the press returns.
    play: () => new Promise((resolve, reject) => starts.push({ resolve, reject })),
    pause: () => undefined,
    setVolume: (value) => {
      volume = value;
    },
    getVolume: () => volume,
    // Returns the unsubscribe function, as the player's contract asks; a handler that was removed
    // hears no later break.
    onFailure: (handler) => {
      failures.add(handler);
      return () => failures.delete(handler);
    },
  };
}

/** The context of a test: the shared player over a fake stream player, a back-end that never answers. */
function makeApp(platform?: Platform): AppContext {
  const player = new RadioPlayer(fakeStreamPlayer());
  // The spies still call the real methods, so they count calls without changing how the player
  // behaves.
  setUrl = vi.spyOn(player, 'setUrl');
  pause = vi.spyOn(player, 'pause');
  const context = fakeApp({
    ...(platform ? { platform } : {}),
    radioPlayer: player,
    globals: { urlBaseFull: 'http://127.0.0.1:9/', isArchive: '', isDisabled: '0' },
  });
  vi.spyOn(context.http, 'post').mockReturnValue(new Promise(() => undefined));
  return context;
}

/**
 * `stream` is merged field by field, but `extra` replaces whole top-level parts: a cover passed
 * there must bring both `display` and `defaultImage`.
 */
function entry(stream: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    type: 'radio' as const,
    stream: { type: 'direct', url: 'http://127.0.0.1:9/live.mp3', ...stream },
    track: { defaultTrack: 'Demo FM' },
    cover: { display: '0', defaultImage: 'http://127.0.0.1:9/img/default.jpg' },
    ...extra,
  };
}

/**
 * The page must have its context and entry before the holder is added to the document, since
 * connecting the element starts it. `app` is read at the call, so a group that replaces it in its
 * own beforeEach is served too.
 */
function createPage(tab = 'tab-0', menuEntry = entry()): RadioPage {
  const holder = document.createElement('ion-tab');
  holder.setAttribute('tab', tab);
  const page = new Page();
  page.app = app;
  page.navParams = menuEntry;
  holder.append(page);
  document.body.append(holder);
  return page;
}

/**
 * Needs the real clock: under fake timers this promise would stay pending until the clock is
 * moved, so those tests advance it by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  starts = [];
  failures = new Set();
  // The board's pictures are fetched by the DOM itself: answered here, with nothing, rather than by
  // a refused connection whose error the DOM prints after the test.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(null, { status: 204 })),
  );
  app = makeApp();
  // Set again for each test, which also undoes a rejection that an earlier test left on the shared
  // mock.
  vi.mocked(loadPicture).mockImplementation((url) =>
    Promise.resolve({ src: url, naturalWidth: 160, naturalHeight: 160 }),
  );
});

afterEach(() => {
  document.body.replaceChildren();
});

type State = 'stopped' | 'loading' | 'playing';

/**
 * Expects a page at rest: from status 0 a toggle starts the stream, while from another status it
 * would stop or start over. 'loading' leaves the start pending.
 */
async function reach(page: RadioPage, state: State): Promise<void> {
  if (state === 'stopped') return;
  page.toggle();
  if (state === 'playing') {
    starts.at(-1)!.resolve('playing');
    await settle();
  }
}

describe('RadioPage playback', () => {
  it.each<[State, string, number, string, number]>([
    ['stopped', 'toggle', 1, 'circle-o-notch', 1],
    ['loading', 'toggle', 1, 'circle-o-notch', 2],
    ['loading', 'play succeeded', 2, 'pause', 1],
    ['loading', 'play failed', 0, 'exclamation-triangle', 1],
    ['playing', 'toggle', 0, 'play', 1],
    ['playing', 'another sound started', 0, 'play', 1],
    ['loading', 'another sound started', 0, 'play', 1],
    ['playing', 'internetoffline', 1, 'circle-o-notch', 1],
    ['loading', 'internetonline', 1, 'circle-o-notch', 2],
    ['stopped', 'internetonline', 0, 'play', 0],
    ['playing', 'internetonline', 2, 'pause', 1],
    ['stopped', 'internetoffline', 0, 'play', 0],
    ['loading', 'internetoffline', 1, 'circle-o-notch', 1],
  ])('%s, then %s: status %i, icon %s (%i starts)', async (from, event, status, icon, startCount) => {
    // The start count includes the one `reach` made. So 'loading' then 'toggle' with 2 means the
    // second press began a new start, while 'playing' then 'toggle' with 1 means it only stopped.
    const page = createPage();
    await reach(page, from);
    if (event === 'toggle') page.toggle();
    else if (event === 'play succeeded') starts.at(-1)!.resolve('playing');
    else if (event === 'play failed') starts.at(-1)!.reject(false);
    else if (event === 'another sound started')
      app.events.publish('media:started', { kind: 'radio', source: {} });
    else app.events.publish(event as 'internetonline' | 'internetoffline');
    await settle();
    expect([page.status, page.playIcon]).toEqual([status, icon]);
    expect(setUrl).toHaveBeenCalledTimes(startCount);
  });

  it('starts with the shared player, resets every screen, then fetches and plays', async () => {
    const first = createPage('tab-0');
    const second = createPage('tab-1');
    await reach(first, 'playing');
    const published = vi.fn();
    app.events.subscribe('media:started', published);
    second.toggle();
    expect(setUrl).toHaveBeenLastCalledWith('http://127.0.0.1:9/live.mp3');
    expect(published).toHaveBeenCalledWith({ kind: 'radio', source: second });
    // Both screens hear the event, but the second is its source and keeps loading, while the first
    // falls back to stopped.
    expect([first.status, first.currentTrack]).toEqual([0, 'Demo FM']);
    expect(second.status).toBe(1);
    expect(app.http.post).toHaveBeenLastCalledWith(
      'http://127.0.0.1:9/customers_applications/track.json',
      second.stream,
    );
  });

  it('starts the player before it resets the other screens, and asks for the title once the stream sounds', async () => {
    const page = createPage();
    const order: string[] = [];
    // Assigned inside the promise executor, so it is set as soon as `toggle` has called `play`;
    // the `!` tells the type checker so.
    let sounds!: (value: 'playing') => void;
    vi.spyOn(app.radioPlayer, 'play').mockImplementation(() => {
      order.push('play');
      return new Promise((resolve) => {
        sounds = resolve;
      });
    });
    app.events.subscribe('media:started', () => order.push('media:started'));
    vi.mocked(app.http.post).mockImplementation(() => {
      order.push('track.json');
      return new Promise(() => undefined);
    });
    page.toggle();
    // Checked before anything is awaited: the player is started and the event published within the
    // press itself, and the title request has not gone out.
    expect(order).toEqual(['play', 'media:started']);
    expect(page.status).toBe(1);
    sounds('playing');
    await settle();
    expect(order).toEqual(['play', 'media:started', 'track.json']);
  });

  it('asks for the title a moment after the press when the stream is slow to sound, for the newest start only', () => {
    vi.useFakeTimers();
    try {
      const page = createPage();
      vi.spyOn(app.radioPlayer, 'play').mockImplementation(() => new Promise(() => undefined));
      const asked = vi.mocked(app.http.post).mockImplementation(() => new Promise(() => undefined));
      page.toggle();
      vi.advanceTimersByTime(200);
      // Pressed again while starting: a new start, whose own moment counts.
      page.toggle();
      // The clock is now at 499. The first press at 0 would have asked at 300, so silence here
      // shows that its timer was given up; the next millisecond is 300 after the second press at
      // 200.
      vi.advanceTimersByTime(299);
      expect(asked).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(asked).toHaveBeenCalledOnce();
      vi.advanceTimersByTime(1000);
      expect(asked).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('lets only the newest start change the screen', async () => {
    const page = createPage();
    page.toggle();
    page.toggle();
    // The older start fails while the newer one is still pending. If its result counted, the
    // screen would show an error for a stream that is about to play.
    starts[0]!.reject(false);
    await settle();
    expect(page.status).toBe(1);
    starts[1]!.resolve('playing');
    await settle();
    expect(page.status).toBe(2);
  });

  it('pauses the player only when a sound other than a radio starts', async () => {
    const page = createPage();
    await reach(page, 'playing');
    app.events.publish('media:started', { kind: 'radio', source: {} });
    // Radio screens share one player, so a pause here would silence the radio that has just taken
    // it over.
    expect(pause).not.toHaveBeenCalled();
    for (const kind of ['episode', 'soundcloud', 'youtube', 'dailymotion', 'partner-live'] as const) {
      // Cleared on each round so that the count of 1 belongs to this kind alone. The page is at
      // status 0 here, from the radio event or the round before, so `reach` starts it again.
      pause.mockClear();
      await reach(page, 'playing');
      app.events.publish('media:started', { kind, source: {} });
      expect([kind, page.status, pause.mock.calls.length]).toEqual([kind, 0, 1]);
    }
  });

  describe('a playing stream that breaks off', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    // `playState` is included because status 1 and its icon are the same for a first start and for
    // reconnecting.
    const shown = (page: RadioPage) => [page.status, page.playIcon, page.playState];

    // Plays, sets a title and then calls the failure handlers, as the stream player would on a
    // break. No time has passed when it returns, so the first retry is still a full second away.
    async function brokenOff(): Promise<RadioPage> {
      const page = createPage();
      page.toggle();
      starts.at(-1)!.resolve('playing');
      await vi.advanceTimersByTimeAsync(0);
      page.updateCurrentTrack('A - B');
      for (const broken of failures) broken();
      return page;
    }

    it('shows reconnecting with the title kept, and plays again when an attempt succeeds', async () => {
      const page = await brokenOff();
      expect(shown(page)).toEqual([1, 'circle-o-notch', 'reconnecting']);
      expect(page.currentTrack).toBe('A - B');
      expect(setUrl).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(setUrl).toHaveBeenCalledTimes(2);
      starts.at(-1)!.resolve('playing');
      await vi.advanceTimersByTimeAsync(0);
      expect(shown(page)).toEqual([2, 'pause', 'pause']);
      // A minute without another start shows that success ended the retries.
      await vi.advanceTimersByTimeAsync(60000);
      expect(setUrl).toHaveBeenCalledTimes(2);
    });

    it('shows the error state with the defaults only when every attempt failed', async () => {
      const page = await brokenOff();
      for (let second = 0; second < 300; second++) {
        await vi.advanceTimersByTimeAsync(1000);
        // `splice(0)` empties the list while handing over its starts, so each attempt is rejected
        // once and a new one is picked up in the next second.
        for (const start of starts.splice(0)) start.reject(false);
      }
      // After 300 seconds of failures the page is still trying; it gives up within the next 30.
      // Until then the error state must not appear.
      expect(shown(page)).toEqual([1, 'circle-o-notch', 'reconnecting']);
      await vi.advanceTimersByTimeAsync(30000);
      expect(shown(page)).toEqual([0, 'exclamation-triangle', 'error']);
      expect(page.currentTrack).toBe('Demo FM');
      expect(pause).toHaveBeenCalled();
    });

    it.each([
      ['the stop button', (page: RadioPage) => page.toggle()],
      ['another sound', () => app.events.publish('media:started', { kind: 'episode', source: {} })],
    ])('ends the attempts when %s stops it', async (_case, stop) => {
      const page = await brokenOff();
      stop(page);
      expect(shown(page)).toEqual([0, 'play', 'play']);
      // Ten minutes on, the one start is still the original: no retry timer outlived the stop.
      await vi.advanceTimersByTimeAsync(600000);
      expect(setUrl).toHaveBeenCalledTimes(1);
    });

    it('tries at once when the network comes back', async () => {
      await brokenOff();
      app.events.publish('internetonline');
      // The clock has not moved since the break, so this second start comes from the event and not
      // from the one-second retry.
      expect(setUrl).toHaveBeenCalledTimes(2);
    });
  });

  it('shows the defaults, not the title found while loading, when the start fails', async () => {
    const page = createPage();
    page.toggle();
    // Title and cover are accepted while the start is pending, so the failure has something to
    // take back.
    page.updateTrackAndCover('A - B', 'http://covers/a.jpg');
    starts.at(-1)!.reject(false);
    await settle();
    expect([page.status, page.playIcon, page.currentTrack, page.coverUrl]).toEqual([
      0,
      'exclamation-triangle',
      'Demo FM',
      'http://127.0.0.1:9/img/default.jpg',
    ]);
  });

  it('mirrors a volume move on the other screens only, without publishing again', () => {
    const updateVolume = vi.spyOn(app.radioPlayer, 'updateVolume');
    const first = createPage('tab-0');
    const second = createPage('tab-1');
    const published = vi.fn();
    app.events.subscribe('radio:update_volume_slider', published);
    // A slider sets the value first and reports it afterwards. The mirrored screen takes the value
    // without a call to the player or a second event, which would otherwise go back and forth
    // between the screens.
    first.volume = 40;
    first.updateVolume();
    expect(updateVolume).toHaveBeenCalledTimes(1);
    expect(published).toHaveBeenCalledTimes(1);
    expect([first.volume, second.volume]).toEqual([40, 40]);
  });

  it('sets the player once when the mirrored slider reports the value it was given', () => {
    const updateVolume = vi.spyOn(app.radioPlayer, 'updateVolume');
    const first = createPage('tab-0');
    const second = createPage('tab-1');
    first.sliderMoved(40);
    // The slider component reports a value set by code as if the listener had moved it.
    second.sliderMoved(second.volume);
    expect(updateVolume.mock.calls).toEqual([[40]]);
    // The screen already holds 40, so the repeated value is dropped before it reaches the player.
    first.sliderMoved(40);
    expect(updateVolume).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, '0', 1],
    ['1', '', 1],
    ['true', '0', 0],
    [true, '1', 0],
  ])(
    'auto start %j with isDisabled %j starts %i time(s), on the first showing only',
    (auto, disabled, count) => {
      app.config.overwriteGlobals({ isDisabled: disabled });
      const page = createPage('tab-0', entry({ auto_start: auto }));
      page.dispatchEvent(new Event('ionViewDidEnter'));
      // Another radio stops the page between the showings. Without this a second start could be
      // missed, because the page would already be loading; now only `firstShow` holds it back.
      app.events.publish('media:started', { kind: 'radio', source: {} });
      page.dispatchEvent(new Event('ionViewDidEnter'));
      expect(setUrl).toHaveBeenCalledTimes(count);
      // True once the page has been shown, also in the rows where nothing was started.
      expect(page.firstShow).toBe(true);
    },
  );
});

describe('RadioPage now playing', () => {
  it('shows a cover at once, then the default cover when its picture does not load', async () => {
    vi.mocked(loadPicture).mockRejectedValue(new Error('404'));
    const page = createPage();
    page.updateCoverUrl('http://covers/missing.jpg');
    // Read before the load has failed: the address is drawn straight away and replaced only when
    // the rejection arrives.
    expect(page.coverUrl).toBe('http://covers/missing.jpg');
    await settle();
    expect(page.coverUrl).toBe('http://127.0.0.1:9/img/default.jpg');
  });

  it.each(['javascript:alert(1)', ' JAVASCRIPT:alert(1)', 'data:text/html,<b>x</b>'])(
    'shows the default cover for a cover address of another kind than a picture: %j',
    (address) => {
      const page = createPage();
      // Forgets loads made while the page was created, so the check below concerns this address
      // alone.
      vi.mocked(loadPicture).mockClear();
      page.updateCoverUrl(address);
      // No `settle` is needed, because a refused address leads to the default cover in the same
      // call.
      expect(page.coverUrl).toBe('http://127.0.0.1:9/img/default.jpg');
      expect(loadPicture).not.toHaveBeenCalled();
    },
  );

  it('drops a picture load that ends after a newer cover was set', async () => {
    let finishOld: (value: { src: string; naturalWidth: number; naturalHeight: number }) => void = () =>
      undefined;
    vi.mocked(loadPicture).mockReturnValueOnce(new Promise((resolve) => (finishOld = resolve)));
    const page = createPage();
    page.updateCoverUrl('http://covers/old.jpg');
    page.updateCoverUrl('');
    // The second call raised the cover count, so the old load comes back with a number that no
    // longer matches and draws nothing.
    finishOld({ src: 'http://covers/old.jpg', naturalWidth: 1, naturalHeight: 1 });
    await settle();
    expect(page.coverUrl).toBe('http://127.0.0.1:9/img/default.jpg');
  });

  it.each([
    ['', 'http://127.0.0.1:9/img/defaultAlbum.jpg'],
    ['1', 'assets/img/default-album.jpg'],
  ])('with isArchive %j the default cover is %s', (archive, cover) => {
    // Set before the page is created, which works out its default cover from these globals.
    app.config.overwriteGlobals({
      isArchive: archive,
      encodedImages: { defaultImage: 'assets/img/default-album.jpg' },
    });
    const page = createPage('tab-0', entry({}, { cover: { display: '1', defaultImage: '' } }));
    expect(page.coverUrl).toBe(cover);
  });

  it('with isArchive and an image table without "defaultImage" the cover is the packaged one', () => {
    app.config.overwriteGlobals({ isArchive: '1', encodedImages: {} });
    // The entry names a cover of its own, yet with `isArchive` it is passed over, and the packaged
    // path stands in for the entry the image table lacks.
    const page = createPage('tab-0', entry({}, { cover: { display: '1', defaultImage: 'http://x/c.jpg' } }));
    expect(page.coverUrl).toBe('assets/img/default-album.jpg');
  });
});

describe('RadioPage inside the native shell', () => {
  let shell: SimulatedShell;
  // Runs after the outer beforeEach and replaces its context; `makeApp` also renews the `setUrl`
  // and `pause` spies for the new player.
  beforeEach(() => {
    shell = createSimulatedShell('android');
    app = makeApp(shell.platform);
  });

  it('puts the title on the lock screen, whose play and pause both toggle', async () => {
    const page = createPage();
    await reach(page, 'playing');
    page.updateTrackAndCover('A - B', '');
    await settle();
    // The title stays whole in `track` with no artist, unlike the metadata the Capacitor player
    // gets, where it is split at the dash.
    expect(shell.musicControls.current).toMatchObject({
      track: 'A - B',
      artist: '',
      cover: 'http://127.0.0.1:9/img/default.jpg',
      isPlaying: true,
      dismissable: true,
      hasPrev: false,
      hasNext: false,
      hasClose: false,
      ticker: 'Now playing "A - B"',
    });
    // A button the controls do not offer, as `hasNext` is false: pressing it leaves the stream
    // playing.
    shell.musicControls.press('music-controls-next');
    expect(page.status).toBe(2);
    // Play stops a playing stream and pause starts a stopped one, since both buttons run the same
    // toggle and the page's own status decides the result.
    shell.musicControls.press('music-controls-play');
    expect(page.status).toBe(0);
    expect(shell.musicControls.current?.isPlaying).toBe(false);
    shell.musicControls.press('music-controls-pause');
    expect(page.status).toBe(1);
  });
});
