// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBackEnd, showScreen } from '../../../test-support/list-screens';
import type { PageTag } from '../ui/list/detail-view';
import './dailymotion/dailymotion-page';
import './facebook/facebook-page';
import './feed/feed-page';
import './soundcloud/soundcloud-page';
import './twitter/twitter-page';
import './youtube/youtube-page';

// A field no text can be made of: its own "toString" is not a function, so String() throws.
const UNPRINTABLE = { toString: 1 };
/**
 * Every field is unprintable, so whichever one a row draws as text, it meets the failure.
 */
const bad = { title: UNPRINTABLE, author: UNPRINTABLE, pubDate: UNPRINTABLE, description: UNPRINTABLE };
const good = (n: number) => ({
  title: `Item ${n}`,
  author: 'Radio',
  pubDate: 'today',
  description: `Text ${n}`,
});
/**
 * The bad item stands between two good ones: a list that stopped at the failure would still show
 * Item 1 but lose Item 2.
 */
const items = [good(1), bad, good(2)];
/**
 * The same items in two envelopes, one with a success flag and one with an error list; each table
 * row below names the envelope its page is answered with.
 */
const successFlag = { success: true, data: { items } };
const errorList = { error: [], data: { items } };

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a list with an item that cannot be drawn', () => {
  // The feed service keeps only the texts of an article, so that list shows the bad one plainly.
  it.each<[PageTag, Record<string, unknown>, unknown, string, number]>([
    ['feed-page', { type: 'rss', url: 'https://feeds.test/a.xml' }, successFlag, '.list-row', 3],
    ['facebook-page', { type: 'facebook' }, successFlag, '.list-row', 2],
    ['twitter-page', { type: 'twitter' }, successFlag, '.list-row', 2],
    ['youtube-page', { type: 'youtube' }, errorList, '.list-row', 2],
    ['dailymotion-page', { type: 'dailymotion' }, errorList, '.list-row', 2],
    ['soundcloud-page', { type: 'soundcloud', user_id: 'radio' }, errorList, '.track-card', 2],
  ])('%s shows the other items and leaves the loading state', async (tag, entry, answer, row, count) => {
    const backEnd = fakeBackEnd(answer);
    const page = await showScreen(tag, entry, backEnd.app);
    expect(page.querySelector('.list-loading-card')).toBeNull();
    expect(page.querySelectorAll(row)).toHaveLength(count);
    // The last row must be the second good item: index 1 where the bad one is dropped, index 2 in
    // the feed list, which keeps it. Either its title or its description will do, as pages may
    // draw different fields.
    expect(page.querySelectorAll(row)[count - 1]?.textContent).toMatch(/Item 2|Text 2/);
  });
});
