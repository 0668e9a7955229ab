/*
 * Runs the refresh chain on fake timers against a stub screen, statistics reader and HTTP post,
 * and checks three things: which addresses are asked, what reaches `updateTrackAndCover`, and when
 * the next fetch begins. `setup` builds these parts, each test then gives the stubs their answers,
 * and only after that calls `start`, because `start` sends its first request before it returns.
 * The first group follows the station's sources and the back-end; the second adds titles told by
 * the stream itself through `streamTitle`. One test uses the real `HttpClient` to see a silent
 * server run into its time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../../common/config/app-config';
import { DEFAULT_SETTINGS } from '../../../../common/config/build-settings';
import { HttpClient, TIME_LIMIT_MS } from '../../core/http';
import { NowPlaying, type NowPlayingHost } from './now-playing';

/**
 * The addresses a post can go to, each one `urlBaseFull` joined directly to an API path: the base
 * ends with the slash, the path has none in front.
 */
const TRACK = 'http://stand-in/customers_applications/track.json';
const RADIONOMY = 'http://stand-in/customers_applications/radionomy_track_cover.json';
const COVER = 'http://stand-in/customers_applications/cover_from_internet.json';
const config = new AppConfig(DEFAULT_SETTINGS, { urlBaseFull: 'http://stand-in/' });

/** A promise settled by the test, to play a slow server. */
function deferred<T>() {
  // The `!` is needed because the compiler cannot tell that the promise callback runs at once, so
  // both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `satisfies` checks the host against the interface but keeps the mock type of
 * `updateTrackAndCover`, whose calls the tests read, and leaves `status` writable. A shoutcast
 * test must give `getMetadata` a promise, since the code calls `.catch` on its result.
 */
function setup(type: string, coverOn = true) {
  const host = {
    status: 1,
    stream: { type, host: 'h:1', url: 'http://h:1/' },
    timeRefreshTrack: 30000,
    coverLookup: () => coverOn,
    updateTrackAndCover: vi.fn(),
  } satisfies NowPlayingHost & { status: number };
  const getMetadata = vi.fn();
  const post = vi.fn();
  const nowPlaying = new NowPlaying(host, { getMetadata }, { post }, config);
  return { host, getMetadata, post, nowPlaying };
}

/**
 * Runs the waiting promise callbacks without moving the clock, so a refresh due in 30000 ms stays
 * pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the now-playing refresh', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a statistics title with its cover, and fetches again 30 s after the lookup ended', async () => {
    const { host, getMetadata, post, nowPlaying } = setup('shoutcast');
    // "-" counts as a title here: the refresh treats only the empty string as none, so a cover is
    // looked up for it.
    getMetadata.mockResolvedValue({ streamstatus: 1, songtitle: '-' });
    const cover = deferred<unknown>();
    post.mockReturnValueOnce(cover.promise);
    nowPlaying.start();
    await flush();
    expect(post).toHaveBeenCalledWith(COVER, { track: '-' });
    // 40 s is longer than a period, yet no second fetch begins: the timer is set only once the
    // cover lookup has ended.
    await vi.advanceTimersByTimeAsync(40000);
    expect(getMetadata).toHaveBeenCalledTimes(1);
    cover.resolve('http://covers/x.jpg');
    await flush();
    expect(host.updateTrackAndCover).toHaveBeenCalledWith('-', 'http://covers/x.jpg');
    post.mockResolvedValue('');
    // The lookup ended at 40000 ms, so the next fetch is due at 70000: nothing at 69999, the
    // second call one millisecond later.
    await vi.advanceTimersByTimeAsync(29999);
    expect(getMetadata).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(getMetadata).toHaveBeenCalledTimes(2);
  });

  // Both cases leave no truthy `streamstatus` and so take the same way to the back-end. They are
  // functions so that the rejected promise is made only when it is asked for, and is handled at
  // once.
  it.each([
    ['streamstatus 0', () => Promise.resolve({ streamstatus: 0, songtitle: 'x' })],
    ['a failed statistics request', () => Promise.reject(false)],
  ])('asks the back-end service after %s', async (_case, stats) => {
    const { host, getMetadata, post, nowPlaying } = setup('shoutcast', false);
    getMetadata.mockImplementation(stats);
    post.mockResolvedValue({ track: 'A - B', cover: null });
    nowPlaying.start();
    await flush();
    expect(post).toHaveBeenCalledWith(TRACK, host.stream);
    expect(host.updateTrackAndCover).toHaveBeenCalledWith('A - B', '');
  });

  // An empty title from working statistics is an answer, not a failure, so the back-end is not
  // asked in its place.
  it('shows the defaults for an empty statistics title, without a cover lookup', async () => {
    const { host, getMetadata, post, nowPlaying } = setup('shoutcast');
    getMetadata.mockResolvedValue({ streamstatus: 1, songtitle: '' });
    nowPlaying.start();
    await flush();
    expect(host.updateTrackAndCover).toHaveBeenCalledWith('', '');
    expect(post).not.toHaveBeenCalled();
  });

  // Each row gives the type, the back-end's answer, the cover flag, the expected updates and the
  // addresses asked in order. A cover in the answer spares the lookup even with the flag on, and a
  // null track shows the defaults without one. The last answer is no object at all, so the screen
  // is left as it was.
  it.each([
    ['icecast', { track: 'A - B', cover: '' }, false, [['A - B', '']], [TRACK]],
    ['icecast', { track: 'A - B', cover: '' }, true, [['A - B', 'http://c/1.jpg']], [TRACK, COVER]],
    ['direct', { track: 'A - B', cover: 'http://c/own.jpg' }, true, [['A - B', 'http://c/own.jpg']], [TRACK]],
    ['radionomy', { track: null, cover: null }, true, [['', '']], [RADIONOMY]],
    ['direct', null, true, [], [TRACK]],
  ])('a %s stream with the answer %j (cover lookup %s)', async (type, answer, coverOn, shown, asked) => {
    const { host, post, nowPlaying } = setup(type, coverOn);
    post.mockImplementation(async (url: string) => (url === COVER ? 'http://c/1.jpg' : answer));
    nowPlaying.start();
    await flush();
    // Comparing the whole lists also rules out an extra update or request.
    expect(host.updateTrackAndCover.mock.calls).toEqual(shown);
    expect(post.mock.calls.map(([url]) => url)).toEqual(asked);
  });

  it('shows the title with an empty cover when the lookup fails', async () => {
    const { host, post, nowPlaying } = setup('direct');
    post.mockImplementation(async (url: string) => {
      // The error ends in an empty cover inside the lookup, so the title already known is still
      // shown.
      if (url === COVER) throw new Error('down');
      return { track: 'A - B', cover: null };
    });
    nowPlaying.start();
    await flush();
    expect(host.updateTrackAndCover).toHaveBeenCalledWith('A - B', '');
  });

  it('keeps trying one period after a failed track request, and ends when the screen is stopped', async () => {
    const { host, post } = setup('direct');
    const nowPlaying = new NowPlaying(host, { getMetadata: vi.fn() }, { post }, config);
    post.mockRejectedValue(new Error('down'));
    nowPlaying.start();
    await flush();
    await vi.advanceTimersByTimeAsync(30000);
    expect(post).toHaveBeenCalledTimes(2);
    // The timer already set still fires, but the fetch returns on status 0 before posting and sets
    // no new timer. The 90 s that follow would hold three more periods.
    host.status = 0;
    await vi.advanceTimersByTimeAsync(90000);
    expect(post).toHaveBeenCalledTimes(2);
  });

  it('goes on after a track request that never gets an answer, and shows the title once the back-end answers again', async () => {
    const { host } = setup('direct', false);
    let answering = false;
    const requests: string[] = [];
    // The real client, over a back-end that accepts and stays silent until it recovers.
    const fetchFn: typeof fetch = async (url, init) => {
      requests.push(String(url));
      if (answering) return new Response('{"track":"Back - Again","cover":null}');
      // Settles only through the abort signal, as a real fetch to a silent server would. Without
      // an abort the chain would wait here for good, since the next fetch is timed from the end of
      // this one.
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    };
    const nowPlaying = new NowPlaying(host, { getMetadata: vi.fn() }, new HttpClient(fetchFn), config);
    nowPlaying.start();
    // The first request runs out at the time limit and the second begins 30 s later, just at the
    // end of this step and still unanswered. It must run out as well, so the third request is the
    // first to get the title.
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS + 30000);
    expect(requests).toEqual([TRACK, TRACK]);
    answering = true;
    await vi.advanceTimersByTimeAsync(TIME_LIMIT_MS + 30000);
    expect(requests).toEqual([TRACK, TRACK, TRACK]);
    expect(host.updateTrackAndCover).toHaveBeenCalledWith('Back - Again', '');
  });

  it('drops an answer that arrives after a stop, and runs one chain after a new start', async () => {
    const { host, post, nowPlaying } = setup('direct', false);
    const late = deferred<unknown>();
    // Only the first start gets this promise, because its post is made before `start` returns; the
    // second start gets the "New" answer.
    post.mockReturnValueOnce(late.promise);
    nowPlaying.start();
    nowPlaying.stop();
    post.mockResolvedValue({ track: 'New', cover: null });
    nowPlaying.start();
    await flush();
    // The old fetch now finds another chain number, drops its answer and sets no timer.
    late.resolve({ track: 'Old', cover: null });
    await flush();
    expect(host.updateTrackAndCover.mock.calls).toEqual([['New', '']]);
    await vi.advanceTimersByTimeAsync(30000);
    // One post for each start and one for the refresh; a first chain still alive would have made a
    // fourth.
    expect(post).toHaveBeenCalledTimes(3);
  });
});

describe("the stream's own titles", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('are shown with their cover while the back-end tells no title, and at the next untitled fetch', async () => {
    const { host, post, nowPlaying } = setup('other');
    post.mockImplementation(async (url: string) =>
      url === TRACK ? { track: null, cover: null } : 'http://c/1.jpg',
    );
    nowPlaying.start();
    await flush();
    expect(host.updateTrackAndCover).toHaveBeenLastCalledWith('', '');
    nowPlaying.streamTitle('Band - Song');
    await flush();
    expect(post).toHaveBeenLastCalledWith(COVER, { track: 'Band - Song' });
    expect(host.updateTrackAndCover).toHaveBeenLastCalledWith('Band - Song', 'http://c/1.jpg');
    // Cleared so that the last call can only come from the refresh, which shows the kept title
    // again.
    host.updateTrackAndCover.mockClear();
    await vi.advanceTimersByTimeAsync(30000);
    expect(host.updateTrackAndCover).toHaveBeenLastCalledWith('Band - Song', 'http://c/1.jpg');
  });

  it('give way to a title the station source tells, and are dropped at a stop', async () => {
    const { host, post, nowPlaying } = setup('icecast', false);
    post.mockResolvedValue({ track: 'From the source', cover: 'http://c/s.jpg' });
    nowPlaying.start();
    await flush();
    nowPlaying.streamTitle('From the stream');
    await flush();
    // The icecast source has told a title, so the stream's own is kept but not shown.
    expect(host.updateTrackAndCover).toHaveBeenCalledTimes(1);
    expect(host.updateTrackAndCover).toHaveBeenLastCalledWith('From the source', 'http://c/s.jpg');
    nowPlaying.stop();
    // `stop` also forgets that the source had a title, so it is status 0 that keeps "Late" off the
    // screen.
    host.status = 0;
    nowPlaying.streamTitle('Late');
    await flush();
    expect(host.updateTrackAndCover).toHaveBeenCalledTimes(1);
  });

  it("stand over the back-end's own reading of a stream without statistics, which is then no longer asked", async () => {
    const { host, post, nowPlaying } = setup('other', false);
    post.mockResolvedValue({ track: 'Read late by the back-end', cover: null });
    nowPlaying.start();
    await flush();
    expect(host.updateTrackAndCover).toHaveBeenLastCalledWith('Read late by the back-end', '');
    nowPlaying.streamTitle('Heard in the page');
    await flush();
    expect(host.updateTrackAndCover).toHaveBeenLastCalledWith('Heard in the page', '');
    // Cleared to count only the refresh: with a stream title known and no statistics source, it no
    // longer asks for the track.
    post.mockClear();
    await vi.advanceTimersByTimeAsync(30000);
    expect(post).not.toHaveBeenCalledWith(TRACK, expect.anything());
    expect(host.updateTrackAndCover).toHaveBeenLastCalledWith('Heard in the page', '');
  });

  it("leave the back-end's live-edge title out while the stream plays behind its live edge", async () => {
    const { host, post, nowPlaying } = setup('hls', false);
    let behind = true;
    // Added after the chain was built, which works because the host is asked anew at each fetch;
    // the closure follows later changes of `behind`.
    Object.assign(host, { playsBehindLive: () => behind });
    post.mockResolvedValue({ track: 'At the live edge', cover: null });
    nowPlaying.start();
    await flush();
    expect(post).not.toHaveBeenCalled();
    expect(host.updateTrackAndCover).not.toHaveBeenCalled();
    nowPlaying.streamTitle('Where the listener is');
    await flush();
    expect(host.updateTrackAndCover).toHaveBeenLastCalledWith('Where the listener is', '');
    await vi.advanceTimersByTimeAsync(30000);
    expect(post).not.toHaveBeenCalled();
    // Back at the live edge with no title of its own told anew, the back-end is asked again.
    behind = false;
    // A new start is needed because it empties the kept title; the old chain would go on showing
    // that title instead of asking the back-end.
    nowPlaying.start();
    await flush();
    expect(post).toHaveBeenCalledWith(TRACK, host.stream);
  });
});
