// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeAppOptions } from '../../../../test-support/fake-app';
import {
  type FakeBackEnd,
  fakeBackEnd,
  screenApp,
  settle,
  showScreen,
} from '../../../../test-support/list-screens';
import './youtube-page';
import { showsLiveButton } from './youtube-library';

/**
 * The 150-character description is longer than the 140 a row keeps, so each item also exercises
 * the cut: 140 letters, then three dots.
 */
const video = (n: number) => ({ id: `v${n}`, title: `Video ${n}`, description: 'd'.repeat(150) });
/**
 * One answer of the back-end. A string token is what the request for the following page has to
 * send; null marks the last page. The empty error list counts as no error.
 */
const page = (ids: number[], nextPageToken: string | null) => ({
  error: [],
  data: { items: ids.map(video), nextPageToken },
});
/**
 * A new object at each call, because the page writes nextPageToken into its navParams; a shared
 * entry could carry one test's token into the next.
 */
const entry = () => ({ name: 'Videos', type: 'youtube', channel_name: 'radio' });
/**
 * Only the part of the scroll footer the tests look at: complete() ends its loading state, so each
 * load has to call it.
 */
const footer = () => ({ complete: vi.fn() });

/** The screen over a fake back-end, in a build that names the player library. */
function showVideos(backEnd: FakeBackEnd, options: FakeAppOptions = {}) {
  // The test's own settings are spread last, so they can add to or replace the library address.
  // The merged object is then passed after the options, or the options' own settings would replace
  // it whole.
  const settings = { youtubePlayerLibraryUrl: 'https://yt.test/iframe_api', ...options.settings };
  return showScreen('youtube-page', entry(), screenApp({ ...options, http: backEnd.http, settings }));
}

afterEach(() => {
  document.body.innerHTML = '';
  // The player scripts are appended to the head, outside the screen, so emptying the body leaves
  // them. Without this line the test that counts scripts would also find those of earlier tests.
  document.head.innerHTML = '';
});

describe('YoutubePage paging', () => {
  it('asks for the first page without token, then the next page with the token of the previous answer', async () => {
    // Answers are handed out in the order given, one for each request, so calls[n] belongs to the
    // n-th page listed here.
    const backEnd = fakeBackEnd(page([1, 2], 'P2'), page([3], 'P3'));
    const screen = await showVideos(backEnd);
    expect(backEnd.calls[0]).toEqual({
      url: 'http://backend.test/application_menus/getYoutubeRss.json',
      body: { ...entry(), nextPageToken: null },
    });
    expect(screen.querySelector('ion-infinite-scroll')).not.toBeNull();
    const more = footer();
    // The same call the footer makes when the user reaches the end of the list.
    await screen.refresh(more);
    await settle(screen);
    expect(backEnd.calls[1]?.body).toMatchObject({ nextPageToken: 'P2' });
    expect(screen.items.map((item) => item.id)).toEqual(['v1', 'v2', 'v3']);
    // The token moves on with each good answer: null asked for page one, P2 came back and was
    // sent, and now P3 waits for a third request.
    expect(screen.navParams.nextPageToken).toBe('P3');
    expect(more.complete).toHaveBeenCalledOnce();
    expect(screen.querySelector('.list-loading-card')).toBeNull();
    expect(screen.items[0]?.shortDescription).toBe(`${'d'.repeat(140)}...`);
  });

  it('removes the footer on the last page, and the refresh button brings it back from the first page', async () => {
    const backEnd = fakeBackEnd(page([1], 'P2'), page([2], null), page([1], 'P2'));
    const screen = await showVideos(backEnd);
    await screen.refresh(footer());
    await settle(screen);
    // A null token makes answerHandled set noMorePage, and renderFooter then draws nothing, so no
    // further page can be asked for by scrolling.
    expect(screen.noMorePage).toBe(true);
    expect(screen.querySelector('ion-infinite-scroll')).toBeNull();
    screen.querySelector<HTMLElement>('.list-refresh')!.click();
    await settle(screen);
    // refreshAll puts the token back to null before it loads, which is why the third request asks
    // for page one and the list holds v1 alone instead of v1, v2, v1.
    expect(backEnd.calls[2]?.body).toMatchObject({ nextPageToken: null });
    expect(screen.items.map((item) => item.id)).toEqual(['v1']);
    expect(screen.noMorePage).toBe(false);
    expect(screen.querySelector('ion-infinite-scroll')).not.toBeNull();
  });

  it('shows no footer when the first answer is the last page', async () => {
    const backEnd = fakeBackEnd(page([1], null));
    const screen = await showVideos(backEnd);
    expect(screen.querySelector('ion-infinite-scroll')).toBeNull();
    expect(screen.querySelectorAll('.list-row')).toHaveLength(1);
  });

  it.each([
    ['a reported error', { error: ['Quota exceeded'] }, 'Quota exceeded'],
    [
      'a transport failure',
      new Error('refused'),
      'Fail to connect to the server. <br>Please check your internet connection.',
    ],
  ])('asks for the same page again after %s', async (_name, failure, message) => {
    // The failure sits between two good pages. The token changes only once a good answer is
    // handled, so P2 survives the failure and the third request sends it again.
    const backEnd = fakeBackEnd(page([1], 'P2'), failure, page([2], null));
    const screen = await showVideos(backEnd);
    const more = footer();
    await screen.refresh(more);
    await settle(screen);
    // The footer must be completed after a failure too; otherwise it would stay in its loading
    // state and the user could not scroll for another try.
    expect(more.complete).toHaveBeenCalledOnce();
    expect(screen.error).toEqual({ display: true, message });
    expect(screen.navParams.nextPageToken).toBe('P2');
    expect(screen.querySelectorAll('.list-row')).toHaveLength(1);
    expect(screen.querySelector('ion-infinite-scroll')).not.toBeNull();
    await screen.refresh(footer());
    expect(backEnd.calls[2]?.body).toMatchObject({ nextPageToken: 'P2' });
    expect(screen.items.map((item) => item.id)).toEqual(['v1', 'v2']);
  });

  it('drops a page that arrives after the refresh button started over', async () => {
    // The promise's executor runs at once, so this is set before it is used. It lets the test hold
    // page two back until the list has started over.
    let answerPage!: (value: unknown) => void;
    const backEnd = fakeBackEnd(
      page([1], 'P2'),
      new Promise((resolve) => {
        answerPage = resolve;
      }),
      page([1], 'P2'),
    );
    const screen = await showVideos(backEnd);
    const more = footer();
    const paging = screen.refresh(more);
    // Starts over while page two is still awaited; this request takes the third answer, page one.
    screen.refreshAll();
    await settle(screen);
    // The late page now arrives. Were it accepted, the list would end as v1, v2 instead of v1.
    answerPage(page([2], 'P3'));
    await paging;
    await settle(screen);
    expect(screen.items.map((item) => item.id)).toEqual(['v1']);
    // Dropping the page must not leave its footer waiting.
    expect(more.complete).toHaveBeenCalled();
  });

  it('starts loading the player library at each creation', async () => {
    const backEnd = fakeBackEnd(page([], null), page([], null));
    await showVideos(backEnd);
    await showVideos(backEnd);
    const scripts = [...document.head.querySelectorAll('script')].map((script) => script.src);
    // Each new element loads the library once, at its first connect, without looking for a script
    // already there: two screens, two scripts.
    expect(scripts).toEqual(['https://yt.test/iframe_api', 'https://yt.test/iframe_api']);
  });
});

describe('live button', () => {
  const partner = '0f8fad5b-d9cb-469f-a165-70867728950e';

  // The comparison is exact: upper case does not match, and a missing code is no text. Two empty
  // codes are equal, yet give false, because an empty partner code means that no partner is set.
  it.each([
    [partner, partner, true],
    ['7d2c5f0e-4b1a-4c3e-9f6d-2a8b0c1d3e4f', partner, false],
    [partner.toUpperCase(), partner, false],
    ['', '', false],
    [undefined, partner, false],
  ])('app code %j and partner code %j', (code, partnerCode, expected) => {
    expect(showsLiveButton(code, partnerCode)).toBe(expected);
  });

  it('shows in the header of the partner station and opens the live view', async () => {
    const backEnd = fakeBackEnd(page([], null));
    // The button needs both sides to agree: the partner code from the build settings and the app's
    // own code from its params.
    const screen = await showVideos(backEnd, {
      settings: { featuredPartnerAppCode: partner },
      globals: { params: { code: partner } },
    });
    expect(screen.displayLiveButton).toBe(true);
    expect(screen.querySelector('.live-button img')?.getAttribute('width')).toBe('70');
  });
});
