// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Station } from '../station';
import { SqliteStorage } from '../storage/sqlite-storage';
import { StandInDb } from '../storage/stand-in-db';
import { registerRoutes } from './index';

/**
 * Requests three polled JSON endpoints through Fastify's `inject` to pin down when a kept answer
 * is reused and when storage is read again. Each test gets a fresh app over a real SQLite storage
 * in its own temporary directory. Spies on that storage count the reads, while changes arrive
 * through separate connections or another process on the same directory, so the server has to
 * notice them by itself. The last two tests cover refusals, failed reads and notices set for a
 * later time.
 */
const CODE = 'hot-1';
const station: Station = {
  dir: '/stations/hot',
  params: { code: CODE, appname: 'Hot FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
  globals: { customersApplicationId: 5005 },
  settings: {},
  sources: {},
  images: [],
};

/**
 * Title, URL and the storage method whose calls are counted. `as const` keeps the method names
 * literal, which `vi.spyOn(storage, read)` needs for its types. The code and 5005 must match
 * `station`, or the routes would not know the application.
 */
const ROUTES = [
  ['the timestamp', `/api/timestamp/${CODE}/1.0.0.json`, 'latestTimestamp'],
  ['the configuration', '/api/application_params/5005.json', 'latestForApplication'],
  ['the last notice', `/api/last_push/${CODE}/android.json`, 'lastNotice'],
] as const;

let dir: string;
let app: FastifyInstance;
let storage: SqliteStorage;

// The storage is opened here and handed to the routes, so a spy set on it in a test sees the
// routes' own calls.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-hot-'));
  storage = SqliteStorage.open(dir);
  app = Fastify();
  await registerRoutes(
    app,
    { station, baseUrl: 'http://127.0.0.1/', allowPrivateSources: false, dataDir: dir },
    storage,
  );
});
// Closing the app also closes the storage through its `onClose` hook, so this must come before the
// directory is removed.
afterEach(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

/** A publish and a notice from the command line's own connection, as `onair publish` and `onair notify` make them. */
function fromTheCommandLine(): void {
  const db = StandInDb.open(dir);
  try {
    // The publish changes the timestamp and the configuration, the notice changes the last notice:
    // together they alter the answer of every row in `ROUTES`.
    db.publish(CODE, '5005', { params: { code: CODE, appname: 'Hot FM, again' } });
    db.sendNotice(CODE, 'Live tonight', 'From 9 pm');
  } finally {
    db.close();
  }
}

/** A publish and a notice from another process, as the command line on the same machine makes them. */
async function fromAnotherProcess(): Promise<void> {
  // `JSON.stringify` turns each value into a quoted literal, so backslashes or quotes in a path
  // cannot break the script. The module path resolves from the working directory, which must be
  // the repository root.
  const script = `
    const { StandInDb } = await import(${JSON.stringify(path.resolve('server/src/storage/stand-in-db.ts'))});
    const db = StandInDb.open(${JSON.stringify(dir)});
    db.publish(${JSON.stringify(CODE)}, '5005', { params: { code: ${JSON.stringify(CODE)}, appname: 'Hot FM, from afar' } });
    db.sendNotice(${JSON.stringify(CODE)}, 'From afar', '');
    db.close();`;
  // `tsx` lets the child load TypeScript. A non-zero exit rejects the promise, so a failed publish
  // fails the test here.
  await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
}

describe.each(ROUTES)('%s', (_name, url, read) => {
  it('is read once, then answered as kept until something is published or sent, whoever does it', async () => {
    const reads = vi.spyOn(storage, read);
    const first = await app.inject(url);
    const again = await Promise.all([app.inject(url), app.inject(url)]);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(again.map((answer) => answer.body)).toEqual([first.body, first.body]);
    fromTheCommandLine();
    const changed = await app.inject(url);
    // The spy's count is cumulative: one read for the first three requests, one more after the
    // change.
    expect(reads).toHaveBeenCalledTimes(2);
    expect(changed.body).not.toBe(first.body);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
  });

  it('looks for commits of other processes once per turn of the event loop, and sees them at the next', async () => {
    const looks = vi.spyOn(storage.db, 'dataVersion');
    const first = await app.inject(url);
    const many = await Promise.all(Array.from({ length: 20 }, () => app.inject(url)));
    expect(many.every((answer) => answer.body === first.body)).toBe(true);
    // One look for the first request and one for the twenty started together, not 21.
    expect(looks.mock.calls.length).toBeLessThanOrEqual(2);
    await fromAnotherProcess();
    const changed = await app.inject(url);
    expect(changed.body).not.toBe(first.body);
  });

  it('answers "304 Not Modified" to a client that holds the answer', async () => {
    const first = await app.inject(url);
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toMatch(/^application\/json/);
    const etag = String(first.headers.etag);
    const held = await app.inject({ url, headers: { 'if-none-match': etag } });
    expect(held.statusCode).toBe(304);
    expect(held.body).toBe('');
    expect(held.headers.etag).toBe(etag);
    expect((await app.inject({ url, headers: { 'if-none-match': '"other"' } })).statusCode).toBe(200);
  });
});

it('refuses a code of no station it serves without a read, and reads again after a failure', async () => {
  const reads = vi.spyOn(storage, 'latestTimestamp');
  expect((await app.inject('/api/timestamp/unknown/1.json')).statusCode).toBe(404);
  expect((await app.inject('/api/timestamp/unknown/1.json')).json()).toEqual({
    error: 'Unknown application',
  });
  expect(reads).not.toHaveBeenCalled();
  const { StorageError } = await import('../storage/storage-error');
  // Only the next call rejects; later ones reach the real method. A 503 followed by a 200 shows
  // that the failure was not kept as the answer.
  reads.mockRejectedValueOnce(new StorageError('the database failed'));
  expect((await app.inject(`/api/timestamp/${CODE}/1.json`)).statusCode).toBe(503);
  expect((await app.inject(`/api/timestamp/${CODE}/1.json`)).statusCode).toBe(200);
});

it('gives a notice sent at a time set beforehand as the last one once its time has come', async () => {
  // The routes and the storage share this function, so moving `clock` moves time for both without
  // waiting.
  let clock = Date.now();
  const now = () => clock;
  const timed = await mkdtemp(path.join(tmpdir(), 'onair-hot-timed-'));
  const timedApp = Fastify();
  try {
    await registerRoutes(
      timedApp,
      { station, baseUrl: 'http://127.0.0.1/', allowPrivateSources: false, dataDir: timed, clock: now },
      SqliteStorage.open(timed, { now }),
    );
    const url = `/api/last_push/${CODE}/android.json`;
    const later = StandInDb.open(timed);
    try {
      later.sendNotice(CODE, 'Tonight at nine', '', null, { sendAt: clock + 60_000 });
    } finally {
      later.close();
    }
    expect((await timedApp.inject(url)).body).toBe('null');
    // This lands exactly on `sendAt`, so a notice counts as sent at its very time. The step also
    // exceeds the 5000 ms for which the route keeps the earlier `null`.
    clock += 60_000;
    expect((await timedApp.inject(url)).json()).toMatchObject({ title: 'Tonight at nine' });
  } finally {
    // `afterEach` knows nothing of this second app and directory, so they are released here, again
    // app first.
    await timedApp.close();
    await rm(timed, { recursive: true, force: true });
  }
});
