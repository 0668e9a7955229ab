// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readFacebookPosts } from './facebook-source';
import { fetchSource } from './safe-fetch';
import { readSoundcloudTracks } from './soundcloud-source';
import { readSourceSettings } from './source-settings';
import { readTweets } from './twitter-source';
import { readYoutubePage } from './youtube-source';

interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

// Two origins on loopback: the source, which redirects, and another host, which must see no credential.
let source: Server;
let elsewhere: Server;
let sourceBase = '';
let elsewhereBase = '';
let atSource: Seen[] = [];
let atElsewhere: Seen[] = [];

/**
 * Port 0 lets the system choose a free port, which can be read only once the server is listening.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

beforeAll(async () => {
  // `elsewhereBase` is read on each request, not when the handler is made, so this server can be
  // created before the other one has its port.
  source = createServer((request, response) => {
    atSource.push({ url: request.url ?? '', headers: request.headers });
    const url = request.url ?? '/';
    // `/same/end` answers with the relative Location `/end`, which the reader resolves against the
    // address it just asked for, so the origin stays the same.
    if (url.startsWith('/same/')) response.writeHead(302, { Location: url.slice('/same'.length) });
    else if (url.startsWith('/end')) response.writeHead(200);
    // The redirect carries the whole query on, token included, as a careless server would.
    else response.writeHead(302, { Location: `${elsewhereBase}${url}` });
    response.end('{}');
  });
  elsewhere = createServer((request, response) => {
    atElsewhere.push({ url: request.url ?? '', headers: request.headers });
    response.end('{}');
  });
  sourceBase = await listen(source);
  elsewhereBase = await listen(elsewhere);
});
afterAll(async () => {
  await new Promise((resolve) => source.close(resolve));
  await new Promise((resolve) => elsewhere.close(resolve));
});
// The handlers push to whatever array the variables hold at that moment, so fresh arrays are
// enough to separate the tests.
beforeEach(() => {
  atSource = [];
  atElsewhere = [];
});

/**
 * Every value is distinct, so a match points to one service, and uses only letters, digits and
 * hyphens, so it reads the same in a query string as in a header.
 */
const SECRETS = {
  ONAIR_FACEBOOK_ACCESS_TOKEN: 'fb-token-1',
  ONAIR_TWITTER_BEARER_TOKEN: 'tw-token-2',
  ONAIR_YOUTUBE_API_KEY: 'yt-key-3',
  ONAIR_SOUNDCLOUD_CLIENT_ID: 'sc-id-4',
};

/**
 * A function, because `sourceBase` is still empty while the test table is built; the rows wrap
 * their reads in arrow functions for the same reason.
 */
function settings() {
  return readSourceSettings({}, 'http://127.0.0.1/', SECRETS, {
    allowPrivateAddresses: true,
    timeoutMs: 2000,
    facebookGraphUrl: sourceBase,
    twitterApiUrl: sourceBase,
    youtubeApiUrl: sourceBase,
    soundcloudApiUrl: sourceBase,
  });
}

function holds(seen: Seen[], secret: string): boolean {
  return seen.some((request) => `${request.url} ${JSON.stringify(request.headers)}`.includes(secret));
}

describe('credentials never follow a redirect to another origin', () => {
  it.each([
    ['Facebook', SECRETS.ONAIR_FACEBOOK_ACCESS_TOKEN, () => readFacebookPosts({ url: 'page' }, settings())],
    ['Twitter', SECRETS.ONAIR_TWITTER_BEARER_TOKEN, () => readTweets({ url: '@name' }, settings())],
    ['YouTube', SECRETS.ONAIR_YOUTUBE_API_KEY, () => readYoutubePage({ playlist_name: 'PL1' }, settings())],
    ['SoundCloud', SECRETS.ONAIR_SOUNDCLOUD_CLIENT_ID, () => readSoundcloudTracks('user', settings())],
  ])('%s', async (_name, secret, read) => {
    // The `{}` from the other host may not be an answer the reader accepts. Only the recorded
    // requests matter here, so a failure is ignored.
    await read().catch(() => undefined);
    // The first two checks give the last one its meaning: the secret was really sent to the
    // source, and the redirect was really followed. Without them a reader that sent nothing would
    // pass.
    expect(holds(atSource, secret)).toBe(true);
    expect(atElsewhere.length).toBeGreaterThan(0);
    expect(holds(atElsewhere, secret)).toBe(false);
  });

  // The redirect repeats `?page=2&key=k-7` in full, so `key` has to be removed from the new
  // address by name, while `page` was part of the original address and stays. The cookie comes
  // from the ordinary headers, not from `credentials`, and is dropped because of its header name.
  it('drops the authorization and cookie headers and the added query keys, and keeps the rest', async () => {
    await fetchSource(`${sourceBase}/feed?page=2`, {
      allowPrivateAddresses: true,
      timeoutMs: 2000,
      maxBytes: 1000,
      headers: { Accept: 'text/xml', Cookie: 'session=c-5' },
      credentials: { headers: { Authorization: 'Bearer a-6' }, query: { key: 'k-7' } },
    });
    expect(atSource[0]).toMatchObject({
      url: '/feed?page=2&key=k-7',
      headers: { authorization: 'Bearer a-6', cookie: 'session=c-5' },
    });
    expect(atElsewhere[0]?.url).toBe('/feed?page=2');
    expect(atElsewhere[0]?.headers).toMatchObject({ accept: 'text/xml' });
    expect(atElsewhere[0]?.headers).not.toHaveProperty('authorization');
    expect(atElsewhere[0]?.headers).not.toHaveProperty('cookie');
  });

  it('keeps them on a redirect within the same origin', async () => {
    await fetchSource(`${sourceBase}/same/end`, {
      allowPrivateAddresses: true,
      timeoutMs: 2000,
      maxBytes: 1000,
      credentials: { headers: { Authorization: 'Bearer a-6' } },
    });
    // Both hops are recorded in order, which shows that the header is sent again on the second
    // request and not just on the first.
    expect(atSource.map((request) => [request.url, request.headers.authorization])).toEqual([
      ['/same/end', 'Bearer a-6'],
      ['/end', 'Bearer a-6'],
    ]);
    expect(atElsewhere).toEqual([]);
  });
});
