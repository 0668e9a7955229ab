/*
 * Runs the RSS, Facebook, Twitter, video and SoundCloud proxy routes against a Fastify server that
 * serves the demo station's fake services over real HTTP. That server starts once before the
 * tests, and its address lands in `sourceBase`, which `proxyApp` reads, so an app can be built
 * only after the first hook has finished. Each test makes its own app and posts to it in memory;
 * the proxies' reads of their sources are the part that goes through a socket. The tests share the
 * source server and its read counter.
 */
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROOT_DIR } from '../builder/build';
import { readSourceSettings, type SourceSettings } from '../sources/source-settings';
import { demoSourcesRoute } from './demo-sources';
import { facebookReaderRoute } from './facebook-reader';
import { rssReaderRoute } from './rss-reader';
import { soundcloudTracksRoute } from './soundcloud-tracks';
import { twitterReaderRoute } from './twitter-reader';
import { youtubeRssRoute } from './youtube-rss';

// The demo station's fakes stand in for the outside services; the proxies read them over HTTP.
let sources: FastifyInstance;
/**
 * Ends with a slash, so that a relative address such as `feeds/demo-news.xml` resolves below it.
 * It has no value until the source server has its port.
 */
let sourceBase: string;
/**
 * Counts requests under `/feeds/` for the whole run and is never reset, so a test has to compare
 * it with a value taken beforehand.
 */
let feedReads = 0;

/**
 * Builds an app whose proxies read the fakes, with relative addresses that need `sourceBase` as
 * their base. `overrides` is spread last and so wins over the private-address permission, which is
 * on by default because the fakes listen on 127.0.0.1.
 */
async function proxyApp(overrides: Partial<SourceSettings> = {}): Promise<FastifyInstance> {
  const settings = readSourceSettings(
    {
      facebookGraphUrl: 'demo-sources/facebook',
      twitterApiUrl: 'demo-sources/twitter',
      twitterWebUrl: 'https://tw.test',
      youtubeApiUrl: 'demo-sources/youtube',
      youtubeWebUrl: 'https://yt.test',
      dailymotionApiUrl: 'demo-sources/dailymotion',
      soundcloudApiUrl: 'demo-sources/soundcloud',
    },
    sourceBase,
    {},
    { allowPrivateAddresses: true, ...overrides },
  );
  const app = Fastify();
  await app.register(rssReaderRoute(settings, sourceBase));
  await app.register(facebookReaderRoute(settings));
  await app.register(twitterReaderRoute(settings));
  await app.register(youtubeRssRoute(settings));
  await app.register(soundcloudTracksRoute(settings));
  return app;
}

/**
 * Sends the body as JSON and parses the answer as JSON, so an answer in another format throws here
 * and fails the test before any expectation.
 */
async function post(app: FastifyInstance, url: string, body: unknown) {
  const answer = await app.inject({ method: 'POST', url, payload: body as object });
  return { status: answer.statusCode, body: answer.json() };
}

beforeAll(async () => {
  sources = Fastify();
  // Set on the root instance, the hook also covers the routes that the demo plugin adds below it.
  sources.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/feeds/')) feedReads++;
  });
  // Answers with status 200, so that reading it as a feed fails on the content and not on the
  // status.
  sources.get('/not-a-feed.html', async (_req, reply) =>
    reply.type('text/html').send('<html><body>Hi</body></html>'),
  );
  await sources.register(demoSourcesRoute(path.join(ROOT_DIR, 'stations/demo')));
  // Port 0 lets the system choose a free port, which is why the base address can be composed only
  // after listening.
  await sources.listen({ port: 0, host: '127.0.0.1' });
  const address = sources.server.address();
  // `address()` may also be a text or null by its type; the check narrows it to the object form
  // that carries the port.
  sourceBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

afterAll(() => sources.close());

describe('rss_reader.json', () => {
  it('answers the articles of the demo feed with the success flag, and serves a second read from memory', async () => {
    const app = await proxyApp();
    const before = feedReads;
    const first = await post(app, '/application_menus/rss_reader.json', { url: 'feeds/demo-news.xml' });
    expect(first.body.success).toBe(true);
    // The relative media addresses of a feed come back absolute, based on the address of the
    // source server.
    expect(first.body.data.items[0]).toMatchObject({
      title: 'Le grand entretien : Nadia Belkacem',
      media: `${sourceBase}media/podcasts/episode-1.mp3`,
      imgSrc: `${sourceBase}media/pictures/interview.svg`,
    });
    const second = await post(app, '/application_menus/rss_reader.json', { url: 'feeds/demo-news.xml' });
    expect(second.body).toEqual(first.body);
    // Two posts raise the counter by exactly 1: the first reads the feed, the second is answered
    // without a request to the source.
    expect(feedReads - before).toBe(1);
  });

  it.each([
    ['no address', {}, 'The feed address is missing'],
    ['a page that is not a feed', { url: 'not-a-feed.html' }, 'The address does not hold a feed'],
    ['a missing feed', { url: 'feeds/none.xml' }, 'The source answered with status 404'],
    ['a script address', { url: 'javascript:alert(1)' }, 'The source address is not a web address'],
  ])('answers the failure form for %s', async (_name, body, message) => {
    // A failed source still gives status 200 from the proxy; the app learns of the failure from
    // `success` and `message`. For `feeds/none.xml` the upstream 404 shows up only inside the
    // message.
    const answer = await post(await proxyApp(), '/application_menus/rss_reader.json', body);
    expect(answer).toEqual({ status: 200, body: { success: false, message, data: { items: [] } } });
  });

  it('refuses loopback sources unless the setting allows them', async () => {
    // The same feed address succeeds in the first test, so the changed setting alone accounts for
    // the refusal.
    const answer = await post(
      await proxyApp({ allowPrivateAddresses: false }),
      '/application_menus/rss_reader.json',
      {
        url: 'feeds/demo-news.xml',
      },
    );
    expect(answer.body).toMatchObject({ success: false, message: 'The source address is not public' });
  });

  it('answers the failure form for a body that is not JSON', async () => {
    const app = await proxyApp();
    // Uses `inject` directly because `post` is meant for values to be serialized, while this raw
    // text has to reach the JSON parser broken.
    const answer = await app.inject({
      method: 'POST',
      url: '/application_menus/rss_reader.json',
      headers: { 'content-type': 'application/json' },
      payload: '{broken',
    });
    expect(answer.json()).toMatchObject({ success: false });
  });
});

describe('social proxies', () => {
  it('reads the Facebook page of the entry', async () => {
    const answer = await post(await proxyApp(), '/application_menus/facebook_reader.json', {
      type: 'facebook',
      url: 'https://www.facebook.com/onairdemofm/',
    });
    expect(answer.body.success).toBe(true);
    // Checks the order as well as the kinds: the third post has no type and comes back as an empty
    // text, not left out.
    expect(answer.body.data.items.map((post: { type: string }) => post.type)).toEqual([
      'photo',
      'link',
      '',
      'link',
      'photo',
    ]);
    expect(answer.body.data.items[1]).toMatchObject({
      linkName: "Vinyles : la sélection de Noël de l'équipe",
      author: 'Onair Demo FM',
    });
  });

  it('reads the tweets of the account with their pictures', async () => {
    const answer = await post(await proxyApp(), '/application_menus/twitter_reader.json', {
      url: '@onairdemofm',
    });
    // The link starts with the `twitterWebUrl` given in `proxyApp`, not with the API address the
    // tweets are read from.
    expect(answer.body.data.items[0]).toMatchObject({
      imgSrc: 'media/pictures/concert.svg',
      link: 'https://tw.test/onairdemofm/status/170000000000000001',
    });
  });

  // An unknown page and a path with `..` end in the same upstream 404, while a malformed Twitter
  // name gets a message of its own.
  it.each([
    ['/application_menus/facebook_reader.json', { url: 'nobody' }, 'The source answered with status 404'],
    [
      '/application_menus/facebook_reader.json',
      { url: 'a/../../etc' },
      'The source answered with status 404',
    ],
    ['/application_menus/twitter_reader.json', { url: 'bad name!' }, 'The Twitter account is not valid'],
  ])('%s answers the failure form for %j', async (url, body, message) => {
    expect((await post(await proxyApp(), url, body)).body).toEqual({
      success: false,
      message,
      data: { items: [] },
    });
  });

  it('answers the failure form when a source is not configured', async () => {
    const answer = await post(
      await proxyApp({ facebookGraphUrl: '' }),
      '/application_menus/facebook_reader.json',
      { url: 'x' },
    );
    expect(answer.body.message).toBe('The Facebook source is not configured');
  });
});

describe('getYoutubeRss.json', () => {
  it('pages through the channel with the page token', async () => {
    const app = await proxyApp();
    // The cast widens the type of the token; inferred from `null` alone, it could not take the
    // text assigned in the loop.
    const entry = { type: 'youtube', channel_name: 'onairdemo', nextPageToken: null as string | null };
    const titles: string[] = [];
    const tokens: (string | null)[] = [];
    // Each answer's token goes into the next request: null asks for the first page, then `PAGE2`,
    // then `PAGE3`. A fourth round would send null again and start over.
    for (let page = 0; page < 3; page++) {
      const answer = await post(app, '/application_menus/getYoutubeRss.json', entry);
      expect(answer.body.error).toEqual([]);
      titles.push(...answer.body.data.items.map((video: { id: string }) => video.id));
      entry.nextPageToken = answer.body.data.nextPageToken;
      tokens.push(entry.nextPageToken);
    }
    expect(tokens).toEqual(['PAGE2', 'PAGE3', null]);
    // `titles` holds video ids. A page served twice would bring known ids, and the set would stay
    // below 24.
    expect(new Set(titles).size).toBe(24);
    // Asks for the first page again with the entry that has just been paged through, so the first
    // video must be back.
    const [first] = (
      await post(app, '/application_menus/getYoutubeRss.json', { ...entry, nextPageToken: null })
    ).body.data.items;
    expect(first).toMatchObject({ id: 'demoVid0001', embed: 'https://yt.test/embed/demoVid0001' });
    expect(first.thumbnails[0]).toBe('media/pictures/interview.svg');
  });

  it('reads the Dailymotion videos of an entry of that type', async () => {
    const answer = await post(await proxyApp(), '/application_menus/getYoutubeRss.json', {
      type: 'dailymotion',
      user_id: 'onairdemo',
    });
    expect(answer.body.error).toEqual([]);
    expect(answer.body.data.items[0]).toMatchObject({
      id: 'x8demo01',
      embed: 'https://onair.example.com/videos/x8demo01',
    });
  });

  // Both entries are well formed, so the refusal comes from the source: a page token it does not
  // know, and a user it does not have.
  it.each([
    [{ type: 'youtube', channel_name: 'onairdemo', nextPageToken: 'NOPE' }],
    [{ type: 'dailymotion', user_id: 'nobody' }],
  ])('answers the error list for %j', async (entry) => {
    const answer = await post(await proxyApp(), '/application_menus/getYoutubeRss.json', entry);
    expect(answer.body).toEqual({ error: ['The source answered with status 404'], data: { items: [] } });
  });
});

describe('getSoundcloudLastTracks', () => {
  it('lists the tracks with hyphenated names', async () => {
    const answer = await post(
      await proxyApp(),
      '/application_menus/getSoundcloudLastTracks/onairdemo.json',
      {},
    );
    expect(answer.body.error).toEqual([]);
    // The counts are texts, not numbers, and the keys carry hyphens; the app gets them in this
    // form.
    expect(answer.body.data.items[0]).toMatchObject({
      'artwork-url': 'media/pictures/artwork-1-large.jpg',
      'playback-count': '1520',
      'favorite-count': '87',
      'stream-url': 'media/tracks/demo-track.mp3',
      username: 'onairdemo',
    });
  });

  // `%2E%2E` is two dots in percent-encoding. It is refused as a name, with a message that differs
  // from the 404 for a well-formed but unknown user.
  it.each([
    ['an unknown user', 'nobody', 'The source answered with status 404'],
    ['a user id that is not a name', '%2E%2E', 'The SoundCloud user is not valid'],
  ])('answers the error list for %s', async (_name, user, message) => {
    const answer = await post(
      await proxyApp(),
      `/application_menus/getSoundcloudLastTracks/${user}.json`,
      {},
    );
    expect(answer.body).toEqual({ error: [message], data: { items: [] } });
  });
});
