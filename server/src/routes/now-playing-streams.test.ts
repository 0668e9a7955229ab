// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type InjectOptions } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { StandInContext } from '../context';
import { SHARE_MS } from '../sources/titles-and-covers';
import type { Station } from '../station';
import { openStorage } from '../storage/open-storage';
import { stationDocument } from '../storage/station-document';
import type { Storage } from '../storage/storage';
import { registerRoutes } from './index';

/** A Shoutcast and Icecast server on 127.0.0.1 that counts every read and may answer 503. */
let upstream: Server;
let upstreamUrl: string;
/**
 * Paths the upstream was asked for, in order and emptied before each test; an empty list proves
 * that a request was answered without reading any stream.
 */
let reads: string[];
/**
 * The status put on each upstream answer. The body stays the same whatever it is, so a 503 still
 * carries a title that the routes must not show.
 */
let status: number;

beforeAll(async () => {
  upstream = createServer((request, response) => {
    // Noted before the answer is written, so a read that ends in 503 counts like any other.
    reads.push(request.url ?? '');
    response.statusCode = status;
    // Only paths under `/stats` get Shoutcast statistics; any other path, `/live` included, gets
    // the Icecast status document.
    if (request.url?.startsWith('/stats')) {
      response.end(JSON.stringify({ streamstatus: 1, songtitle: 'Shout - Song' }));
    } else {
      // Built at each request because `upstreamUrl` is not known until the server listens.
      const source = { listenurl: `${upstreamUrl}live`, title: 'Ice - Song' };
      response.end(JSON.stringify({ icestats: { source } }));
    }
  });
  // Port 0 has the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

/**
 * The two records are functions because `upstreamUrl` is set in `beforeAll`: a constant would hold
 * undefined. Each call also gives a fresh object that a case can spread and change.
 */
const shoutcast = () => ({ type: 'shoutcast', url: upstreamUrl, mount_point: '', sid: '2' });
const icecast = () => ({ type: 'icecast', url: upstreamUrl, mount_point: 'live' });

/**
 * Makes one radio entry per stream, plus a last entry without a stream, so the lookup also meets
 * menu entries that play nothing.
 */
function stationPlaying(...streams: Record<string, unknown>[]): Station {
  return {
    dir: '/stations/streams',
    params: {
      code: 'streams-1',
      appname: 'Streams FM',
      ApplicationMenu: [
        ...streams.map((stream) => ({ name: 'Radio', type: 'radio', stream })),
        { name: 'Home', type: 'html' },
      ],
    },
    globals: {},
    settings: {},
    sources: {},
    images: [],
  };
}

let work: string;
/**
 * The clock of the routes. The context reads this variable at each call, so adding to it moves
 * time on without waiting.
 */
let now: number;
let app: FastifyInstance;
let db: Storage;

/**
 * Starts the routes on a fresh storage in the test's own folder. The storage is kept in `db` so
 * that a test can publish into the very one the routes read.
 */
async function serve(station: Station): Promise<void> {
  const context: StandInContext = {
    station,
    baseUrl: 'http://127.0.0.1/',
    allowPrivateSources: true,
    dataDir: work,
    clock: () => now,
  };
  db = await openStorage({ dataDir: work });
  app = Fastify();
  await registerRoutes(app, context, db);
}

const ask = (route: string, payload: InjectOptions['payload']) =>
  app.inject({ method: 'POST', url: `/customers_applications/${route}.json`, payload });

beforeEach(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'onair-streams-'));
  reads = [];
  status = 200;
  now = 1_000_000;
});
// The app is closed before its data folder is removed, as it may still hold files there.
afterEach(async () => {
  await app.close();
  await rm(work, { recursive: true, force: true });
});

describe('now-playing reads only the streams a station names', () => {
  it('refuses records the station does not play, without reading anything', async () => {
    await serve(stationPlaying(shoutcast(), icecast()));
    // Eighteen records near the real ones: ten unknown mounts, five stream numbers from 3 to 7
    // where the station has 2, another address, another path with another type, and the Shoutcast
    // record under the wrong type. A match on only some of the keys would let one of them through.
    const made = [
      ...Array.from({ length: 10 }, (_, i) => ({ ...icecast(), mount_point: `made-up-${i}` })),
      ...Array.from({ length: 5 }, (_, i) => ({ ...shoutcast(), sid: String(3 + i) })),
      { type: 'icecast', url: 'http://127.0.0.1:9/', mount_point: 'live' },
      { type: 'direct', url: `${upstreamUrl}secret` },
      { ...shoutcast(), type: 'icecast' },
    ];
    for (const route of ['track', 'radionomy_track_cover']) {
      for (const record of made) {
        const answer = await ask(route, record);
        expect(answer.statusCode, JSON.stringify(record)).toBe(404);
        expect(answer.json()).toEqual({ error: 'The station plays no such stream' });
      }
    }
    // After 36 refusals the upstream has seen no request, so the check comes before the read and
    // not after it.
    expect(reads).toEqual([]);
  });

  // The records are given as functions because this table is built before `beforeAll` has set the
  // upstream's address.
  it.each([
    ['its Shoutcast statistics', () => shoutcast(), 'Shout - Song'],
    ['its Shoutcast stream number written as a number', () => ({ ...shoutcast(), sid: 2 }), 'Shout - Song'],
    [
      'its Icecast mount, however its slash is written',
      () => ({ ...icecast(), mount_point: '/live' }),
      'Ice - Song',
    ],
    ['with derived keys the app wrote into it', () => ({ ...icecast(), host: 'elsewhere:1' }), 'Ice - Song'],
  ])('reads %s', async (_case, record, title) => {
    await serve(stationPlaying(shoutcast(), icecast()));
    const answer = await ask('track', record());
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ track: title, cover: null });
  });

  it('reads the in-band titles of the address a radio entry plays (a "radionomy" record of it)', async () => {
    await serve(stationPlaying(icecast()));
    const answer = await ask('track', { type: 'radionomy', url: `${upstreamUrl}live` });
    expect(answer.statusCode).toBe(200);
    // The single read goes to the stream address itself and not to a status page. The upstream
    // sends no in-band titles there, so the title is not checked.
    expect(reads).toEqual(['/live']);
  });

  it('takes the addresses meant for the back-end as the app is given them', async () => {
    await serve(stationPlaying({ type: 'icecast', url: '{urlBaseFull}', mount_point: 'live' }));
    expect(
      (await ask('track', { type: 'icecast', url: 'http://127.0.0.1/', mount_point: 'live' })).statusCode,
    ).toBe(200);
  });

  it('reads a stream published since the start, looking at the publication once per period', async () => {
    const station = stationPlaying(icecast());
    await serve(station);
    const stream = { type: 'icecast', url: upstreamUrl, mount_point: 'second' };
    expect((await ask('track', stream)).statusCode).toBe(404);
    // Published while the routes run, with the old stream and the new one. The 404 just before has
    // already started the period in which the earlier look still holds.
    await db.publish('streams-1', 'streams-1', stationDocument(stationPlaying(icecast(), stream)));
    // Within the period the publication is not looked at again.
    expect((await ask('track', stream)).statusCode).toBe(404);
    // Moving on by exactly `SHARE_MS` is enough to end the period.
    now += SHARE_MS;
    expect((await ask('track', stream)).statusCode).toBe(200);
  });
});

describe('a failed upstream read is shared like an answer', () => {
  it('reads an upstream answering 503 once per period, however many listeners ask', async () => {
    await serve(stationPlaying(shoutcast()));
    status = 503;
    // Twenty requests at once check that a read still under way is shared; the five that follow
    // one by one check that its failure is kept afterwards. All 25 cost one read.
    const answers = await Promise.all(Array.from({ length: 20 }, () => ask('track', shoutcast())));
    expect(answers.map((answer) => answer.json())).toEqual(answers.map(() => ({ track: null, cover: null })));
    for (let i = 0; i < 5; i++) await ask('track', shoutcast());
    expect(reads).toHaveLength(1);
    status = 200;
    // The upstream is well again, but the kept failure ends only with the period; the second read
    // then brings the title.
    now += SHARE_MS;
    expect((await ask('track', shoutcast())).json()).toEqual({ track: 'Shout - Song', cover: null });
    expect(reads).toHaveLength(2);
  });
});
