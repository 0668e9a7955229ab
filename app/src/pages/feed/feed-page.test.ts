// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeBackEnd, settle, showScreen } from '../../../../test-support/list-screens';
import './feed-page';

// jsdom plays no media: a detail screen that goes pauses its player, which jsdom only reports.
beforeEach(() => {
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
});

/**
 * With number_chars at 8, "Summary number 1" is cut after "Summary " and shown as "Summary ...".
 */
const entry = {
  name: 'News',
  type: 'rss',
  url: 'https://feeds.test/news.xml',
  description: { number_chars: 8 },
};
/**
 * The extra fields are spread last, so they can replace a default as well as add a key such as
 * imgSrc.
 */
const article = (n: number, extra: Record<string, unknown> = {}) => ({
  title: `Article ${n}`,
  description: `Summary number ${n}`,
  content: `<p>Full text ${n}</p>`,
  ...extra,
});
const CONNECTION = 'Fail to connect to the server. <br>Please check your internet connection.';

// Emptying the body disconnects the screens a test left there, which also runs their
// disconnectedCallback.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('FeedPage', () => {
  it('loads the feed when first shown and cuts each summary', async () => {
    const backEnd = fakeBackEnd({
      success: true,
      data: { items: [article(1), article(2, { imgSrc: 'https://x/p.jpg' })] },
    });
    const page = await showScreen('feed-page', entry, backEnd.app);
    // toEqual compares the whole body: the feed's address is sent, and the entry's name, type and
    // description are not.
    expect(backEnd.calls[0]?.body).toEqual({ url: 'https://feeds.test/news.xml' });
    // Both texts come out alike because the cut falls before the article's number.
    expect(page.items.map((item) => item.shortDescription)).toEqual(['Summary ...', 'Summary ...']);
    expect(page.querySelectorAll('.list-row')).toHaveLength(2);
    expect(page.querySelectorAll('.list-row img')).toHaveLength(1);
    expect(page.querySelector('.list-title')?.textContent).toBe('Article 1');
  });

  it('replaces the list on refresh, never appending', async () => {
    // The first answer serves the load on showing, the second the refresh.
    const backEnd = fakeBackEnd(
      { success: true, data: { items: [article(1), article(2)] } },
      { success: true, data: { items: [article(3)] } },
    );
    const page = await showScreen('feed-page', entry, backEnd.app);
    await page.refresh();
    await settle(page);
    expect(page.items.map((item) => item.title)).toEqual(['Article 3']);
  });

  // The three cases fail in different ways but must look the same: fetchAnswer turns whatever the
  // feed service throws into a bare { ok: false }, so "Feed gone" never reaches the screen.
  it.each([
    ['a reported failure, whose message is not shown', { success: false, message: 'Feed gone' }],
    ['a transport failure', new Error('refused')],
    ['an answer that is not an object', 'null'],
  ])('keeps the earlier rows under the connection message on %s', async (_name, answer) => {
    // The first load has to succeed, or there would be no earlier row to keep.
    const backEnd = fakeBackEnd({ success: true, data: { items: [article(1)] } }, answer);
    const page = await showScreen('feed-page', entry, backEnd.app);
    await page.refresh();
    await settle(page);
    expect(page.error).toEqual({ display: true, message: CONNECTION });
    expect(page.querySelectorAll('.list-row')).toHaveLength(1);
  });

  it('sends no request without network and shows the connection message', async () => {
    const backEnd = fakeBackEnd({ success: true, data: { items: [article(1)] } });
    // Set before the screen is shown, because the first load starts as it is entered. A good
    // answer stands ready, so the message can only come from being offline.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const page = await showScreen('feed-page', entry, backEnd.app);
    expect(backEnd.calls).toHaveLength(0);
    expect(page.error.message).toBe(CONNECTION);
  });

  it('shows only the loading card while the refresh button reloads', async () => {
    // Takes the resolver out of the promise, so that the second answer stays pending until the
    // test releases it. The executor runs at once, which is why the variable is set by the time it
    // is called.
    let answer!: (value: unknown) => void;
    const backEnd = fakeBackEnd(
      { success: true, data: { items: [article(1)] } },
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const page = await showScreen('feed-page', entry, backEnd.app);
    // Not awaited: the refresh cannot finish before answer is called further down, so waiting here
    // would hang the test.
    void page.refresh();
    await settle(page);
    expect(page.querySelector('.list-loading-card')).not.toBeNull();
    expect(page.querySelector('.list-row')).toBeNull();
    answer({ success: true, data: { items: [article(2)] } });
    await settle(page);
    expect(page.querySelector('.list-loading-card')).toBeNull();
    expect(page.querySelector('.list-title')?.textContent).toBe('Article 2');
  });

  it('opens a tapped article in its detail screen, handing on its context', async () => {
    const backEnd = fakeBackEnd({ success: true, data: { items: [article(1)] } });
    const page = await showScreen('feed-page', entry, backEnd.app);
    // A plain element with a stubbed push stands in for the navigation; the page is moved inside
    // it so that the detail screen has somewhere to go.
    const nav = document.createElement('ion-nav') as unknown as HTMLElement & {
      push: ReturnType<typeof vi.fn>;
    };
    nav.push = vi.fn(async () => true);
    document.body.append(nav);
    nav.append(page);
    await settle(page);
    page.querySelector<HTMLElement>('.list-row')!.click();
    // The click handler does not wait for the detail screen to be pushed, so the test polls until
    // the push has happened.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledOnce());
    const view = nav.push.mock.calls[0]![0] as HTMLElementTagNameMap['feed-view'];
    expect(view.tagName).toBe('FEED-VIEW');
    expect(view.app).toBe(backEnd.app);
    // The item handed on is the prepared one from the list, cut summary included, and params is
    // the whole entry.
    expect(view.navParams).toEqual({ item: page.items[0], params: entry });
  });
});

describe('FeedView', () => {
  // The last column is the number of audio elements expected; an empty media address must give
  // none.
  it.each([
    ['with an enclosure', 'https://x/e.mp3', 1],
    ['without one', '', 0],
  ])('shows the full text and an audio player %s', async (_name, media, players) => {
    const view = await showScreen('feed-view', {
      item: {
        title: 'A',
        description: '<p>Full <b>text</b></p>',
        shortDescription: 'Sum',
        media,
        image: 'https://x/p.jpg',
      },
      params: entry,
    });
    // Finding a real b element shows that the description is rendered as markup and not as escaped
    // text.
    expect(view.querySelector('.detail-description b')?.textContent).toBe('text');
    expect(view.querySelector('.detail-body')?.textContent).not.toContain('Sum');
    expect(view.querySelectorAll('audio')).toHaveLength(players);
    if (players) expect(view.querySelector('audio')?.getAttribute('preload')).toBe('metadata');
    // The item carries an image address, yet no picture may appear directly under the detail body.
    expect(view.querySelectorAll('.detail-body > img')).toHaveLength(0);
  });
});
