import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geocodeRoute } from './geocode';
import { instagramRoute } from './instagram';

const app = Fastify();

beforeAll(async () => {
  // This base only shapes the picture and video links in the answers; injected requests open no
  // socket, so nothing has to listen on that port.
  await app.register(instagramRoute, { baseUrl: 'http://127.0.0.1:9/' });
  await app.register(geocodeRoute);
  await app.ready();
});
afterAll(() => app.close());

/** Calls the stand-in as the app does and reads the document handed to the callback. */
async function jsonp(path: string): Promise<Record<string, unknown>> {
  // The callback is appended with "&", so each path passed in must already contain a query string.
  const response = await app.inject({ url: `/instagram-api/${path}&callback=cb_1` });
  expect(response.headers['content-type']).toContain('application/javascript');
  // Anchored at both ends, so that any text around the single callback call fails the test.
  const match = /^\/\*\*\/ cb_1\((.*)\);$/s.exec(response.body);
  expect(match).not.toBeNull();
  return JSON.parse(match![1]!);
}

describe('Instagram stand-in', () => {
  it('serves the demo profile', async () => {
    const answer = await jsonp('v1/users/self?access_token=demo-token');
    expect(answer.meta).toEqual({ code: 200 });
    expect(answer.data).toMatchObject({ username: 'onairdemofm', counts: { media: 26 } });
  });

  it('pages through every media once, with pictures and videos', async () => {
    const seen: Record<string, unknown>[] = [];
    let cursor = '';
    // With 12 media to a page, 26 media take three pages (12, 12 and 2). The limit of five stops
    // the loop if the cursor never runs out, and the length check below then fails.
    for (let page = 0; page < 5; page++) {
      const answer = await jsonp(`v1/users/self/media/recent?access_token=demo-token${cursor}`);
      seen.push(...(answer.data as Record<string, unknown>[]));
      const next = (answer.pagination as { next_max_id?: string }).next_max_id;
      if (!next) break;
      // The cursor is the id of the last media received: the first page ends at position 11,
      // "media-15", and the next starts at 26 - 15 + 1 = 12.
      cursor = `&max_id=${next}`;
    }
    expect(seen).toHaveLength(26);
    // The length alone would miss one media served twice in place of another.
    expect(new Set(seen.map((media) => media.id)).size).toBe(26);
    expect(seen.filter((media) => media.type === 'video').length).toBeGreaterThan(0);
    expect(seen.some((media) => media.location === null)).toBe(true);
    // Only the path of the picture link is requested, since its host is the made-up base given at
    // registration.
    const picture = await app.inject({
      url: new URL(String((seen[0]!.images as { thumbnail: { url: string } }).thumbnail.url)).pathname,
    });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('answers comments as many as the media counts', async () => {
    const page = await jsonp('v1/users/self/media/recent?access_token=demo-token');
    // The first media has no comments (position 0), so the search settles on position 1,
    // "media-25", which counts 2.
    const media = (page.data as { id: string; comments: { count: number } }[]).find(
      (m) => m.comments.count > 0,
    )!;
    const answer = await jsonp(`v1/media/${media.id}/comments?access_token=demo-token`);
    expect(answer.data).toHaveLength(media.comments.count);
  });

  it.each([
    [
      'v1/users/self?access_token=error-400',
      { code: 400, error_message: 'The access_token provided is invalid.' },
    ],
    ['v1/users/self?access_token=unknown', { code: 400 }],
    ['v1/users/self/media/recent?access_token=media-error-429', { code: 429 }],
  ])('answers %s with an error meta', async (path, meta) => {
    expect((await jsonp(path)).meta).toMatchObject(meta);
  });

  it('answers without meta on demand, and the profile of a media-error token normally', async () => {
    expect(await jsonp('v1/users/self?access_token=no-meta')).not.toHaveProperty('meta');
    // A "media-" token fails only the media pages, so the profile must still load for the app to
    // reach them.
    expect((await jsonp('v1/users/self?access_token=media-no-meta')).meta).toEqual({ code: 200 });
    expect(await jsonp('v1/users/self/media/recent?access_token=media-no-meta')).not.toHaveProperty('meta');
  });

  it('answers a page cursor given twice with code 400, to the callback and as JSON', async () => {
    const path = 'v1/users/self/media/recent?access_token=demo-token&max_id=a&max_id=b';
    expect((await jsonp(path)).meta).toEqual({
      error_type: 'APIInvalidParametersError',
      code: 400,
      error_message: 'querystring/max_id must be string',
    });
    const plain = await app.inject({ url: `/instagram-api/${path}` });
    expect(plain.statusCode).toBe(400);
    expect(plain.json().meta).toMatchObject({
      code: 400,
      error_message: 'querystring/max_id must be string',
    });
    // A callback given twice names no single function to call, so the error falls back to JSON.
    const twoCallbacks = await app.inject({ url: `/instagram-api/${path}&callback=a&callback=b` });
    expect(twoCallbacks.statusCode).toBe(400);
    expect(twoCallbacks.headers['content-type']).toContain('application/json');
  });

  it('refuses a callback name that is not a plain identifier', async () => {
    const response = await app.inject({
      url: '/instagram-api/v1/users/self?access_token=demo-token&callback=alert(1)//',
    });
    expect(response.statusCode).toBe(400);
    expect(response.body).not.toContain('alert(1)(');
  });
});

describe('geocoding stand-in', () => {
  it.each([
    ['12 rue de la Radio, 75011 Paris', 'OK'],
    ['  12 RUE de la radio,   75011 paris ', 'OK'],
    ['1 nowhere street', 'ZERO_RESULTS'],
    ['', 'INVALID_REQUEST'],
  ])('%j gives %s', async (address, status) => {
    const response = await app.inject({
      url: `/maps/api/geocode/json?address=${encodeURIComponent(address)}`,
    });
    expect(response.json().status).toBe(status);
  });
});
