// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackEnd, screenApp, showScreen } from '../../../../test-support/list-screens';
import './soundcloud-page';
import { largerArtwork } from './soundcloud-track';

// jsdom plays no media: a detail screen that goes pauses its player, which jsdom only reports.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

/**
 * Builds a track whose counts all differ, so that a mixed-up column shows; `extra` comes last and
 * can override a field, even with undefined.
 */
const track = (n: number, extra: Record<string, unknown> = {}) => ({
  title: `Track ${n}`,
  'artwork-url': `https://sc.test/a${n}-large.jpg`,
  'playback-count': 10 * n,
  'favorite-count': n,
  'comment-count': 0,
  ...extra,
});

afterEach(() => {
  // Emptying the body disconnects the screen a test left there. For the detail view this runs
  // `disconnectedCallback`, which pauses the player and ends its subscription to other media.
  document.body.innerHTML = '';
});

describe('SoundcloudPage', () => {
  it('asks the proxy of the user with an empty body and shows one card per track with the larger artwork', async () => {
    const backEnd = fakeBackEnd({
      error: [],
      data: { items: [track(1), track(2, { 'artwork-url': undefined })] },
    });
    const page = await showScreen(
      'soundcloud-page',
      { name: 'Tracks', type: 'soundcloud', user_id: 'radio fm' },
      backEnd.app,
    );
    // The space inside the user id is encoded as %20 in the path; `userIdOf` trims only the ends.
    expect(backEnd.calls).toEqual([
      { url: 'http://backend.test/application_menus/getSoundcloudLastTracks/radio%20fm.json', body: {} },
    ]);
    const cards = page.querySelectorAll('.track-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]?.querySelector('img')?.getAttribute('src')).toBe('https://sc.test/a1-t500x500.jpg');
    // The second track has its artwork overridden with undefined, so the card leaves the image out
    // rather than showing one without a source.
    expect(cards[1]?.querySelector('img')).toBeNull();
    // Track 1 has 10 plays and 1 like. The 0 comments must appear as "0", as only null and
    // undefined are shown blank.
    expect(
      [...cards[0]!.querySelectorAll('.track-counts span')].map((span) => span.textContent?.trim()),
    ).toEqual(['10', '1', '0']);
  });

  it('replaces the cards on refresh, and keeps them under the error texts after a failure', async () => {
    // The answers are used up in order: the first by the load on entering, the others by the two
    // refreshes. A missing `error` and a null one both count as success.
    const backEnd = fakeBackEnd(
      { data: { items: [track(1), track(2)] } },
      { error: null, data: { items: [track(3)] } },
      { error: ['User suspended', 'Try later'] },
    );
    const page = await showScreen('soundcloud-page', { user_id: 'radio' }, backEnd.app);
    await page.refresh();
    expect(page.items.map((item) => item.title)).toEqual(['Track 3']);
    await page.refresh();
    // `items` can be read at once, but the cards are in the page only after the element has
    // rendered.
    await page.updateComplete;
    expect(page.error).toEqual({ display: true, message: 'User suspended<br>Try later' });
    // The one card left is Track 3, from the last answer that succeeded.
    expect(page.querySelectorAll('.track-card')).toHaveLength(1);
  });

  it('sends nothing and shows no list without a user', async () => {
    const backEnd = fakeBackEnd({ data: { items: [track(1)] } });
    const page = await showScreen('soundcloud-page', { name: 'Tracks', type: 'soundcloud' }, backEnd.app);
    // `refresh` returns before any request, yet marks the screen as loaded and not loading, so
    // neither the list nor the loading card appears.
    expect(backEnd.calls).toHaveLength(0);
    expect(page.querySelector('.track-cards')).toBeNull();
    expect(page.querySelector('.list-loading-card')).toBeNull();
  });

  it.each([
    ['https://i1.test/a-large.jpg', 'https://i1.test/a-t500x500.jpg'],
    ['https://i1.test/large.jpg/b-large.jpg', 'https://i1.test/t500x500.jpg/b-large.jpg'],
    ['https://i1.test/a-small.jpg', 'https://i1.test/a-small.jpg'],
    [undefined, undefined],
  ])('artwork %j', (address, expected) => {
    // Only the first "large.jpg" is replaced, so in the second row the folder changes and the file
    // name stays. An address without it, or no address, comes back unchanged.
    expect(largerArtwork(address)).toBe(expected);
  });
});

describe('SoundcloudView', () => {
  it('plays the stream in the page and stops the radio at every start', async () => {
    const stops: unknown[] = [];
    const app = screenApp();
    app.events.subscribe('media:started', (payload) => stops.push(payload));
    const view = await showScreen(
      'soundcloud-view',
      {
        item: {
          ...track(1),
          'stream-url': 'https://sc.test/s.mp3',
          username: 'dj',
          published: '1 Dec',
          description: 'A <b>set</b>',
        },
      },
      app,
    );
    const audio = view.querySelector('audio')!;
    expect(audio.getAttribute('preload')).toBe('auto');
    expect(audio.getAttribute('src')).toBe('https://sc.test/s.mp3');
    // The events are dispatched by hand, as jsdom plays nothing. Two plays with a pause between
    // them must give two announcements, and the pause none.
    audio.dispatchEvent(new Event('play'));
    audio.dispatchEvent(new Event('pause'));
    audio.dispatchEvent(new Event('play'));
    expect(stops).toEqual([
      { kind: 'soundcloud', source: view },
      { kind: 'soundcloud', source: view },
    ]);
    expect(view.querySelector('.track-author-date')?.textContent).toBe('dj – 1 Dec');
    // Finding a `b` element shows that the description is rendered as markup and not as plain
    // text.
    expect(view.querySelector('.detail-description b')?.textContent).toBe('set');
  });
});
