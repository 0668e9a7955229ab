// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSourceSettings } from '../sources/source-settings';
import { facebookReaderRoute } from './facebook-reader';
import { soundcloudTracksRoute } from './soundcloud-tracks';
import { twitterReaderRoute } from './twitter-reader';
import { youtubeRssRoute } from './youtube-rss';

/**
 * Some values hold characters that encodings change, so one secret can appear in several
 * spellings. `yt key(3)` becomes `yt%20key(3)` with `encodeURIComponent` and `yt+key%283%29` with
 * `URLSearchParams`.
 */
const SECRETS = {
  ONAIR_FACEBOOK_ACCESS_TOKEN: 'fb+tok/en=1',
  ONAIR_TWITTER_BEARER_TOKEN: 'tw-token-2',
  ONAIR_YOUTUBE_API_KEY: 'yt key(3)',
  ONAIR_SOUNDCLOUD_CLIENT_ID: 'sc-id-4',
};

/**
 * An upstream that tells back what it received (address and authorization), as error texts do:
 * "/refuse" in an error document, "/status" with an error status, "/garbage" as a body that is not JSON.
 */
let upstream: Server;
/**
 * Has no slash at the end, since `proxies` appends `/` and the kind of failure.
 */
let base = '';

beforeAll(async () => {
  upstream = createServer((request, response) => {
    // Repeats both the address and the authorization header, so a secret comes back whether it was
    // sent in the query or as a bearer token.
    const echo = `bad credentials in ${request.url} ${request.headers.authorization ?? ''}`;
    // The first path element picks the behaviour: `/refuse/page` splits into an empty text,
    // `refuse` and `page`, and index 1 is `refuse`.
    const kind = (request.url ?? '').split('/')[1];
    if (kind === 'garbage') response.end(`<html>${echo}</html>`);
    else {
      // `refuse` keeps status 200, so a proxy can notice that failure only by looking into the
      // JSON document.
      response.statusCode = kind === 'status' ? 400 : 200;
      response.end(JSON.stringify({ error: { message: echo } }));
    }
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

/**
 * Points the four services at one failure kind and collects what the app logs in `lines`, which
 * the caller owns and reads afterwards.
 */
async function proxies(kind: string, lines: string[]): Promise<FastifyInstance> {
  const settings = readSourceSettings({}, 'http://127.0.0.1/', SECRETS, {
    allowPrivateAddresses: true,
    facebookGraphUrl: `${base}/${kind}`,
    twitterApiUrl: `${base}/${kind}`,
    youtubeApiUrl: `${base}/${kind}`,
    soundcloudApiUrl: `${base}/${kind}`,
  });
  const app = Fastify({ logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } });
  await app.register(facebookReaderRoute(settings));
  await app.register(twitterReaderRoute(settings));
  await app.register(youtubeRssRoute(settings));
  await app.register(soundcloudTracksRoute(settings));
  return app;
}

/**
 * One request per proxy, each complete enough to get as far as the upstream; a request refused
 * earlier would bring no echo to check.
 */
const PROXIES = {
  Facebook: ['/application_menus/facebook_reader.json', { url: 'page' }],
  Twitter: ['/application_menus/twitter_reader.json', { url: '@name' }],
  YouTube: ['/application_menus/getYoutubeRss.json', { type: 'youtube', playlist_name: 'PL1' }],
  SoundCloud: ['/application_menus/getSoundcloudLastTracks/user.json', {}],
} as const;

/**
 * The two failure forms are written out here, not taken from the route helpers, so a change of
 * shape there makes these tests fail.
 */
const flagFailure = (message: string) => ({ success: false, message, data: { items: [] } });
const listFailure = (message: string) => ({ error: [message], data: { items: [] } });

describe('upstream texts reach the log masked, and the app never', () => {
  it.each([
    ['refuse', 'Facebook' as const, flagFailure('Facebook refused the request')],
    ['status', 'Facebook' as const, flagFailure('The source answered with status 400')],
    ['status', 'Twitter' as const, flagFailure('The source answered with status 400')],
    ['garbage', 'Twitter' as const, flagFailure('The source did not answer JSON')],
    ['refuse', 'YouTube' as const, listFailure('YouTube refused the request')],
    ['garbage', 'YouTube' as const, listFailure('The source did not answer JSON')],
    ['status', 'SoundCloud' as const, listFailure('The source answered with status 400')],
  ])('%s from %s', async (kind, proxy, expected) => {
    const [url, body] = PROXIES[proxy];
    const lines: string[] = [];
    const app = await proxies(kind, lines);
    const answer = await app.inject({ method: 'POST', url, payload: body });
    await app.close();
    expect(answer.json()).toEqual(expected);
    const logged = lines.map((line) => JSON.parse(line) as { upstream?: string });
    // Guards the checks below: with nothing logged, they would pass without proving anything. One
    // and the same line must hold the echoed text and the `***` mask.
    expect(
      logged.some((line) => line.upstream?.includes('bad credentials in') && line.upstream.includes('***')),
    ).toBe(true);
    const everything = `${answer.body}\n${lines.join('\n')}`;
    // Looks for all four secrets, not just the one of the proxy called, in the answer and the
    // whole log together.
    for (const secret of Object.values(SECRETS)) {
      // The three spellings are plain, percent-encoded and form-encoded; `slice(2)` cuts off the
      // leading `s=`.
      for (const form of [
        secret,
        encodeURIComponent(secret),
        new URLSearchParams({ s: secret }).toString().slice(2),
      ])
        expect(everything).not.toContain(form);
    }
  });
});
