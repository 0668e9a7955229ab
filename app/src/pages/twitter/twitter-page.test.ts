// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBackEnd, showScreen } from '../../../../test-support/list-screens';
import './twitter-page';

/**
 * The description holds a link and the picture is in `imgSrc`, the field that the list page hands
 * to the row as `image`.
 */
const tweet = {
  title: 'Short title',
  description: 'Tweet <a href="https://x">link</a>',
  imgSrc: 'https://x/p.jpg',
  author: 'Radio',
  pubDate: '1 Dec',
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('TwitterPage', () => {
  it('shows rows without a title, the text across the row and the picture below it', async () => {
    const backEnd = fakeBackEnd({ success: true, data: { items: [tweet] } });
    const page = await showScreen(
      'twitter-page',
      { name: 'Tweets', type: 'twitter', url: 'radio' },
      backEnd.app,
    );
    // The entry's own `url` is not the address called: the request goes to the proxy path on the
    // back end.
    expect(backEnd.calls[0]?.url).toBe('http://backend.test/application_menus/twitter_reader.json');
    const row = page.querySelector('.list-row')!;
    // The tweet does have a title, so its absence here comes from the row option and not from
    // missing data.
    expect(row.querySelector('.list-title')).toBeNull();
    // Comparing the class names of all children in order fixes the layout as well as the content:
    // a part added, dropped or moved fails the test.
    expect([...row.children].map((child) => child.className)).toEqual([
      'list-date-author',
      'list-description list-description-full',
      'list-image list-image-full',
      'list-clear',
    ]);
  });

  it('gives a side picture the width of the block', async () => {
    const backEnd = fakeBackEnd({ success: true, data: { items: [tweet] } });
    // The entry carries nothing but image settings, so the other style values come from the
    // Twitter defaults. The width of 30 is read as a percentage.
    const page = await showScreen('twitter-page', { image: { position: 'left', width: 30 } }, backEnd.app);
    const image = page.querySelector<HTMLElement>('.list-image-left')!;
    expect(image.style.width).toBe('30%');
    expect(image.style.float).toBe('left');
  });

  it('shows the reported message over an empty list', async () => {
    const backEnd = fakeBackEnd({ success: false, message: 'Account <b>suspended</b>' });
    const page = await showScreen('twitter-page', {}, backEnd.app);
    // Finding a `b` element shows that the message is rendered as markup, not as escaped text.
    expect(page.querySelector('.list-error-message b')?.textContent).toBe('suspended');
    expect(page.querySelectorAll('.list-row')).toHaveLength(0);
  });
});

describe('TwitterView', () => {
  it('shows no heading and the picture after the text even when rows hide pictures', async () => {
    const view = await showScreen('twitter-view', {
      item: tweet,
      params: { image: { display: 'false' } },
    });
    // The title is expected in the header bar only, not repeated above the text.
    expect(view.querySelector('ion-title')?.textContent).toBe('Short title');
    expect(view.querySelector('.detail-title')).toBeNull();
    const body = [...view.querySelector('.detail-body')!.children].map((child) => child.className);
    expect(body).toEqual(['list-date-author', 'detail-description', 'detail-picture']);
  });
});
