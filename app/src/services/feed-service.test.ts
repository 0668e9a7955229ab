/*
 * Checks how a feed read becomes articles or a uniform failure. Each case builds a FeedService on
 * a fake back-end with prepared answers, reads one address, then compares the articles or the
 * error with the requests in `calls`. The third constructor argument replaces the browser's
 * network state.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackEnd } from '../../../test-support/list-screens';
import { FeedService, FeedUnavailable } from './feed-service';

/**
 * Every field holds a different text, so a swapped mapping shows up; `extra` has no entry in the
 * service's field table and must not come through.
 */
const record = {
  title: 'T',
  link: 'https://x/1',
  content: '<p>full</p>',
  description: 'summary',
  author: 'Ann',
  pubDate: '1 Dec 2026',
  imgSrc: 'https://x/p.jpg',
  media: 'https://x/e.mp3',
  extra: 'kept out',
};

describe('FeedService.getArticlesForUrl', () => {
  it('posts the feed address alone and crosses content and description', async () => {
    const backEnd = fakeBackEnd({ success: true, data: { items: [record, { title: 5 }] } });
    const items = await new FeedService(backEnd.http, backEnd.app.config, () => true).getArticlesForUrl(
      'https://feeds.test/a.xml',
    );
    expect(backEnd.calls).toEqual([
      {
        url: 'http://backend.test/application_menus/rss_reader.json',
        body: { url: 'https://feeds.test/a.xml' },
      },
    ]);
    // The record `{ title: 5 }` stays in the list as an empty article: its number is skipped as
    // not a text, but the item itself is not dropped.
    expect(items).toEqual([
      {
        title: 'T',
        link: 'https://x/1',
        description: '<p>full</p>',
        shortDescription: 'summary',
        author: 'Ann',
        pubDate: '1 Dec 2026',
        image: 'https://x/p.jpg',
        media: 'https://x/e.mp3',
      },
      {},
    ]);
  });

  it('asks the back-end the configuration names at the time of each read', async () => {
    const backEnd = fakeBackEnd(
      { success: true, data: { items: [] } },
      { success: true, data: { items: [] } },
    );
    // One service instance makes both reads, so an address remembered from the first would fail
    // the second expectation.
    const service = new FeedService(backEnd.http, backEnd.app.config, () => true);
    await service.getArticlesForUrl('u');
    backEnd.app.config.overwriteGlobals({ urlBaseFull: 'http://moved.test/' });
    await service.getArticlesForUrl('u');
    expect(backEnd.calls.map((call) => call.url)).toEqual([
      'http://backend.test/application_menus/rss_reader.json',
      'http://moved.test/application_menus/rss_reader.json',
    ]);
  });

  it('sends nothing without network', async () => {
    // The prepared answer would succeed, so the rejection can come from the network check alone.
    const backEnd = fakeBackEnd({ success: true, data: { items: [record] } });
    await expect(
      new FeedService(backEnd.http, backEnd.app.config, () => false).getArticlesForUrl('u'),
    ).rejects.toBeInstanceOf(FeedUnavailable);
    expect(backEnd.calls).toHaveLength(0);
  });

  it.each([
    ['success false', { success: false, message: 'nope' }],
    ['not an object', [1, 2]],
    ['not JSON', 'not json'],
    ['error status', 502],
    ['no answer', new Error('refused')],
  ])('fails without reason on %s', async (_name, answer) => {
    const backEnd = fakeBackEnd(answer);
    // The rejection is turned into a value so that class and message can both be checked; a read
    // that succeeded would give an array and fail the class check.
    const failure = await new FeedService(backEnd.http, backEnd.app.config, () => true)
      .getArticlesForUrl('u')
      .catch((e) => e);
    expect(failure).toBeInstanceOf(FeedUnavailable);
    expect(failure.message).toBe('Feed unavailable');
  });
});
