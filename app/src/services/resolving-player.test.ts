/*
 * Checks how stream addresses turn into sound, running the resolving player on a scripted base
 * player and the playlist loader on a fake fetch, so no request leaves the process. The base
 * player starts, fails or hangs by address and records where it was pointed. Tests set the
 * addresses, await the start, then read that record for the order tried and the current address
 * for where it ended. Held and rewound streams use a real audio element with a faked seekable
 * range. The mocked ICY reader is shared by the tests, so its recorded calls are cleared after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlaylistError } from '../../../common/stream-playlist';
import { HttpClient } from '../core/http';
import { attachIcy } from './icy-road';
import { PlaylistLoader } from './playlist-loader';
import { ResolvingPlayer, START_LIMIT_MS } from './resolving-player';
import { BreakOffWatch, type StreamPlayer } from './stream-player';

/** A player whose streams start or fail by address, and that can break off the one sounding. */
class FakePlayer implements StreamPlayer {
  /**
   * ResolvingPlayer reads the rewind window only from a real HTMLMediaElement, so while this is
   * undefined the window counts as 0 and a stop drops the stream instead of holding it.
   */
  audio: HTMLAudioElement | undefined = undefined;
  readonly pointed: string[] = [];
  readonly dead = new Set<string>();
  /** Addresses that never answer. */
  readonly silent = new Set<string>();
  /**
   * The real watch rather than a mock: calling broke() on it runs the handler ResolvingPlayer
   * registered in its constructor, which moves the next start on.
   */
  readonly watch = new BreakOffWatch();
  attached: string[] = [];
  current = '';
  setSource(url: string): void {
    this.current = url;
    this.pointed.push(url);
  }
  play(): Promise<'playing'> {
    // This promise never settles, so only the START_LIMIT_MS deadline in ResolvingPlayer can end
    // the wait.
    if (this.silent.has(this.current)) return new Promise(() => undefined);
    // A rejection counts as "failed", the one outcome after which ResolvingPlayer asks a plain
    // address whether it answers with a playlist; silence does not lead there.
    return this.dead.has(this.current) ? Promise.reject(false) : Promise.resolve('playing');
  }
  pause(): void {
    this.current = '';
  }
  setVolume(): void {}
  getVolume(): number {
    return 1;
  }
  onFailure(handler: () => void): () => void {
    return this.watch.onFailure(handler);
  }
}

/**
 * Answers from a table: an unlisted address resolves to itself as a plain stream, and an empty
 * list throws. The second argument of resolve is ignored, so probing a failed plain address gives
 * the same address back, which ResolvingPlayer skips.
 */
const resolver = (lists: Record<string, string[]> = {}) => ({
  resolve: vi.fn(async (url: string) => {
    if (url.endsWith('.m3u8')) return [{ url, hls: true }];
    const list = lists[url];
    if (!list) return [{ url, hls: false }];
    if (list.length === 0) throw new PlaylistError('The playlist names no stream');
    return list.map((entry) => ({ url: entry, hls: entry.endsWith('.m3u8') }));
  }),
});

// Vitest hoists this above the imports, and it also covers the dynamic import inside
// ResolvingPlayer. The mock reads nothing and returns a detach function that does nothing.
vi.mock('./icy-road', () => ({ attachIcy: vi.fn(() => () => undefined) }));

/** A player fed by a script, as the audio element is: what was attached, and what it was handed to play itself. */
class AttachablePlayer extends FakePlayer {
  attachSource(
    attach: (audio: HTMLAudioElement, fail: () => void, plainly: (url: string) => void) => () => void,
  ) {
    // This name is in neither the dead nor the silent set, so an attached stream starts
    // successfully.
    this.current = 'attached';
    attach(
      {} as HTMLAudioElement,
      () => this.watch.broke(),
      (url) => {
        this.current = url;
        // The prefix tells a fallback made by the attached reader apart from an ordinary setSource
        // of the same address.
        this.pointed.push(`plainly ${url}`);
      },
    );
  }
}

afterEach(() => {
  // Restored here rather than in the test that fakes the timers, so a failed assertion there
  // cannot leave later tests on a stopped clock.
  vi.useRealTimers();
  vi.mocked(attachIcy).mockClear();
});

describe('ResolvingPlayer', () => {
  it('points at a plain stream at once, before any playlist work, and plays it', async () => {
    const base = new FakePlayer();
    const lists = resolver();
    const player = new ResolvingPlayer(base, lists);
    player.setSources(['http://a.test/live']);
    // Checked before play(), because the pointing has to happen synchronously inside setSources.
    expect(base.pointed).toEqual(['http://a.test/live']);
    await expect(player.play()).resolves.toBe('playing');
    // Still a single entry: play() finds the address already pointed at and does not set it again,
    // which on a real element would restart the request.
    expect(base.pointed).toEqual(['http://a.test/live']);
    expect(lists.resolve).not.toHaveBeenCalled();
  });

  it("plays a playlist's first entry that starts, the others kept", async () => {
    const base = new FakePlayer();
    base.dead.add('http://b.test/one');
    const player = new ResolvingPlayer(
      base,
      resolver({ 'http://a.test/live.pls': ['http://b.test/one', 'http://b.test/two'] }),
    );
    player.setSources(['http://a.test/live.pls']);
    await expect(player.play()).resolves.toBe('playing');
    expect(base.pointed).toEqual(['http://b.test/one', 'http://b.test/two']);
  });

  it('moves on to the second address when the first fails to start, and fails when none starts', async () => {
    const base = new FakePlayer();
    base.dead.add('http://a.test/live');
    const player = new ResolvingPlayer(base, resolver({ 'http://c.test/empty.m3u': [] }));
    player.setSources(['http://a.test/live', 'http://b.test/live']);
    await expect(player.play()).resolves.toBe('playing');
    expect(base.current).toBe('http://b.test/live');

    // The earlier start left the next place at the second address. The list below has three
    // addresses instead of two, so it counts as changed and trying begins again from the first.
    base.dead.add('http://b.test/live');
    // The empty playlist makes resolve throw; play() turns that into a list of no streams and goes
    // on to the third address.
    player.setSources(['http://a.test/live', 'http://c.test/empty.m3u', 'http://b.test/live']);
    await expect(player.play()).rejects.toBe(false);
    expect(base.current).toBe('');
  });

  it('starts again from the address after the one that broke off, and back round', async () => {
    const base = new FakePlayer();
    const player = new ResolvingPlayer(base, resolver());
    const addresses = ['http://a.test/live', 'http://b.test/live'];
    player.setSources(addresses);
    await player.play();
    // The address came to one stream, so there is no further entry to try and the next place is
    // address (0 + 1) % 2 = 1.
    base.watch.broke();
    // The list is compared by content, so setting the same addresses again keeps the place the
    // break-off chose.
    player.setSources(addresses);
    expect(base.current).toBe('http://b.test/live');
    await player.play();
    // Now (1 + 1) % 2 = 0, which brings the next start back to the first address.
    base.watch.broke();
    player.setSources(addresses);
    await player.play();
    expect(base.current).toBe('http://a.test/live');
  });

  it('gives up on an address that stays silent past the start limit', async () => {
    vi.useFakeTimers();
    const base = new FakePlayer();
    base.silent.add('http://a.test/live');
    const player = new ResolvingPlayer(base, resolver());
    player.setSources(['http://a.test/live', 'http://b.test/live']);
    const playing = player.play();
    // The async form also lets promise callbacks run, which is needed because the deadline is set
    // only after play() has passed its first await.
    await vi.advanceTimersByTimeAsync(START_LIMIT_MS);
    await expect(playing).resolves.toBe('playing');
    expect(base.current).toBe('http://b.test/live');
  });

  it('rejects a start superseded by a newer address', async () => {
    const base = new FakePlayer();
    let release!: () => void;
    const lists = {
      resolve: vi.fn(
        (url: string) =>
          new Promise<{ url: string; hls: boolean }[]>((resolve) => {
            // Assigned as soon as play() is called, since it reaches resolve before its first
            // await; release() can therefore be called right after.
            release = () => resolve([{ url: `${url}/entry`, hls: false }]);
          }),
      ),
    };
    const player = new ResolvingPlayer(base, lists);
    player.setSources(['http://a.test/live.pls']);
    const first = player.play();
    // Raises the generation from 1 to 2 while the first start still holds 1. When its playlist
    // arrives, the mismatch makes it throw false before it points the player at the old entry.
    player.setSources(['http://b.test/live']);
    release();
    await expect(first).rejects.toBe(false);
    expect(base.pointed).toEqual(['http://b.test/live']);
  });

  it('tries the type an address without a playlist ending answers with, when it cannot be played', async () => {
    const base = new FakePlayer();
    base.dead.add('http://a.test/listen');
    // The first attempt uses the address already pointed at and never calls resolve; only the
    // probe after the failure does, with `answered` true, and that gives the address that plays.
    const lists = {
      resolve: vi.fn(async (url: string, answered?: boolean) =>
        answered ? [{ url: 'http://b.test/live', hls: false }] : [{ url, hls: false }],
      ),
    };
    const player = new ResolvingPlayer(base, lists);
    player.setSources(['http://a.test/listen']);
    await expect(player.play()).resolves.toBe('playing');
    expect(base.current).toBe('http://b.test/live');
  });

  it('asks a failing plain address for a playlist once per programme, not at every attempt', async () => {
    const base = new FakePlayer();
    base.dead.add('http://a.test/down');
    const lists = { resolve: vi.fn(async (url: string) => [{ url, hls: false }]) };
    const player = new ResolvingPlayer(base, lists);
    // Repeating the same list keeps the record of probed addresses; a changed list would clear it
    // and allow another probe.
    for (let attempt = 0; attempt < 3; attempt++) {
      player.setSources(['http://a.test/down']);
      await expect(player.play()).rejects.toBe(false);
    }
    expect(lists.resolve).toHaveBeenCalledTimes(1);
    expect(lists.resolve).toHaveBeenCalledWith('http://a.test/down', true);
  });
});

describe('PlaylistLoader', () => {
  const PLS = '[playlist]\nFile1=http://b.test/live\n';

  it('reads a playlist from the page when its server allows it', async () => {
    const fetchFn = vi.fn(async () => new Response(PLS, { headers: { 'Content-Type': 'audio/x-scpls' } }));
    const post = vi.fn();
    const loader = new PlaylistLoader({ post } as unknown as HttpClient, undefined, fetchFn);
    expect(await loader.resolve('http://a.test/live.pls')).toEqual([
      { url: 'http://b.test/live', hls: false },
    ]);
    expect(post).not.toHaveBeenCalled();
  });

  it('asks the back-end service when the page may not read it, and keeps only web addresses', async () => {
    // Browsers' fetch rejects with a TypeError when cross-origin rules block a read, and the
    // loader then turns to the back-end.
    const fetchFn = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const http = new HttpClient(
      async () =>
        new Response(
          JSON.stringify({
            streams: [
              { url: 'javascript:alert(1)', hls: false },
              { url: 'https://c.test/live.m3u8', hls: true },
            ],
          }),
        ),
    );
    const post = vi.spyOn(http, 'post');
    const config = { global: () => 'http://backend.test/' };
    const loader = new PlaylistLoader(http, config, fetchFn);
    expect(await loader.resolve('http://a.test/live.m3u')).toEqual([
      { url: 'https://c.test/live.m3u8', hls: true },
    ]);
    expect(post).toHaveBeenCalledWith('http://backend.test/customers_applications/stream_playlist.json', {
      url: 'http://a.test/live.m3u',
      answered: false,
    });
  });

  it('refuses a huge playlist from the page without asking the back-end', async () => {
    // The body is 8 + 70 * 1024 = 71,688 characters. Unlike a blocked read, an oversized one is
    // final and is not passed on to the back-end.
    const fetchFn = vi.fn(async () => new Response(`#EXTM3U\n${'#'.repeat(70 * 1024)}`));
    const post = vi.fn();
    const loader = new PlaylistLoader({ post } as unknown as HttpClient, undefined, fetchFn);
    await expect(loader.resolve('http://a.test/live.m3u')).rejects.toThrow('The playlist is too large');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('a live HLS stream with a window to rewind in', () => {
  /** A player on an audio element whose seekable window and position the test sets. */
  function onElement(windowSeconds: number) {
    const audio = document.createElement('audio');
    let time = 100;
    // The range always ends at 200: a window of 60 gives 140 to 200, above the 30 seconds needed
    // to hold a stream, while 10 gives 190 to 200, below it.
    Object.defineProperty(audio, 'seekable', {
      get: () => ({ length: 1, start: () => 200 - windowSeconds, end: () => 200 }),
    });
    Object.defineProperty(audio, 'currentTime', {
      get: () => time,
      set: (value: number) => {
        time = value;
      },
    });
    const base = Object.assign(new FakePlayer(), {
      hold: vi.fn(),
      resume: vi.fn(async () => 'playing' as const),
    });
    // Set before the player is built, because its constructor looks at the element once to watch
    // it for titles.
    base.audio = audio;
    const player = new ResolvingPlayer(base, resolver());
    return { base, player, audio };
  }

  it('is held at a stop and played on at the next start of the same programme', async () => {
    const { base, player, audio } = onElement(60);
    player.setSources(['http://a.test/live.m3u8']);
    await player.play();
    player.pause();
    expect(base.hold).toHaveBeenCalledOnce();
    // With the stream held and the list unchanged, setSources returns early and leaves the base
    // player alone, so play() can resume it.
    player.setSources(['http://a.test/live.m3u8']);
    await expect(player.play()).resolves.toBe('playing');
    expect(base.resume).toHaveBeenCalledOnce();
    // No program dates exist here, so the delay is the end of the range less the position: 200 -
    // 100 = 100.
    expect(player.liveDelay()).toBe(100);
    player.goLive();
    // Going live stops 6 seconds short of the edge: 200 - 6 = 194.
    expect(audio.currentTime).toBe(194);
    expect(player.liveDelay()).toBe(6);
  });

  it('is dropped at a stop when its window is short, and when another programme starts', async () => {
    const short = onElement(10);
    short.player.setSources(['http://a.test/live.m3u8']);
    await short.player.play();
    short.player.pause();
    expect(short.base.hold).not.toHaveBeenCalled();

    const { base, player } = onElement(60);
    player.setSources(['http://a.test/live.m3u8']);
    await player.play();
    player.pause();
    // A different list clears the held state, so play() starts the new address instead of resuming
    // the old stream.
    player.setSources(['http://b.test/other']);
    await player.play();
    expect(base.resume).not.toHaveBeenCalled();
    expect(base.current).toBe('http://b.test/other');
  });

  describe('a stream whose titles come from itself', () => {
    const url = 'http://ice.test/live';

    it('is read in the page through Media Source, its titles told, where the page has it', async () => {
      const base = new AttachablePlayer();
      const player = new ResolvingPlayer(base, resolver(), undefined, () => true);
      const titles: string[] = [];
      player.onTitle((title) => titles.push(title));
      player.setSources([url], { inBandTitles: true });
      // Not pointed at plainly first: that would open a second connection to the server.
      expect(base.pointed).toEqual([]);
      await expect(player.play()).resolves.toBe('playing');
      expect(attachIcy).toHaveBeenCalledWith(expect.anything(), url, expect.anything());
      // Fires the title callback handed to the mocked reader, as a title found in the stream
      // would, to follow it through to the onTitle handler.
      vi.mocked(attachIcy).mock.calls[0]![2].title('Band - Song');
      expect(titles).toEqual(['Band - Song']);
    });

    it('is played plainly where the page cannot read it, and from then on at once', async () => {
      const base = new AttachablePlayer();
      vi.mocked(attachIcy).mockImplementationOnce((_audio, _url, on) => {
        // Called before the detach function is even returned; the player must remember the address
        // as played plainly and hand it to the element within the same start.
        on.plain();
        return () => undefined;
      });
      const player = new ResolvingPlayer(base, resolver(), undefined, () => true);
      player.setSources([url], { inBandTitles: true });
      await expect(player.play()).resolves.toBe('playing');
      expect(base.pointed).toEqual([`plainly ${url}`]);
      player.pause();
      player.setSources([url], { inBandTitles: true });
      // The remembered address no longer goes through the reader, so setSources points at it
      // directly, without the prefix.
      expect(base.pointed).toEqual([`plainly ${url}`, url]);
      await expect(player.play()).resolves.toBe('playing');
      expect(attachIcy).toHaveBeenCalledTimes(1);
    });

    // Each row turns off one of the two conditions for reading ICY titles in the page; either one
    // missing is enough for plain playing.
    it.each([
      ['a station source tells the titles', false, true],
      ['the page has no Media Source', true, false],
    ])('is played plainly when %s', async (_case, inBandTitles, mediaSource) => {
      const base = new AttachablePlayer();
      const player = new ResolvingPlayer(base, resolver(), undefined, () => mediaSource);
      player.setSources([url], { inBandTitles });
      expect(base.pointed).toEqual([url]);
      await expect(player.play()).resolves.toBe('playing');
      expect(attachIcy).not.toHaveBeenCalled();
    });
  });
});
