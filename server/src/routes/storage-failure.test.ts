// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Station } from '../station';
import { SqliteStorage } from '../storage/sqlite-storage';
import { registerRoutes } from './index';
import { STORAGE_FAILURE } from './storage-failure';

const CODE = 'code-1';
const station: Station = {
  dir: '/stations/test',
  params: { code: CODE, appname: 'Test FM', ApplicationMenu: [] },
  globals: { customersApplicationId: 1001 },
  settings: {},
  sources: {},
  images: [],
};
const REGISTER = `/api/register?type=ios&code=${CODE}&deviceuid=d1&regId=r1`;

let dir: string;
let app: FastifyInstance;
/**
 * Collects what the app logs during a test, so the tests can check the detail that clients do not
 * get.
 */
let log: string;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-storage-failure-'));
  log = '';
  const stream = new Writable({
    write(chunk, _encoding, done) {
      log += chunk.toString();
      done();
    },
  });
  // Requests logged at info level stay out, leaving warnings and errors.
  app = Fastify({ logger: { level: 'warn', stream } });
  const context = { station, baseUrl: 'http://127.0.0.1/', allowPrivateSources: true, dataDir: dir };
  // The storage is opened here and passed in to set its lock wait to 20 ms, so a locked database
  // fails fast.
  await registerRoutes(app, context, SqliteStorage.open(dir, { busyTimeoutMs: 20 }));
});

afterEach(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

function expectFailureForm(answer: { statusCode: number; body: string; json(): unknown }) {
  expect(answer.statusCode).toBe(503);
  expect(answer.json()).toEqual(STORAGE_FAILURE);
  // The engine's name must not reach the client, in either case form.
  expect(answer.body).not.toMatch(/SQLITE|sqlite/);
}

describe('a storage failure', () => {
  it('answers a registration 503 while the command line holds the lock, logging the detail', async () => {
    const holder = new Database(path.join(dir, 'stand-in.sqlite'));
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until its first
    // statement.
    holder.exec('BEGIN IMMEDIATE');
    try {
      expectFailureForm(await app.inject(REGISTER));
      expect(log).toContain('SQLITE_BUSY');
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    // The same app must recover by itself once the lock is gone.
    expect((await app.inject(REGISTER)).json()).toEqual({ success: true });
  });

  // Covers the writing endpoint and the reading ones, the event stream included.
  it.each([
    REGISTER,
    `/api/timestamp/${CODE}/1.0.0.json`,
    '/api/application_params/1001.json',
    `/api/last_push/${CODE}/ios.json`,
    '/api/preview_push/r1/events',
  ])('%s answers 503 when the database file was replaced by something else', async (url) => {
    // The write-ahead log and shared-memory files go too, so nothing of the old database remains
    // beside the new file.
    for (const suffix of ['', '-wal', '-shm'])
      await rm(path.join(dir, `stand-in.sqlite${suffix}`), { force: true });
    // 4096 bytes of "x" lack the header SQLite expects, so the file exists but cannot be read as a
    // database.
    await writeFile(path.join(dir, 'stand-in.sqlite'), 'x'.repeat(4096));
    expectFailureForm(await app.inject(url));
    expect(log).toContain('is not a database of the stand-in');
  });

  it('leaves other errors to their own handlers', async () => {
    // Neither the refused type nor the unknown code is a storage error, so both keep their own
    // status instead of 503.
    expect((await app.inject('/api/register?type=windows')).statusCode).toBe(400);
    expect((await app.inject(`/api/timestamp/unknown/1.json`)).statusCode).toBe(404);
  });
});
