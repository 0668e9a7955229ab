// @vitest-environment jsdom
// jsdom: happy-dom upgrades the framework elements inside template markup, and the error cards sanitise.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../../test-support/fake-app';
import { setupIonic } from '../../ui/ionic';
import type { InstagramClient } from './instagram-client';
import type { InstagramPage } from './instagram-page';
import './instagram-page';

/**
 * The text expected whenever an answer carries no message of its own: a failed request or an
 * answer without meta.
 */
const CONNECTION = 'Fail to connect to the server. <br>Please check your internet connection.';
/**
 * A distinctive value, so that finding it in the log output can only mean that the token was
 * written there.
 */
const TOKEN = 'secret-token-123';

/**
 * The two ends of a pending promise, kept so that a test decides when and how a request finishes.
 */
interface Deferred {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** A client whose answers the test gives one by one. */
function fakeClient() {
  // Requests not yet taken by a test, oldest first.
  const calls: { kind: string; maxId?: string | null; answer: Deferred }[] = [];
  // A promise runs its executor at once, so the call is queued before the page receives the
  // promise.
  const request = (kind: string, maxId?: string | null) =>
    new Promise((resolve, reject) => calls.push({ kind, maxId, answer: { resolve, reject } }));
  const client = {
    profile: vi.fn(() => request('profile')),
    recentMedia: vi.fn((_token: string, maxId: string | null) => request('media', maxId)),
    comments: vi.fn(() => request('comments')),
  };
  // Waits because the page reads its texts before it asks for media. Only the oldest request is
  // looked at: one of another kind in front makes the wait time out, so the order of requests is
  // checked too. The request is removed, and the following call sees the next one.
  async function next(kind: string) {
    await vi.waitFor(() => expect(calls[0]?.kind).toBe(kind));
    return calls.shift()!;
  }
  return { client, calls, next };
}

const profileAnswer = {
  meta: { code: 200 },
  data: {
    username: 'onairdemofm',
    full_name: 'Onair',
    counts: { media: 26, followed_by: 12345, follows: 3 },
  },
};

/**
 * Media 2 is the single video. The 1001 likes should show as "1k" and the 90 seconds of age as "1
 * minute". Without a cursor the pagination is empty, which marks the last page.
 */
function mediaAnswer(ids: number[], nextMaxId?: string) {
  return {
    meta: { code: 200 },
    data: ids.map((id) => ({
      id: `m${id}`,
      type: id === 2 ? 'video' : 'image',
      images: { thumbnail: { url: `t${id}.jpg` } },
      likes: { count: 1001 },
      created_time: String(Math.floor(Date.now() / 1000) - 90),
    })),
    pagination: nextMaxId ? { next_max_id: nextMaxId } : {},
  };
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

beforeAll(() => setupIonic('md'));

afterEach(() => document.body.replaceChildren());

/**
 * The context, parameters and client are set before the page is attached, because attaching it
 * already asks the context for texts. The entering event is dispatched by hand, as no navigation
 * runs here, and it starts the load.
 */
async function showPage(entry: Record<string, unknown> = { name: 'Instagram', access_token: TOKEN }) {
  const fake = fakeClient();
  const page = document.createElement('instagram-page');
  page.app = fakeApp();
  page.navParams = entry;
  page.client = fake.client as unknown as InstagramClient;
  document.body.append(page);
  page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
  return { page, ...fake };
}

/**
 * The timer lets promise callbacks that are already waiting run first; then the rendering they
 * caused is awaited. Checks on the page's elements need this, checks on its fields do not.
 */
async function settled(page: InstagramPage) {
  await new Promise((resolve) => setTimeout(resolve, 0));
  await page.updateComplete;
}

function cardText(page: InstagramPage, kind: 'error' | 'loading'): string[] {
  return [...page.querySelectorAll(`.list-${kind}-card`)].map((card) => card.textContent!.trim());
}

describe('InstagramPage profile load', () => {
  it.each([{ name: 'Instagram' }, { name: 'Instagram', access_token: '' }])(
    'shows the not-linked card and asks nothing without a token: %j',
    async (entry) => {
      const { page, client } = await showPage(entry);
      await vi.waitFor(() => expect(page.loaded).toBe(true));
      expect(page.error).toEqual({
        display: true,
        message: await page.app.translations.get('ERROR_INSTAGRAM_ACCOUNT_NOT_LINKED_MESSAGE'),
      });
      expect(page.loading).toBe(false);
      // The missing token ends the load before the client is used.
      expect(client.profile).not.toHaveBeenCalled();
      await settled(page);
      expect(cardText(page, 'error')[0]).toContain('Your Instagram account is not linked');
      // The button follows the same condition as the list, so an error on the profile hides it.
      expect(page.querySelector('.open-outside-button')).toBeNull();
    },
  );

  // An answer with another code brings its own message, code first; one without meta falls back to
  // the connection text.
  it.each([
    [
      'a code other than 200',
      { meta: { code: 400, error_message: 'Invalid token.' } },
      '400 <br>Invalid token.',
    ],
    ['no meta', { data: {} }, CONNECTION],
  ])('shows the error card for %s and asks for no media', async (_road, answer, message) => {
    const { page, next, client } = await showPage();
    (await next('profile')).answer.resolve(answer);
    await vi.waitFor(() => expect(page.loaded).toBe(true));
    expect(page.error).toEqual({ display: true, message });
    expect(page.loading).toBe(false);
    // Media are asked for only once a profile has been accepted.
    expect(client.recentMedia).not.toHaveBeenCalled();
  });

  it('shows the connection card when the request fails, keeping the token out of the log', async () => {
    // The spy keeps the output quiet and records it for the token check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { page, next } = await showPage();
    (await next('profile')).answer.reject(new Error('JSONP request failed: 127.0.0.1'));
    await vi.waitFor(() => expect(page.loaded).toBe(true));
    expect(page.error).toEqual({ display: true, message: CONNECTION });
    expect(JSON.stringify(log.mock.calls)).not.toContain(TOKEN);
  });

  it('shows the profile with its counts as texts, then the first page under it', async () => {
    const { page, next } = await showPage();
    expect(page.loading).toBe(true);
    (await next('profile')).answer.resolve(profileAnswer);
    const first = await next('media');
    // The first page is asked for without a cursor.
    expect(first.maxId).toBeNull();
    await settled(page);
    expect(page.profileData.counts).toEqual({ media: '26', followed_by: '12.3k', follows: '3' });
    expect(page.querySelector('.instagram-username')?.textContent).toBe('onairdemofm');
    // This card belongs to the media: the profile already shows above it, and the grid stays out
    // until the page arrives.
    expect(cardText(page, 'loading')).toHaveLength(1);
    first.answer.resolve(mediaAnswer(range(1, 4), 'm4'));
    await vi.waitFor(() => expect(page.loadingMedias).toBe(false));
    await settled(page);
    // Four media make one full row and a row of one.
    expect(page.rows.map((row) => row.length)).toEqual([3, 1]);
    expect(page.rows[0]![0]).toMatchObject({ likes: { count: '1k' }, created_time: '1 minute' });
    expect(page.querySelectorAll('.instagram-cell')).toHaveLength(4);
    expect(page.querySelectorAll('.instagram-cell .fa-video-camera')).toHaveLength(1);
    // The cursor "m4" keeps the footer in place, since another page can be asked for.
    expect(page.querySelector('ion-infinite-scroll')).not.toBeNull();
    expect(page.querySelector('.open-outside-button')).not.toBeNull();
  });
});

describe('InstagramPage pictures from the answers', () => {
  it('drops addresses of another kind than a picture and leaves out a media whose numbers cannot be read', async () => {
    const { page, next } = await showPage();
    (await next('profile')).answer.resolve({
      ...profileAnswer,
      data: { ...profileAnswer.data, profile_picture: 'javascript:alert(1)' },
    });
    const answer = mediaAnswer(range(1, 3));
    answer.data[0]!.images.thumbnail.url = 'javascript:alert(2)';
    // Converting this object to a number throws, because its toString is not a function. The error
    // must cost only this one media, not the whole page.
    (answer.data[1] as Record<string, unknown>).created_time = { toString: 1 };
    (await next('media')).answer.resolve(answer);
    await vi.waitFor(() => expect(page.loadingMedias).toBe(false));
    await settled(page);
    expect(page.querySelector('.instagram-profile-picture')?.hasAttribute('src')).toBe(false);
    const cells = [...page.querySelectorAll('.instagram-cell img')];
    // Media 1 keeps its cell but gets no src, media 2 is left out, and media 3 is untouched.
    expect(cells.map((img) => img.getAttribute('src'))).toEqual([null, 't3.jpg']);
  });
});

describe('InstagramPage media pages', () => {
  // Waiting on loadingMedias is sound here: starting the load sets it to true, and handling the
  // first page sets it back.
  async function withFirstPage(ids: number[], nextMaxId?: string) {
    const shown = await showPage();
    (await shown.next('profile')).answer.resolve(profileAnswer);
    (await shown.next('media')).answer.resolve(mediaAnswer(ids, nextMaxId));
    await vi.waitFor(() => expect(shown.page.loadingMedias).toBe(false));
    return shown;
  }

  it('asks the footer for the next page after the cursor, appends it and completes the footer', async () => {
    const { page, next } = await withFirstPage(range(1, 5), 'm5');
    const footer = { complete: vi.fn() };
    // Not awaited yet, because the promise settles only after the test has answered the request.
    const fetched = page.fetchMedias(footer);
    const second = await next('media');
    expect(second.maxId).toBe('m5');
    second.answer.resolve(mediaAnswer(range(6, 20)));
    await fetched;
    // Five media and twenty more make 25: eight full rows and one of a single media, with m6
    // completing the second row.
    expect(page.rows.map((row) => row.length)).toEqual([3, 3, 3, 3, 3, 3, 3, 3, 1]);
    expect(page.rows[1]!.map((media) => media.id)).toEqual(['m4', 'm5', 'm6']);
    expect(footer.complete).toHaveBeenCalledOnce();
    expect(page.paginationNextMaxId).toBeNull();
    await settled(page);
    // The second answer has no cursor, so there is nothing more to fetch and the footer goes.
    expect(page.querySelector('ion-infinite-scroll')).toBeNull();
    expect(page.querySelectorAll('.instagram-cell')).toHaveLength(25);
  });

  it.each([
    [
      'a code other than 200',
      { meta: { code: 429, error_message: 'Too many requests.' } },
      '429 <br>Too many requests.',
    ],
    ['no meta', {}, CONNECTION],
    ['a failed request', new Error('JSONP request timed out: 127.0.0.1'), CONNECTION],
  ])(
    'shows the media error card above the grid for %s and keeps the cursor',
    async (_road, answer, message) => {
      // A failed request is logged by the page; the spy keeps that out of the test output.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const { page, next } = await withFirstPage(range(1, 3), 'm3');
      const footer = { complete: vi.fn() };
      const fetched = page.fetchMedias(footer);
      const request = await next('media');
      if (answer instanceof Error) request.answer.reject(answer);
      else request.answer.resolve(answer);
      await fetched;
      expect(page.errorMedias).toEqual({ display: true, message });
      // The kept cursor lets a later attempt ask for the same page again.
      expect(page.paginationNextMaxId).toBe('m3');
      expect(page.rows.flat()).toHaveLength(3);
      // The footer is told on failure as well, or it would go on waiting.
      expect(footer.complete).toHaveBeenCalledOnce();
      await settled(page);
      expect(cardText(page, 'error')).toHaveLength(1);
      expect(page.querySelectorAll('.instagram-cell')).toHaveLength(3);
      // The selector matches only when the card stands directly before the grid.
      expect(page.querySelector('.list-error-card + .instagram-grid')).not.toBeNull();
    },
  );

  it('shows the media error card when the first page fails', async () => {
    const { page, next } = await showPage();
    (await next('profile')).answer.resolve(profileAnswer);
    (await next('media')).answer.resolve({ meta: { code: 500, error_message: 'Oops' } });
    await vi.waitFor(() => expect(page.loadingMedias).toBe(false));
    // The profile's error and the media's are separate, so the profile stays visible when only the
    // media fail.
    expect(page.error.display).toBe(false);
    expect(page.errorMedias).toEqual({ display: true, message: '500 <br>Oops' });
  });

  // Starting over raises the page's generation number. The older request still carries the
  // previous number, so its answer must change neither the rows nor the cursor.
  it('drops a page that answers after the screen started over', async () => {
    const { page, next } = await withFirstPage(range(1, 3), 'm3');
    const late = page.fetchMedias();
    const stale = await next('media');
    void page.refreshAll();
    (await next('profile')).answer.resolve(profileAnswer);
    const fresh = await next('media');
    // The outdated answer is given first and fully handled before the fresh one, so media 4 to 6
    // would be in the grid if they were not dropped.
    stale.answer.resolve(mediaAnswer(range(4, 3)));
    await late;
    fresh.answer.resolve(mediaAnswer(range(1, 2)));
    // Only the fresh page can end this wait, because a dropped answer leaves loadingMedias alone.
    await vi.waitFor(() => expect(page.loadingMedias).toBe(false));
    expect(page.rows.flat().map((media) => media.id)).toEqual(['m1', 'm2']);
  });

  it('loads again on entering only while nothing has loaded', async () => {
    const { page, client } = await withFirstPage(range(1, 3));
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The single call is the one from the first entering; the second event adds none.
    expect(client.profile).toHaveBeenCalledOnce();
  });
});
