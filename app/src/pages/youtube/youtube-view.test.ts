// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenApp, settle, showScreen } from '../../../../test-support/list-screens';
import type { AppContext } from '../../app/app-context';
import type { Platform } from '../../platform/contract';
import { LifecycleNotices } from '../../platform/lifecycle-notices';
import { LIST_STYLE_DEFAULTS } from '../../ui/list/index';
import type { YoutubePlayerEvent } from './youtube-library';
import './youtube-view';

/**
 * The id feeds the embedded player and the native one, embed is the address opened elsewhere, and
 * the first thumbnail fills the slot until a player exists.
 */
const item = {
  id: 'abc123',
  title: 'A video',
  thumbnails: ['https://x/t.jpg'],
  embed: 'https://yt.test/embed/abc123',
};

/** A stand-in for the player library that lets the test send the player's events. */
function fakeLibrary() {
  // One entry for each player the view constructs, so the length tells how many were made and
  // options.events lets a test play the library's part.
  const players: {
    options: { videoId: string; events: Record<string, (e: YoutubePlayerEvent) => void> };
    api: Record<string, ReturnType<typeof vi.fn>>;
  }[] = [];
  class Player {
    playVideo = vi.fn();
    stopVideo = vi.fn();
    destroy = vi.fn();
    constructor(_element: HTMLElement, options: never) {
      // The recorded api is the very object the view keeps as its player, so calls made by the
      // view show up on these mocks.
      players.push({ options, api: this as never });
    }
  }
  // PAUSED is there so that a test can send a state other than PLAYING and see it ignored.
  vi.stubGlobal('YT', { Player, PlayerState: { PLAYING: 1, PAUSED: 2 } });
  return players;
}

let notices: LifecycleNotices;
let app: AppContext;
/**
 * Builds a new app over the given platform, with its own notices, so firePause reaches only views
 * made with that app. Call it before showScreen: a view keeps the app it was given.
 */
function usePlatform(os: 'ios' | 'android', native: boolean) {
  notices = new LifecycleNotices();
  const openVideo = vi.fn(async () => undefined);
  const platform = {
    os,
    isNative: native,
    onPause: (handler: () => void) => notices.onPause(handler),
    youtubePlayer: native ? { openVideo } : undefined,
  } as unknown as Platform;
  app = screenApp({ platform });
  return openVideo;
}

// The default for the tests below; the link tests call usePlatform again, which replaces both
// notices and app.
beforeEach(() => usePlatform('android', true));
afterEach(() => {
  document.body.innerHTML = '';
});

describe('YoutubeView', () => {
  it('creates the player for the video, plays when ready and stops the radio at each "playing"', async () => {
    const players = fakeLibrary();
    const stops: unknown[] = [];
    app.events.subscribe('media:started', (payload) => stops.push(payload));
    const view = await showScreen('youtube-view', { item, styles: LIST_STYLE_DEFAULTS }, app);
    const [player] = players;
    expect(player?.options).toMatchObject({ videoId: 'abc123', width: '100%' });
    // The fake library sends nothing by itself; playback starts only when the test reports the
    // player ready.
    player!.options.events.onReady!({ target: player!.api as never });
    expect(player!.api.playVideo).toHaveBeenCalledOnce();
    // Playing, paused, playing again: the two 1s each announce a start and the 2 does not, hence
    // two entries below.
    for (const state of [1, 2, 1])
      player!.options.events.onStateChange!({ target: player!.api as never, data: state });
    expect(stops).toEqual([
      { kind: 'youtube', source: view },
      { kind: 'youtube', source: view },
    ]);
  });

  it('stops the video when the app goes to the background, and ends it on going back', async () => {
    const players = fakeLibrary();
    const view = await showScreen('youtube-view', { item, styles: LIST_STYLE_DEFAULTS }, app);
    notices.firePause();
    expect(players[0]!.api.stopVideo).toHaveBeenCalledOnce();
    view.remove();
    expect(players[0]!.api.destroy).toHaveBeenCalledOnce();
    // One stop came from the first pause and one from the removal. The total stays at two because
    // the removed view has given up its pause subscription.
    notices.firePause();
    expect(players[0]!.api.stopVideo).toHaveBeenCalledTimes(2);
  });

  it('keeps the thumbnail until the library is present', async () => {
    // Clears a library stubbed by an earlier test, so the view finds none and leaves its thumbnail
    // in place.
    vi.stubGlobal('YT', undefined);
    const view = await showScreen('youtube-view', { item, styles: LIST_STYLE_DEFAULTS }, app);
    expect(view.querySelector('.youtube-thumbnail')?.getAttribute('src')).toBe('https://x/t.jpg');
    expect(view.player).toBeUndefined();
    const players = fakeLibrary();
    // Entering again is what makes the view look for the library a second time; nothing watches
    // for its arrival in between.
    view.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle(view);
    expect(players).toHaveLength(1);
    expect(view.querySelector('.youtube-thumbnail')).toBeNull();
  });

  // The native road needs both iOS and a native player. An iPhone browser has the system but not
  // the player, so it takes the embed address like Android.
  it.each([
    ['iOS in the shell', 'ios', true, 'native'],
    ['Android', 'android', true, 'embed'],
    ['an iPhone browser', 'ios', false, 'embed'],
  ] as const)('the external-link button on %s', async (_name, os, native, road) => {
    vi.stubGlobal('YT', undefined);
    const openVideo = usePlatform(os, native);
    // Has to follow usePlatform, which has just made the app whose opener is replaced here.
    const open = vi.spyOn(app.urlOpener, 'open').mockImplementation(() => undefined);
    const view = await showScreen('youtube-view', { item, styles: LIST_STYLE_DEFAULTS }, app);
    view.querySelector<HTMLElement>('.detail-open')!.click();
    if (road === 'native') {
      expect(openVideo).toHaveBeenCalledWith('abc123');
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalledWith('https://yt.test/embed/abc123');
    }
  });
});
