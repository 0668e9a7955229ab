// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { skipWithoutPostgres, startPostgres, type TestPostgres } from '../../../test-support/postgres';
import type { Station } from '../station';
import { registerRoutes } from './index';

/**
 * Rejects when the command exits with an error, so a failing command fails its test.
 */
const run = promisify(execFile);
const CODE = 'shared-1';
/**
 * The nodes take this object as it is, while the command line reads `station.json`, which
 * `beforeEach` writes from the same `params` and `globals`; both sides must agree on the code to
 * meet in the database.
 */
const station: Station = {
  dir: '/stations/shared',
  params: { code: CODE, appname: 'Shared FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
  globals: { customersApplicationId: 2002 },
  settings: {},
  sources: {},
  images: [],
};

/**
 * Started once for the suite; the three variables below are renewed before each test.
 */
let server: TestPostgres;
let databaseUrl: string;
let work: string;
let nodes: { app: FastifyInstance; address: string }[];

/** One node of the service: its own process state, nothing shared but the database. */
async function startNode() {
  const app = Fastify();
  await registerRoutes(app, {
    station,
    baseUrl: 'http://127.0.0.1/',
    allowPrivateSources: true,
    dataDir: path.join(work, 'unused'),
    databaseUrl,
  });
  // Port 0 lets the system pick a free port, so two nodes can listen side by side. The event
  // stream test fetches over this real address; the other requests are injected.
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return { app, address };
}

/** The command line, run as the builder's people run it, against the shared database. */
async function onair(...args: string[]): Promise<string> {
  const stationDir = path.join(work, 'station');
  const env = { ...process.env, ONAIR_DATABASE_URL: databaseUrl };
  // The station directory goes between the command and its options: `onair('publish')` runs `node
  // bin/onair.mjs publish <work>/station`. The script's path is relative, so the tests must run
  // from the directory that holds `bin`.
  const { stdout } = await run('node', ['bin/onair.mjs', args[0]!, stationDir, ...args.slice(1)], { env });
  return stdout;
}

/** Reads a server-sent-events stream until it holds a notice. */
async function nextNotice(response: Response): Promise<string> {
  const reader = response.body!.getReader();
  let text = '';
  // Chunks are gathered until `data:` turns up, so anything the server sends ahead of the first
  // notice does not end the wait.
  while (!text.includes('data:')) text += new TextDecoder().decode((await reader.read()).value);
  return text;
}

describe.skipIf(skipWithoutPostgres())('nodes sharing one PostgreSQL database', () => {
  beforeAll(async () => {
    server = await startPostgres();
  }, 60_000);
  // `server` is still undefined when the start itself failed, hence the `?.`.
  afterAll(() => server?.stop());
  beforeEach(async () => {
    // A new database for each test keeps `d1` and `reg-1`, which two tests register, from meeting.
    databaseUrl = await server.createDatabase();
    work = await mkdtemp(path.join(tmpdir(), 'onair-nodes-'));
    await mkdir(path.join(work, 'station'));
    await writeFile(
      path.join(work, 'station/station.json'),
      JSON.stringify({ params: station.params, globals: station.globals }),
    );
    // `startNode` reads `databaseUrl` and `work`, so both must be set by now.
    nodes = await Promise.all([startNode(), startNode()]);
  });
  afterEach(async () => {
    await Promise.all(nodes.map(({ app }) => app.close()));
    await rm(work, { recursive: true, force: true });
  });

  it('answers every node the same timestamp, and the next one after a publish from the command line', async () => {
    const timestamps = async () =>
      Promise.all(nodes.map(async ({ app }) => (await app.inject(`/api/timestamp/${CODE}/1.0.json`)).json()));
    const [first, second] = await timestamps();
    expect(typeof first).toBe('number');
    expect(second).toBe(first);
    // Without a timestamp in the output `exec` gives null and the index throws, which fails the
    // test here.
    const published = Number(/timestamp (\d+)/.exec(await onair('publish'))![1]);
    // Must be strictly newer: with an equal timestamp the next check would also pass on answers
    // kept from before the publish.
    expect(published).toBeGreaterThan(first);
    expect(await timestamps()).toEqual([published, published]);
  }, 30_000);

  it('keeps one row per device whichever node it registers with', async () => {
    const register = (node: number, version: string) =>
      nodes[node]!.app.inject(
        `/api/register?type=ios&code=${CODE}&deviceuid=d1&regId=reg-1&versionnumber=${version}`,
      );
    expect((await register(0, '1.0')).json()).toEqual({ success: true });
    expect((await register(1, '1.1')).json()).toEqual({ success: true });
    // The row must carry 1.1, the version sent to the second node: the later registration replaced
    // the first one's, neither adding a row nor being ignored.
    const listed = JSON.parse(await onair('registrations', '--json'));
    expect(
      listed.map((r: { deviceuid: string; versionnumber: string }) => [r.deviceuid, r.versionnumber]),
    ).toEqual([['d1', '1.1']]);
  }, 30_000);

  it('delivers a notice sent from the command line to the open streams of every node', async () => {
    // Registered with the first node only, yet the stream is opened on both.
    await nodes[0]!.app.inject(`/api/register?type=android&code=${CODE}&deviceuid=d1&regId=reg-1`);
    const controller = new AbortController();
    try {
      // `fetch` resolves once the response headers are in, so both streams are open before the
      // notice is sent.
      const streams = await Promise.all(
        nodes.map(({ address }) =>
          fetch(`${address}/api/preview_push/reg-1/events`, { signal: controller.signal }),
        ),
      );
      await onair('notify', '--title', 'Live tonight', '--message', 'From 9 pm');
      for (const text of await Promise.all(streams.map(nextNotice)))
        expect(text).toMatch(/id: \d+-\d+\ndata: \{"id":\d+,"title":"Live tonight","message":"From 9 pm"\}/);
      const last = (await nodes[1]!.app.inject(`/api/last_push/${CODE}/android.json`)).json();
      expect(last).toMatchObject({ title: 'Live tonight', message: 'From 9 pm' });
    } finally {
      // Ends the streams even when an expectation failed, before `afterEach` closes the nodes.
      controller.abort();
    }
  }, 30_000);
});
