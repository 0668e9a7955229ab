// @vitest-environment jsdom
// jsdom: happy-dom upgrades the framework elements inside template markup.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../../test-support/fake-app';
import { setupIonic } from '../../ui/ionic';
import type { InstagramClient } from './instagram-client';
import type { InstagramMedia } from './instagram-data';
import type { InstagramView } from './instagram-view';
import './instagram-view';

beforeAll(() => setupIonic('md'));

// Empties the body, so the next test starts without the nav and view of the last one.
afterEach(() => document.body.replaceChildren());

/**
 * The base item: an image with a caption, a place and a comment count above zero, which makes the
 * view send its request. Tests that need another case spread it and override single fields.
 */
const media: InstagramMedia = {
  id: 'm7',
  type: 'image',
  images: { standard_resolution: { url: 'big.jpg' } },
  likes: { count: '1.23k' },
  created_time: '2 hours',
  caption: { text: 'Live from the studio' },
  user: { username: 'onairdemofm' },
  comments: { count: 2 },
  location: { name: 'Place de la Bastille', latitude: 48.8532, longitude: 2.3692 },
  link: 'https://instagram.example.com/p/m7/',
};

/**
 * Mounts a view inside a nav, with the comments answer chosen by the test. Context, client and
 * params are set before the append, because connecting the view starts loading at once; without a
 * client by then, the view would build a real one from the configuration.
 */
function showView(item: InstagramMedia, comments: () => Promise<unknown>) {
  const client = { comments: vi.fn(comments) };
  const nav = document.createElement('ion-nav') as unknown as HTMLElement & {
    push: ReturnType<typeof vi.fn>;
  };
  // The view finds its nav with closest('ion-nav') and calls push on it, so a mock on the element
  // itself is enough to record the pushed screen.
  nav.push = vi.fn(async () => true);
  const view = document.createElement('instagram-view');
  view.app = fakeApp();
  view.client = client as unknown as InstagramClient;
  view.navParams = { item, profileData: { profile_picture: 'me.jpg' }, accessToken: 'token' };
  nav.append(view);
  document.body.append(nav);
  return { view, client, nav };
}

/**
 * Reads the rows as drawn, not the view's state, and collapses template whitespace, so a name and
 * its text compare as 'julie Great show!'.
 */
const lines = (view: InstagramView) =>
  [...view.querySelectorAll('.instagram-comments li')].map((li) =>
    li.textContent!.replace(/\s+/g, ' ').trim(),
  );

describe('InstagramView', () => {
  it('lists the caption, then the comments of the answer', async () => {
    const { view, client } = showView(media, async () => ({
      meta: { code: 200 },
      data: [
        { from: { username: 'julie' }, text: 'Great show!' },
        { from: { username: 'marc' }, text: 'Encore' },
      ],
    }));
    // The list has one entry, the caption, as soon as the view is connected, and three once both
    // answered comments are added. The likes label arrives through a promise of its own, hence the
    // second wait, and updateComplete then lets the last state reach the markup.
    await vi.waitFor(() => expect(view.comments).toHaveLength(3));
    await vi.waitFor(() => expect(view.likesText).toBe('Likes'));
    await view.updateComplete;
    expect(client.comments).toHaveBeenCalledWith('token', 'm7');
    expect(lines(view)).toEqual(['onairdemofm Live from the studio', 'julie Great show!', 'marc Encore']);
    // Two spans make this line: the count with the translated label, then the age exactly as the
    // item gives it.
    expect(view.querySelector('.instagram-likes')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      '1.23k Likes 2 hours',
    );
    expect(view.querySelector('img.instagram-media')?.getAttribute('src')).toBe('big.jpg');
  });

  // Both answers leave the list at the caption: one rejects the request, the other resolves with
  // an error code in its meta. The first column only completes the test title.
  it.each([
    ['a failed request', () => Promise.reject(new Error('JSONP request failed: 127.0.0.1'))],
    ['an error answer', async () => ({ meta: { code: 400, error_message: 'No' } })],
  ])('keeps the caption alone after %s', async (_road, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { view, client } = showView(media, answer);
    await vi.waitFor(() => expect(client.comments).toHaveBeenCalled());
    // The call being recorded does not mean its answer has been handled. A zero timeout runs after
    // the pending promise steps, so a comment wrongly added would already be in the list when it
    // is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await view.updateComplete;
    expect(lines(view)).toEqual(['onairdemofm Live from the studio']);
  });

  it('asks nothing and lists nothing without caption and comments, and shows no place link', async () => {
    const { view, client } = showView(
      { ...media, caption: null, comments: { count: 0 }, location: null },
      async () => ({}),
    );
    await view.updateComplete;
    // A count of 0 stops the loading before the client is asked, and a null caption contributes no
    // row, so the list is really empty.
    expect(client.comments).not.toHaveBeenCalled();
    expect(lines(view)).toEqual([]);
    expect(view.querySelector('.instagram-location')).toBeNull();
    expect(view.querySelector('.instagram-view-author')?.textContent).toContain('onairdemofm');
  });

  it('plays a video in the page, loading nothing before the user starts it', async () => {
    const { view } = showView(
      { ...media, type: 'video', videos: { standard_resolution: { url: 'clip.webm' } } },
      async () => ({}),
    );
    await view.updateComplete;
    const video = view.querySelector('video')!;
    expect(video.getAttribute('src')).toBe('clip.webm');
    expect(video.getAttribute('poster')).toBe('big.jpg');
    expect(video.getAttribute('preload')).toBe('none');
    expect(video.hasAttribute('controls')).toBe(true);
  });

  it.each([
    ['video', 'video'],
    ['image', 'img.instagram-media'],
  ])('gives a %s no source of another kind than a picture or media address', async (type, selector) => {
    // Both addresses are given whatever the type, so each run checks the element drawn for its own
    // type. The second one has a leading space and mixed case, which a plain prefix comparison
    // would miss.
    const { view } = showView(
      {
        ...media,
        type,
        images: { standard_resolution: { url: 'javascript:alert(1)' } },
        videos: { standard_resolution: { url: ' JavaScript:alert(2)' } },
      },
      async () => ({}),
    );
    // showView fixes the profile picture, so it is replaced here by a new params object; the item
    // stays the same.
    view.navParams = { ...view.navParams, profileData: { profile_picture: 'javascript:alert(3)' } };
    await view.updateComplete;
    const element = view.querySelector(selector)!;
    // A refused address leaves the attribute out altogether instead of setting it empty. An image
    // has no poster in either case, so that half matters for the video.
    expect([element.hasAttribute('src'), element.hasAttribute('poster')]).toEqual([false, false]);
    expect(view.querySelector('.instagram-author-picture')?.hasAttribute('src')).toBe(false);
  });

  it('pushes the map screen with the place as its one point', async () => {
    const { view, nav } = showView(media, async () => ({}));
    await view.updateComplete;
    view.querySelector<HTMLElement>('.instagram-location')!.click();
    // The click handler first waits for the map screen to be created, so the push comes after
    // click() has returned.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    const map = nav.push.mock.calls[0]![0] as HTMLElement & { navParams: unknown };
    expect(map.tagName).toBe('MAP-PAGE');
    // The place's name, latitude and longitude arrive under the keys title, lat and lng.
    expect(map.navParams).toEqual({
      coordinates: [{ title: 'Place de la Bastille', lat: 48.8532, lng: 2.3692 }],
    });
  });
});
