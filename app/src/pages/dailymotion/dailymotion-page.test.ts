// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeBackEnd, screenApp, showScreen } from '../../../../test-support/list-screens';
import './dailymotion-page';
import { dailymotionPlayerAddress } from './player-address';

// Emptying the body disconnects any screen still mounted there, so its disconnect callback runs
// before the next test starts.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('DailymotionPage', () => {
  it('posts the whole entry to the video proxy and lists the videos', async () => {
    const entry = { name: 'Videos', type: 'dailymotion', user_id: 'radio' };
    const backEnd = fakeBackEnd({
      error: [],
      data: {
        items: [
          { id: 'x1', title: 'One' },
          { id: 'x2', title: 'Two' },
        ],
      },
    });
    const page = await showScreen('dailymotion-page', entry, backEnd.app);
    // The body is compared with the entry itself because the screen posts its whole parameters, so
    // "user_id" and "type" must arrive unchanged.
    expect(backEnd.calls).toEqual([
      { url: 'http://backend.test/application_menus/getYoutubeRss.json', body: entry },
    ]);
    expect(page.querySelectorAll('.list-row')).toHaveLength(2);
  });

  it('shows the error texts one per line over an empty list', async () => {
    // The answer carries a video beside the two errors, to prove that reported errors win and the
    // video is dropped.
    const backEnd = fakeBackEnd({ error: ['Quota exceeded', 'Try later'], data: { items: [{ id: 'x1' }] } });
    const page = await showScreen('dailymotion-page', {}, backEnd.app);
    expect(page.error.message).toBe('Quota exceeded<br>Try later');
    // Two texts are joined by a single break, and finding it as an element shows that the message
    // is rendered as markup.
    expect(page.querySelectorAll('.list-error-message br')).toHaveLength(1);
    expect(page.items).toEqual([]);
  });
});

describe('DailymotionView', () => {
  it('plays the video in the embed frame and opens its embed address outside', async () => {
    const app = screenApp({ settings: { dailymotionEmbedUrl: 'https://embed.test/' } });
    const open = vi.spyOn(app.urlOpener, 'open').mockImplementation(() => undefined);
    const view = await showScreen(
      'dailymotion-view',
      { item: { id: 'x8abc', title: 'V', embed: 'https://dm.test/video/x8abc' }, params: {} },
      app,
    );
    // The base already ends in a slash, so none is added, and the query is there because autoplay
    // is on by default.
    expect(view.querySelector('iframe')?.getAttribute('src')).toBe(
      'https://embed.test/embed/video/x8abc?autoPlay=1',
    );
    view.querySelector<HTMLElement>('.detail-open')!.click();
    // The header opens the video's own "embed" field, not the address built for the frame.
    expect(open).toHaveBeenCalledWith('https://dm.test/video/x8abc');
  });

  it('plays a video whose id holds a lone surrogate', async () => {
    const app = screenApp({ settings: { dailymotionEmbedUrl: 'https://embed.test/' } });
    const view = await showScreen(
      'dailymotion-view',
      { item: { id: '\ud800', title: 'V' }, params: {} },
      app,
    );
    // A plain encodeURIComponent throws on a lone surrogate. Here the id becomes the replacement
    // character U+FFFD, whose UTF-8 bytes are EF BF BD, and the screen still renders.
    expect(view.querySelector('iframe')?.getAttribute('src')).toBe(
      'https://embed.test/embed/video/%EF%BF%BD?autoPlay=1',
    );
    expect(view.querySelector('.detail-title')?.textContent).toBe('V');
  });

  // The first two rows show that a base gives the same form with or without its closing slash. In
  // the third, "/", "?" and "#" become %2F, %3F and %23, so an id stays one path segment and can't
  // add a query or fragment of its own.
  it.each([
    ['https://e.test', 'x1', 'https://e.test/embed/video/x1?autoPlay=1'],
    ['https://e.test/', 'x2', 'https://e.test/embed/video/x2?autoPlay=1'],
    ['https://e.test/', '../a?b#c', 'https://e.test/embed/video/..%2Fa%3Fb%23c?autoPlay=1'],
    ['https://e.test/', 'x\ud800', 'https://e.test/embed/video/x%EF%BF%BD?autoPlay=1'],
  ])('player address of %s and %s', (base, id, expected) => {
    expect(dailymotionPlayerAddress(base, id)).toBe(expected);
  });
});
