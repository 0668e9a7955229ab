// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createClient } from '@redis/client';
import Fastify, { type FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { skipWithoutPostgres, startPostgres, type TestPostgres } from '../../../test-support/postgres';
import { skipWithoutRedis, startRedis, type TestRedis } from '../../../test-support/redis';
import type { StandInContext } from '../context';
import { SHARE_MS } from '../sources/titles-and-covers';
import type { Station } from '../station';
import { registerRoutes } from './index';

/**
 * The menu is only a placeholder: `beforeAll` replaces it once the port of the upstream server is
 * known.
 */
const station: Station = {
  dir: '/stations/shared-answers',
  params: { code: 'answers-1', appname: 'Answers FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
  globals: { customersApplicationId: 3003 },
  settings: {},
  sources: {},
  images: [],
};

/** A stream server and a music catalogue on 127.0.0.1 that count their reads and may fail. */
let upstream: Server;
let upstreamUrl: string;
/**
 * The counts also go into the answers: 'Song 2' is the title given by the second title read, so a
 * test can tell from an answer which read it came from.
 */
let reads: { title: number; cover: number };
let failing: boolean;

let work: string;
/**
 * The time the nodes see, in milliseconds. Tests move it forward by hand and need not wait for a
 * period to pass.
 */
let now: number;
let nodes: FastifyInstance[];

/** Where the nodes share their answers, and how a test makes that place too slow to answer. */
interface Backend {
  name: string;
  skip: () => boolean;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** What each node is given for a test of its own, apart from the other tests. */
  forTest(node: number): Promise<Partial<StandInContext>>;
  /** Makes every step wait until the function it gives is called. */
  slowDown(): Promise<() => Promise<void>>;
}

let postgres: TestPostgres | undefined;
let databaseUrl: string;
/**
 * One server for all the tests, with a new database for each.
 */
const onPostgres: Backend = {
  name: 'PostgreSQL',
  skip: skipWithoutPostgres,
  async start() {
    postgres = await startPostgres();
  },
  async stop() {
    await postgres?.stop();
  },
  async forTest(node) {
    // Only node 0 creates the database and node 1 reuses its address, so node 0 has to be started
    // first.
    if (node === 0) databaseUrl = await postgres!.createDatabase();
    return { databaseUrl };
  },
  async slowDown() {
    // Another session holds the table: every statement on it waits until that session ends.
    const blocker = new pg.Client({ connectionString: databaseUrl });
    await blocker.connect();
    await blocker.query('BEGIN');
    // This lock mode conflicts even with plain reads. The table must exist by now, which is why
    // the nodes are started before a test calls `slowDown`.
    await blocker.query('LOCK TABLE shared_answers IN ACCESS EXCLUSIVE MODE');
    return async () => {
      // Ending the transaction gives up the lock, and the waiting statements go on.
      await blocker.query('ROLLBACK');
      await blocker.end();
    };
  },
};

// Each node on its own SQLite data: Redis is all they share.
let redis: TestRedis | undefined;
const onRedis: Backend = {
  name: 'Redis',
  skip: skipWithoutRedis,
  // Nothing to start here: `forTest` starts a new Redis server for each test, and `afterEach`
  // stops it.
  async start() {},
  async stop() {},
  async forTest(node) {
    if (node === 0) redis = await startRedis();
    return { redisUrl: redis!.url, dataDir: path.join(work, `node-${node}`) };
  },
  async slowDown() {
    // Redis holds every client's commands for the pause; the server is stopped after the test.
    const client = createClient({ url: redis!.url });
    await client.connect();
    // The pause belongs to the server, so it lasts after this client has gone. At 60 seconds it is
    // longer than the 30 seconds a test may take.
    await client.sendCommand(['CLIENT', 'PAUSE', '60000', 'ALL']);
    // Drops the connection without sending a command, which would itself be held by the pause.
    client.destroy();
    return async () => {};
  },
};

/**
 * The backend's options are spread last, so its `dataDir` replaces the default one where it gives
 * one.
 */
async function startNode(backend: Backend, node: number): Promise<FastifyInstance> {
  const app = Fastify();
  await registerRoutes(app, {
    station,
    baseUrl: 'http://127.0.0.1/',
    allowPrivateSources: true,
    dataDir: path.join(work, 'unused'),
    coverSearchUrl: upstreamUrl,
    // Read at each call, so a later change of `now` reaches nodes that are already running.
    clock: () => now,
    ...(await backend.forTest(node)),
  });
  return app;
}

/**
 * A function, because `upstreamUrl` is not set until `beforeAll` has run.
 */
const stream = () => ({ type: 'icecast', url: `${upstreamUrl}live` });

async function title(node: number): Promise<unknown> {
  const answer = await nodes[node]!.inject({
    method: 'POST',
    url: '/customers_applications/track.json',
    payload: stream(),
  });
  return answer.json().track;
}

async function cover(node: number): Promise<unknown> {
  const answer = await nodes[node]!.inject({
    method: 'POST',
    url: '/customers_applications/cover_from_internet.json',
    payload: { track: 'Artist - Song' },
  });
  return answer.json();
}

/** Many requests at once, spread over both nodes. */
function many<T>(ask: (node: number) => Promise<T>): Promise<T[]> {
  // 20 requests, 10 to each node, started without waiting for one another.
  return Promise.all(Array.from({ length: 20 }, (_, i) => ask(i % 2)));
}

beforeAll(async () => {
  upstream = createServer((request, response) => {
    const isCover = request.url?.startsWith('/search');
    // Counted before the failure check, so failed reads count as well.
    reads[isCover ? 'cover' : 'title']++;
    if (failing) {
      response.statusCode = 500;
      response.end();
      return;
    }
    response.setHeader('content-type', 'application/json');
    response.end(
      JSON.stringify(
        isCover
          ? { results: [{ artworkUrl100: `http://127.0.0.1/cover-${reads.cover}.jpg` }] }
          : { icestats: { source: { listenurl: `${upstreamUrl}live`, title: `Song ${reads.title}` } } },
      ),
    );
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}/`;
  // The station plays that stream: its titles are read for it.
  station.params.ApplicationMenu = [{ name: 'Radio', type: 'radio', stream: stream() }];
});
afterAll(() => new Promise<void>((resolve) => upstream.close(() => resolve())));

describe.each([onPostgres, onRedis])('now-playing answers shared by nodes through $name', (backend) => {
  const skipped = backend.skip();
  beforeAll(async () => {
    if (!skipped) await backend.start();
  }, 60_000);
  // Also runs when the suite is skipped, so `stop` has to cope with a server that was never
  // started.
  afterAll(() => backend.stop());
  beforeEach(async () => {
    if (skipped) return;
    reads = { title: 0, cover: 0 };
    failing = false;
    now = 1_000_000;
    work = await mkdtemp(path.join(tmpdir(), 'onair-answers-'));
    // The elements are awaited in order, which gives node 0 the head start `forTest` needs.
    nodes = [await startNode(backend, 0), await startNode(backend, 1)];
  });
  afterEach(async () => {
    if (skipped) return;
    // The nodes close first, while the Redis server they use is still there.
    await Promise.all(nodes.map((app) => app.close()));
    await redis?.stop();
    // Cleared so that the next test cannot take up a stopped server.
    redis = undefined;
    await rm(work, { recursive: true, force: true });
  });

  it.skipIf(skipped).each([
    ['title', title, 'title', ['Song 1', 'Song 2']],
    ['cover', cover, 'cover', ['http://127.0.0.1/cover-1.jpg', 'http://127.0.0.1/cover-2.jpg']],
  ] as const)(
    'reads the %s upstream once for both nodes while it is shared, once more after',
    async (_name, ask, counter, [first, second]) => {
      // The set reduces the 20 answers to the distinct ones: a single member means that both nodes
      // gave the same answer.
      expect(new Set(await many(ask))).toEqual(new Set([first]));
      expect(reads[counter]).toBe(1);
      // One millisecond before the period ends the answer is still shared. The later step of 1
      // reaches exactly SHARE_MS, and there a new read is due.
      now += SHARE_MS - 1;
      expect(new Set(await many(ask))).toEqual(new Set([first]));
      expect(reads[counter]).toBe(1);
      now += 1;
      expect(new Set(await many(ask))).toEqual(new Set([second]));
      expect(reads[counter]).toBe(2);
    },
    30_000,
  );

  it.skipIf(skipped)(
    'shares a failed read like an answer: no title from either node until the next period, one read',
    async () => {
      failing = true;
      expect(new Set(await many(title))).toEqual(new Set([null]));
      expect(reads.title).toBe(1);
      // Upstream works again from here, yet the failure stays shared until the period is over.
      failing = false;
      now += SHARE_MS - 1;
      expect(new Set(await many(title))).toEqual(new Set([null]));
      expect(reads.title).toBe(1);
      now += 1;
      // 'Song 2' and not 'Song 1', because the failed read was the first one counted.
      expect(new Set(await many(title))).toEqual(new Set(['Song 2']));
      expect(reads.title).toBe(2);
    },
    30_000,
  );

  it.skipIf(skipped)(
    'answers while the shared answers are too slow to come, reading upstream itself',
    async () => {
      const release = await backend.slowDown();
      try {
        // Neither node can get at the shared answers, so each reads for itself: two reads, and two
        // different titles although the clock has not moved.
        expect(await title(0)).toBe('Song 1');
        expect(await title(1)).toBe('Song 2');
      } finally {
        // Released even when a check fails, so that the nodes are not closed with statements still
        // waiting on the lock.
        await release();
      }
    },
    30_000,
  );
});
