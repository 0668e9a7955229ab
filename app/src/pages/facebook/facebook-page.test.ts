// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBackEnd, screenApp, settle, showScreen } from '../../../../test-support/list-screens';
import './facebook-page';
import { rewriteStagedImage } from './facebook-rewrite';

/**
 * The limit is a string here, so the tests also cover a number that arrives as text.
 */
const entry = { name: 'Facebook', type: 'facebook', url: 'onairdemofm', description: { number_chars: '10' } };
/**
 * The title holds a tag, which lets a test tell whether it was rendered as markup or escaped.
 */
const post = (n: number) => ({
  title: `<b>Post</b> ${n}`,
  description: `Text of post number ${n}`,
  author: 'Radio',
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('FacebookPage', () => {
  it('posts the whole entry and lists the posts with their title as markup and cut texts', async () => {
    const backEnd = fakeBackEnd({ success: true, data: { items: [post(1), post(2)] } });
    const page = await showScreen('facebook-page', entry, backEnd.app);
    expect(backEnd.calls).toEqual([
      { url: 'http://backend.test/application_menus/facebook_reader.json', body: entry },
    ]);
    // "Text of post number 1" is cut after 10 characters, spaces included, which leaves "Text of
    // po" and the dots.
    expect(page.items.map((item) => item.shortDescription)).toEqual(['Text of po...', 'Text of po...']);
    // A "b" element can only be found if the row renders the title as markup.
    expect(page.querySelector('.list-title b')?.textContent).toBe('Post');
    expect(page.querySelectorAll('.list-row')).toHaveLength(2);
    expect(page.loaded).toBe(true);
  });

  it('fetches nothing when shown again once loaded', async () => {
    const backEnd = fakeBackEnd({ success: true, data: { items: [post(1)] } });
    const page = await showScreen('facebook-page', entry, backEnd.app);
    // Ionic sends this event each time a page is about to be shown, so a second one stands for
    // coming back to the screen.
    page.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    await settle(page);
    // One call in total means that the repeated event started no second load.
    expect(backEnd.calls).toHaveLength(1);
    expect(page.items).toHaveLength(1);
  });

  it('shows the reported message as markup over an empty list after a refresh', async () => {
    // The resolver is kept outside the promise so that the second request stays unanswered until
    // the test has looked at the loading state.
    let answer!: (value: unknown) => void;
    const failure = new Promise((resolve) => {
      answer = resolve;
    });
    const backEnd = fakeBackEnd({ success: true, data: { items: [post(1)] } }, failure);
    const page = await showScreen('facebook-page', entry, backEnd.app);
    page.refreshAll();
    await settle(page);
    // While the reload is pending, the loading card takes the place of the rows already fetched.
    expect(page.querySelector('.list-loading-card')).not.toBeNull();
    expect(page.querySelector('.list-row')).toBeNull();
    answer({ success: false, message: 'Page <i>unavailable</i>' });
    await settle(page);
    // The earlier post is gone after the failure; this list does not keep old rows under an error,
    // unlike the feed screen.
    expect(page.items).toEqual([]);
    expect(page.querySelector('.list-error-message')?.innerHTML).toContain('Page <i>unavailable</i>');
    expect(page.querySelector('.list-loading-card')).toBeNull();
  });

  // The three values make the fake back end fail in different ways: a rejected request, a status
  // of 500 and a body that can't be parsed. All must end in the same message.
  it.each([
    ['no answer', new Error('refused')],
    ['error status', 500],
    ['a body that is not JSON', '<html>'],
  ])('shows the connection message on %s', async (_name, answer) => {
    const backEnd = fakeBackEnd(answer);
    const page = await showScreen('facebook-page', entry, backEnd.app);
    expect(page.error).toEqual({
      display: true,
      message: 'Fail to connect to the server. <br>Please check your internet connection.',
    });
    expect(page.querySelector('.list-error-message br')).not.toBeNull();
    // A failed load still counts as handled, so "loaded" is set and "loading" is cleared.
    expect(page.loaded && !page.loading).toBe(true);
  });

  it('lists each post once when the refresh button is pressed while a load is under way', async () => {
    let answerFirst!: (value: unknown) => void;
    const first = new Promise((resolve) => {
      answerFirst = resolve;
    });
    // The first answer is held back while the second is ready at once, so the refresh falls into a
    // load that is still running.
    const backEnd = fakeBackEnd(first, { success: true, data: { items: [post(1), post(2)] } });
    const page = await showScreen('facebook-page', entry, backEnd.app);
    page.refreshAll();
    await settle(page);
    answerFirst({ success: true, data: { items: [post(1), post(2)] } });
    await settle(page);
    // Both answers hold the same two posts, so adding one to the other would give four titles
    // instead of two.
    expect(page.items.map((item) => item.title)).toEqual(['<b>Post</b> 1', '<b>Post</b> 2']);
  });

  it('rewrites staged pictures through the image proxy', async () => {
    const backEnd = fakeBackEnd({
      success: true,
      data: {
        items: [
          { imgSrc: 'https://fbstaging.test/a b.jpg?x=1&y=é' },
          { imgSrc: 'https://cdn.test/a.jpg' },
          {},
        ],
      },
    });
    // The proxy base has no closing slash, because the rewrite puts its own "/" before
    // "safe_image.php".
    const app = screenApp({ http: backEnd.http, settings: { facebookImageProxyUrl: 'https://proxy.test' } });
    const page = await showScreen('facebook-page', entry, app);
    // The whole staged address becomes one query value: the space turns into %20, "&" into %26 and
    // "é" into its UTF-8 bytes %C3%A9. An address without "fbstaging" is left alone, and a post
    // without a picture gets none.
    expect(page.items.map((item) => item.imgSrc)).toEqual([
      'https://proxy.test/safe_image.php?url=https%3A%2F%2Ffbstaging.test%2Fa%20b.jpg%3Fx%3D1%26y%3D%C3%A9',
      'https://cdn.test/a.jpg',
      undefined,
    ]);
  });
});

describe('FacebookPage with a staged picture address holding a lone surrogate', () => {
  it('lists that post with its rewritten picture beside the others', async () => {
    // The broken address sits in the middle post, so an encoding error while preparing it would
    // show up as missing rows.
    const backEnd = fakeBackEnd({
      success: true,
      data: { items: [post(1), { ...post(2), imgSrc: 'https://fbstaging.example/\ud800.jpg' }, post(3)] },
    });
    const app = screenApp({ http: backEnd.http, settings: { facebookImageProxyUrl: 'https://proxy.test' } });
    const page = await showScreen('facebook-page', entry, app);
    // The loading card must be gone too: an exception during preparation could otherwise leave the
    // screen loading.
    expect(page.querySelector('.list-loading-card')).toBeNull();
    expect(page.querySelectorAll('.list-row')).toHaveLength(3);
    expect(page.items[1]?.imgSrc).toBe(
      'https://proxy.test/safe_image.php?url=https%3A%2F%2Ffbstaging.example%2F%EF%BF%BD.jpg',
    );
  });
});

describe('rewriteStagedImage', () => {
  // The characters ( ) ! * ' ~ stay as they are, as encodeURIComponent leaves them, while a lone
  // surrogate becomes %EF%BF%BD. The last two rows pass through untouched, undefined included.
  it.each([
    [
      "https://x.fbstaging.com/p.jpg?a=(1)!*'~",
      "P/safe_image.php?url=https%3A%2F%2Fx.fbstaging.com%2Fp.jpg%3Fa%3D(1)!*'~",
    ],
    [
      'https://fbstaging.example/\ud800.jpg',
      'P/safe_image.php?url=https%3A%2F%2Ffbstaging.example%2F%EF%BF%BD.jpg',
    ],
    ['https://cdn.test/p.jpg', 'https://cdn.test/p.jpg'],
    [undefined, undefined],
  ])('%j', (imgSrc, expected) => {
    expect(rewriteStagedImage(imgSrc, 'P')).toBe(expected);
  });
});
