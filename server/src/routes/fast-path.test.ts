// @vitest-environment node

import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { type AddressInfo, connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StandInContext } from '../context';
import { SHARE_MS } from '../sources/titles-and-covers';
import type { Station } from '../station';
import { SqliteStorage } from '../storage/sqlite-storage';
import { StandInDb } from '../storage/stand-in-db';
import { CorsHeaders } from './cors-headers';
import { FastPath } from './fast-path';
import { registerRoutes } from './index';

const CODE = 'fast-1';
/**
 * Given to the CORS plugin, to the context and to `CorsHeaders` alike. The byte comparisons depend
 * on both ways of writing CORS headers working from the same list.
 */
const ORIGINS = ['https://localhost', 'capacitor://localhost'];

/** An Icecast server and a music catalogue on 127.0.0.1, with one title and its cover. */
let upstream: Server;
/**
 * Known once the upstream server listens, and ends in a slash. The stream records below are
 * functions for this reason: as constants they would be built while the address is still
 * undefined.
 */
let upstreamUrl: string;
/** The station's own stream, and one it does not play. */
const playedStream = () => ({ type: 'icecast', url: upstreamUrl, mount_point: 'live', name: 'Fast FM' });
/**
 * The same upstream under a mount point that `station()` does not name, so the routes refuse it
 * until the last test publishes it.
 */
const otherStream = () => ({ type: 'icecast', url: upstreamUrl, mount_point: 'other' });

function station(): Station {
  return {
    dir: '/stations/fast',
    params: {
      code: CODE,
      appname: 'Fast FM',
      ApplicationMenu: [
        { name: 'Radio', type: 'radio', stream: playedStream() },
        { name: 'Home', type: 'html' },
      ],
    },
    globals: { customersApplicationId: 6006 },
    settings: {},
    sources: {},
    images: [],
  };
}

/**
 * Shared by both servers, so a configuration published here reaches the one with the fast path and
 * the one without.
 */
let dir: string;
/** The clock of the shared titles and covers. */
let now = 1_000_000;
/** The service as it runs: the fast path in front of the routes. */
let withFastPath: { app: FastifyInstance; port: number; fastPath: FastPath };
/** The same routes on the same data, the framework alone. */
let routesAlone: { app: FastifyInstance; port: number };

/**
 * Starts one server on a free port. Both calls differ in `fastPath` alone, so a difference between
 * two answers points to the fast path.
 */
async function start(fastPath?: FastPath): Promise<{ app: FastifyInstance; port: number }> {
  const app = Fastify({
    serverFactory: (handler) =>
      createServer((request, response) => {
        // Fastify's own handler becomes `handOn`: it runs at once, after the body is read, or not
        // at all when a kept answer is sent.
        if (fastPath) fastPath.serve(request, response, () => handler(request, response));
        else handler(request, response);
      }),
  });
  await app.register(fastifyCors, { origin: ORIGINS });
  const context: StandInContext = {
    station: station(),
    baseUrl: 'http://127.0.0.1/',
    allowPrivateSources: true,
    coverSearchUrl: upstreamUrl,
    // Reads `now` at each call, so a test moves the service's time by assigning to the variable,
    // without waiting.
    clock: () => now,
    dataDir: dir,
    corsOrigins: ORIGINS,
    fastPath,
  };
  await registerRoutes(app, context, SqliteStorage.open(dir));
  await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, port: (app.server.address() as { port: number }).port };
}

/**
 * One request for `raw`. With no `body`, neither a length nor an encoding header is sent.
 */
interface Sent {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** The body in chunked encoding rather than with its length. */
  chunked?: boolean;
  /** A pause after the head and the body's first byte, as a slow phone sends. */
  pauseMs?: number;
}

/** The answer's bytes as they came on the socket, the date (which moves) left out. */
function raw(port: number, url: string, sent: Sent = {}): Promise<string> {
  const { method = 'GET', headers = {}, body, chunked, pauseMs } = sent;
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', async () => {
      const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
      if (body !== undefined)
        lines.push(
          chunked ? 'Transfer-Encoding: chunked\r\n' : `Content-Length: ${Buffer.byteLength(body)}\r\n`,
        );
      // A chunk starts with its size in hexadecimal: 22 characters are announced as 16, and a
      // chunk of size 0 ends the body. The size is counted in characters, so a body sent chunked
      // has to be ASCII.
      const payload =
        body === undefined ? '' : chunked ? `${body.length.toString(16)}\r\n${body}\r\n0\r\n\r\n` : body;
      const head = `${method} ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n${lines.join('')}\r\n`;
      // Written, not ended: the server closes once it has answered ("Connection: close").
      if (pauseMs) {
        // The head travels with one byte of the body and the rest follows after the pause, so the
        // fast path has to gather the body from more than one chunk.
        socket.write(head + payload.slice(0, 1));
        await new Promise((wait) => setTimeout(wait, pauseMs));
        socket.write(payload.slice(1));
      } else socket.write(head + payload);
    });
    let text = '';
    // Latin-1 turns each byte into one character, so comparing the strings compares the bytes,
    // even where a chunk ends inside a UTF-8 character.
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
    });
    // The server closes the connection after its answer, so the end of the socket marks the
    // complete answer. The date goes because two equal answers may fall in different seconds.
    socket.on('end', () => resolve(text.replace(/\r\nDate: [^\r]*/, '')));
    socket.on('error', reject);
  });
}

const rawGet = (port: number, url: string, headers: Record<string, string>) => raw(port, url, { headers });

function etagOf(raw: string): string {
  return /\r\netag: ([^\r]*)/.exec(raw)?.[1] ?? '';
}

// The upstream must listen first, because `start` builds the station from `upstreamUrl`. The
// folder must exist as well, since both servers open their storage in it.
beforeAll(async () => {
  // Plays both outside services: an address starting with `/search` gets a cover, and any other
  // gets an Icecast status with one source.
  upstream = createServer((request, response) => {
    if (request.url?.startsWith('/search')) {
      response.end(JSON.stringify({ results: [{ artworkUrl100: 'https://covers.example/ice.jpg' }] }));
      return;
    }
    const source = { listenurl: `${upstreamUrl}live`, title: 'Ice - Song' };
    response.end(JSON.stringify({ icestats: { source } }));
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`;
  dir = await mkdtemp(path.join(tmpdir(), 'onair-fast-path-'));
  const fastPath = new FastPath(new CorsHeaders(ORIGINS));
  // The `FastPath` is kept beside its server so that tests can read `answered`, which shows who
  // gave an answer when the bytes are equal.
  withFastPath = { ...(await start(fastPath)), fastPath };
  routesAlone = await start();
});
afterAll(async () => {
  // The servers close before the upstream they ask and before the folder holding their storage is
  // removed.
  await withFastPath.app.close();
  await routesAlone.app.close();
  await new Promise<void>((resolve) => upstream.close(() => resolve()));
  await rm(dir, { recursive: true, force: true });
});

const URLS = [
  `/api/timestamp/${CODE}/1.0.0.json`,
  '/api/application_params/6006.json',
  `/api/last_push/${CODE}/android.json`,
];
/**
 * CORS headers depend on the caller's origin while the kept answer does not, so the fast path has
 * to add them for each request. The cases cover an absent, a listed and an unlisted origin.
 */
const ORIGIN_CASES: [string, Record<string, string>][] = [
  ['no origin', {}],
  ['a shell origin', { Origin: 'capacitor://localhost' }],
  ['another origin', { Origin: 'https://evil.example' }],
];

describe('the fast path of the hot answers', () => {
  // Three addresses times three origins give nine cases. They share one fast path, so an address
  // may already be remembered when a case starts.
  it.each(URLS.flatMap((url) => ORIGIN_CASES.map(([name, headers]) => [url, name, headers] as const)))(
    '%s from %s: the same bytes as the route, and 304 to a client that holds it',
    async (url, _name, headers) => {
      const route = await rawGet(routesAlone.port, url, headers);
      // The first answer comes from the route, which leaves it to the fast path.
      await rawGet(withFastPath.port, url, headers);
      // Read after the warming request and compared by difference, because that request may itself
      // have been answered by the fast path in a later case.
      const before = withFastPath.fastPath.answered;
      const fast = await rawGet(withFastPath.port, url, headers);
      expect(withFastPath.fastPath.answered).toBe(before + 1);
      expect(fast).toBe(route);
      // The tag comes from the route's answer, so a 304 from the fast path also shows that both
      // give the same tag.
      const held = { ...headers, 'If-None-Match': etagOf(route) };
      const routeHeld = await rawGet(routesAlone.port, url, held);
      expect(routeHeld).toMatch(/^HTTP\/1\.1 304 /);
      expect(await rawGet(withFastPath.port, url, held)).toBe(routeHeld);
      expect(withFastPath.fastPath.answered).toBe(before + 2);
    },
  );

  it('leaves to the routes what changed, and what it never saw answered', async () => {
    const url = URLS[0]!;
    await rawGet(withFastPath.port, url, {});
    const first = await rawGet(withFastPath.port, url, {});
    // Publishes through a database handle of its own, beside the storage the running servers hold
    // open on the same folder.
    const db = StandInDb.open(dir);
    try {
      db.publish(CODE, '6006', { params: { code: CODE, appname: 'Fast FM, again' } });
    } finally {
      db.close();
    }
    const before = withFastPath.fastPath.answered;
    const changed = await rawGet(withFastPath.port, url, {});
    // The address is still remembered, but its kept answer no longer holds, so the request is
    // handed on and the count stays.
    expect(withFastPath.fastPath.answered).toBe(before);
    expect(changed).not.toBe(first);
    // `remember` ignores an address it already knows; the entry from before the change now yields
    // the new answer.
    expect(await rawGet(withFastPath.port, url, {})).toBe(changed);
    expect(withFastPath.fastPath.answered).toBe(before + 1);
    // Unknown stations, other addresses and other methods are the routes' own.
    for (const other of ['/api/timestamp/unknown/1.json', `${url}?again`, '/api/application_params/1.json'])
      await rawGet(withFastPath.port, other, {});
    // The whole request address is the key, query included, so `?again` misses although the
    // address without it is remembered.
    expect(withFastPath.fastPath.answered).toBe(before + 1);
  });
});

const TRACK = '/customers_applications/track.json';
const TITLE_AND_COVER = '/customers_applications/radionomy_track_cover.json';
const COVER = '/customers_applications/cover_from_internet.json';
const JSON_TYPE = { 'Content-Type': 'application/json' };
/**
 * Each body is a function, called inside the test: this table is built before `beforeAll` has set
 * `upstreamUrl`.
 */
const POSTS: [string, () => unknown][] = [
  [TRACK, playedStream],
  [TITLE_AND_COVER, playedStream],
  [COVER, () => ({ track: 'Ice - Song' })],
];

describe('the fast path of the title and cover answers', () => {
  it.each(
    POSTS.flatMap(([url, body]) =>
      ORIGIN_CASES.map(([name, headers]) => [url, name, headers, body] as const),
    ),
  )(
    '%s from %s: the same bytes as the route, and 304 to a client that holds it',
    async (url, _name, origin, body) => {
      // The content type has to be exactly `application/json`. With a charset added, the fast path
      // would leave the body unread and the counts below would not rise.
      const sent: Sent = {
        method: 'POST',
        headers: { ...origin, ...JSON_TYPE },
        body: JSON.stringify(body()),
      };
      const route = await raw(routesAlone.port, url, sent);
      expect(route).toMatch(/^HTTP\/1\.1 200 /);
      // `rememberPost` is handed this header separately from the kept answer, so the comparison
      // below also covers that it is put back in the same place.
      expect(route).toMatch(/\r\ncache-control: public, max-age=5\r\n/);
      expect(route).toContain(url === COVER ? 'ice.jpg' : 'Ice - Song');
      await raw(withFastPath.port, url, sent);
      const before = withFastPath.fastPath.answered;
      expect(await raw(withFastPath.port, url, sent)).toBe(route);
      expect(withFastPath.fastPath.answered).toBe(before + 1);
      const held: Sent = { ...sent, headers: { ...sent.headers, 'If-None-Match': etagOf(route) } };
      const routeHeld = await raw(routesAlone.port, url, held);
      expect(routeHeld).toMatch(/^HTTP\/1\.1 304 /);
      // `send` writes a 304 without `cache-control`, and this comparison holds it to what the
      // route does.
      expect(await raw(withFastPath.port, url, held)).toBe(routeHeld);
      expect(withFastPath.fastPath.answered).toBe(before + 2);
    },
  );

  // The padding alone exceeds the 4096 bytes the fast path is willing to read, while the record's
  // own fields stay those of the played stream.
  const big = JSON.stringify({ ...playedStream(), padding: 'x'.repeat(5000) });
  // Two kinds of request are mixed here: those the routes refuse, and valid ones whose size,
  // encoding or pace tests how the body is read and given back.
  const ERRORS: [string, string, Sent][] = [
    ['a body that is not JSON', TRACK, { body: '{"url":' }],
    ['a record without an address', TRACK, { body: '{"type":"icecast"}' }],
    ['a record of the wrong form', TITLE_AND_COVER, { body: '{"url":5,"sid":[1]}' }],
    ['a stream the station does not play', TRACK, { body: JSON.stringify(otherStream()) }],
    ['a stream the station does not play', TITLE_AND_COVER, { body: JSON.stringify(otherStream()) }],
    ['a cover request without a title', COVER, { body: '{}' }],
    [
      'a body of another type',
      TRACK,
      { body: JSON.stringify(playedStream()), headers: { 'Content-Type': 'text/plain' } },
    ],
    ['a body over the size read first', TRACK, { body: big }],
    ['a chunked body', TRACK, { body: JSON.stringify(playedStream()), chunked: true }],
    ['a slow body', TITLE_AND_COVER, { body: JSON.stringify(playedStream()), pauseMs: 150 }],
    ['a slow cover request', COVER, { body: '{"track":"Ice - Song"}', pauseMs: 150 }],
  ];
  it.each(ERRORS)('%s (%s): the same bytes as the route, every time', async (_name, url, sent) => {
    // The case's own headers are spread last, so the `text/plain` case replaces the JSON type.
    const asSent: Sent = { method: 'POST', ...sent, headers: { ...JSON_TYPE, ...sent.headers } };
    const route = await raw(routesAlone.port, url, asSent);
    // The second round matters: an answer wrongly remembered in the first would show up there.
    for (let time = 0; time < 2; time++) expect(await raw(withFastPath.port, url, asSent)).toBe(route);
  });

  it('answers nothing of its own to what the routes refuse, or to bodies it does not read first', async () => {
    const before = withFastPath.fastPath.answered;
    // The slow cases are left out because their bodies are small, valid and of known length, so
    // the fast path may rightly answer them.
    for (const [, url, sent] of ERRORS.filter(([name]) => !name.startsWith('a slow')))
      for (let time = 0; time < 2; time++)
        await raw(withFastPath.port, url, {
          method: 'POST',
          ...sent,
          headers: { ...JSON_TYPE, ...sent.headers },
        });
    expect(withFastPath.fastPath.answered).toBe(before);
  });

  it('leaves a body cut short to the routes, and goes on serving', async () => {
    await new Promise<void>((resolve) => {
      const socket = connect(withFastPath.port, '127.0.0.1', () => {
        // Announces 80 bytes but sends 7, so the fast path is still waiting for the rest when the
        // connection breaks.
        socket.write(
          `POST ${TRACK} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 80\r\n\r\n{"url":`,
        );
        // The pause gives the head and the partial body time to reach the server before the socket
        // is destroyed.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 50);
      });
    });
    const sent: Sent = { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(playedStream()) };
    expect(await raw(withFastPath.port, TRACK, sent)).toBe(await raw(routesAlone.port, TRACK, sent));
  });

  it('goes to the route once the shared title has had its time, then answers the new one', async () => {
    const sent: Sent = { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(playedStream()) };
    // Not counted, since an earlier test may have left this title kept or not. After it the answer
    // is known to be remembered.
    await raw(withFastPath.port, TRACK, sent);
    const before = withFastPath.fastPath.answered;
    await raw(withFastPath.port, TRACK, sent);
    expect(withFastPath.fastPath.answered).toBe(before + 1);
    // Moves the clock by exactly one sharing period, at which point the kept title must already
    // count as expired.
    now += SHARE_MS;
    const fresh = await raw(withFastPath.port, TRACK, sent);
    expect(withFastPath.fastPath.answered).toBe(before + 1);
    // The body is the same, so the entry made before the expiry serves again, now with the renewed
    // title.
    expect(await raw(withFastPath.port, TRACK, sent)).toBe(fresh);
    expect(withFastPath.fastPath.answered).toBe(before + 2);
  });

  it('refuses at once a stream the newest configuration no longer names, though its title is still shared', async () => {
    // Each call replaces the menu with one radio entry per given stream, so leaving a stream out
    // withdraws it.
    const publish = (streams: Record<string, unknown>[]) => {
      const db = StandInDb.open(dir);
      try {
        const radios = streams.map((stream) => ({ name: 'Radio', type: 'radio', stream }));
        db.publish(CODE, '6006', { params: { code: CODE, appname: 'Fast FM', ApplicationMenu: radios } });
      } finally {
        db.close();
      }
    };
    const ask = (stream: Record<string, unknown>) =>
      raw(withFastPath.port, TRACK, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(stream) });
    // "HTTP/1.1 " takes nine characters, so positions 9 to 11 hold the status: "HTTP/1.1 404 Not
    // Found" gives "404".
    const status = (answer: string) => answer.slice(9, 12);
    // Published with a second stream: its title is read, and read again a period later.
    publish([playedStream(), otherStream()]);
    now += 2 * SHARE_MS;
    expect(status(await ask(otherStream()))).toBe('200');
    now += SHARE_MS + 500;
    expect(status(await ask(otherStream()))).toBe('200');
    const before = withFastPath.fastPath.answered;
    expect(status(await ask(otherStream()))).toBe('200');
    // Proves that the second stream's answer is kept, without which the refusal below would show
    // nothing about the fast path.
    expect(withFastPath.fastPath.answered).toBe(before + 1);
    // Published without it: once the service has looked at that configuration, it is refused.
    publish([playedStream()]);
    now += 1000;
    // This body has no kept answer, so the request goes to the route, and the service gets to look
    // at the new configuration before the withdrawn stream is asked for.
    expect(status(await ask({ type: 'icecast', url: upstreamUrl, mount_point: 'unknown' }))).toBe('404');
    expect(status(await ask(otherStream()))).toBe('404');
    // The withdrawn stream's body was remembered, yet the refusal came from the route: the fast
    // path sends a kept answer when its status is 200 and hands on otherwise.
    expect(withFastPath.fastPath.answered).toBe(before + 1);
  });
});
