// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandInContext } from '../context';
import { readSourceSettings } from '../sources/source-settings';
import { TitlesAndCovers } from '../sources/titles-and-covers';
import { facebookReaderRoute } from './facebook-reader';
import { rssReaderRoute } from './rss-reader';
import { soundcloudTracksRoute } from './soundcloud-tracks';
import { twitterReaderRoute } from './twitter-reader';
import { youtubeRssRoute } from './youtube-rss';

// A listener on a second loopback address: any connection the stand-in opens to it is counted.
let listener: Server;
/**
 * Known only after `beforeAll`, so addresses are put together inside the tests and not in the
 * tables.
 */
let port = 0;
let connections = 0;

beforeAll(async () => {
  listener = createServer((_request, response) => response.end('{}'));
  // Counts connections and not requests, so one opened and dropped without a request would show as
  // well.
  listener.on('connection', () => connections++);
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.2', resolve));
  port = (listener.address() as AddressInfo).port;
});
afterAll(() => new Promise<void>((resolve) => listener.close(() => resolve())));
beforeEach(() => {
  connections = 0;
});

/** The listener's address written in the ways a station or a request could write it. */
const FORMS = ['127.0.0.2', '2130706434', '[::ffff:127.0.0.2]'];

/**
 * Each path with a body that leads it to its source. Only the RSS reader takes the address from
 * the request; the others take it from the settings and need just a name. `getYoutubeRss.json`
 * comes twice because its type chooses between two sources. With three forms of the address this
 * makes 18 cases.
 */
const PROXIES = [
  ['rss_reader.json', (base: string) => ({ url: `${base}/feed.xml` })],
  ['facebook_reader.json', () => ({ url: 'page' })],
  ['twitter_reader.json', () => ({ url: '@name' })],
  ['getYoutubeRss.json', () => ({ type: 'youtube', playlist_name: 'PL1' })],
  ['getYoutubeRss.json', () => ({ type: 'dailymotion', user_id: 'name' })],
  ['getSoundcloudLastTracks/name.json', () => ({})],
] as const;

describe('the proxies never connect to a private source unless allowed', () => {
  it.each(FORMS.flatMap((form) => PROXIES.map(([path, body]) => [path, form, body] as const)))(
    '%s with its source at %s',
    async (path, form, body) => {
      const base = `http://${form}:${port}`;
      const settings = readSourceSettings(
        {},
        'http://127.0.0.1/',
        {},
        {
          facebookGraphUrl: base,
          twitterApiUrl: base,
          youtubeApiUrl: base,
          dailymotionApiUrl: base,
          soundcloudApiUrl: base,
        },
      );
      const logged: string[] = [];
      const app = Fastify({ logger: { level: 'warn', stream: { write: (line) => logged.push(line) } } });
      await app.register(rssReaderRoute(settings, 'http://127.0.0.1/'));
      await app.register(facebookReaderRoute(settings));
      await app.register(twitterReaderRoute(settings));
      await app.register(youtubeRssRoute(settings));
      await app.register(soundcloudTracksRoute(settings));
      const answer = await app.inject({
        method: 'POST',
        url: `/application_menus/${path}`,
        payload: body(base),
      });
      await app.close();
      // The proxies put the reason in different places, a `message` text or an `error` list, so
      // the whole answer is searched. The quotes make sure that the reason stands alone as a
      // complete text.
      expect(JSON.stringify(answer.json())).toContain('"The source address is not public"');
      expect(connections).toBe(0);
      // The station reads why in the log, with the setting that allows its own server.
      expect(logged.join('')).toContain('\\"allowPrivateAddresses\\": true');
    },
  );
});

describe('now-playing reads never connect to a private source unless allowed', () => {
  // Each call makes a new instance, so an answer kept by the refusing one cannot reach the one
  // that allows private sources.
  const titles = (allowPrivateSources: boolean) =>
    new TitlesAndCovers({
      baseUrl: 'http://127.0.0.1/',
      allowPrivateSources,
      coverSearchUrl: `http://127.0.0.2:${port}/`,
    } as StandInContext);

  it.each(FORMS.flatMap((form) => ['shoutcast', 'icecast', 'direct'].map((type) => [type, form] as const)))(
    'a %s stream at %s',
    async (type, form) => {
      const stream = { type, url: `http://${form}:${port}/live`, sid: 1 };
      // A refused source gives no title instead of an error, so the caller needs no special case
      // for it.
      await expect(titles(false).title(stream)).resolves.toBeNull();
      expect(connections).toBe(0);
      // The counterpart: the same record makes exactly one connection once private sources are
      // allowed, so the zero above comes from the refusal and not from a record that is never
      // read.
      await titles(true).title(stream);
      expect(connections).toBe(1);
    },
  );

  it('the cover search', async () => {
    // A refused search gives an empty text, where a refused title gives null.
    await expect(titles(false).cover('A title')).resolves.toBe('');
    expect(connections).toBe(0);
  });
});
