// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Station } from '../station';
import { SqliteStorage } from '../storage/sqlite-storage';
import { StandInDb } from '../storage/stand-in-db';
import { registerRoutes } from './index';

const CODE = 'code-1';
const station: Station = {
  dir: '/stations/test',
  params: { code: CODE, appname: 'Test FM', ApplicationMenu: [] },
  globals: {},
  settings: {},
  sources: {},
  images: [],
};

let dir: string;
let app: FastifyInstance;
let db: StandInDb;

/**
 * Derives the push id from the device id, so `d1` sends `reg-d1`. `remoteAddress` sets the client
 * address by which registrations are counted.
 */
const register = (uid: string, code = CODE, remoteAddress = '127.0.0.1') =>
  app.inject({
    url: `/api/register?type=android&code=${code}&deviceuid=${uid}&regId=reg-${uid}`,
    remoteAddress,
  });

// A new folder, database and app for each test, so that neither stored rows nor the count of one
// test reach the next.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-register-'));
  db = StandInDb.open(dir);
  app = Fastify();
  // Lowers the limit from the default of 60 to 3, so four requests are enough to pass it.
  const context = {
    station,
    baseUrl: 'http://127.0.0.1/',
    allowPrivateSources: true,
    dataDir: dir,
    registrationsPerMinute: 3,
  };
  await registerRoutes(app, context, new SqliteStorage(db));
});

afterEach(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

describe('api/register', () => {
  // Near misses: one differs only in case, one only by an added letter, so the code has to match
  // exactly.
  it.each(['other-code', 'CODE-1', `${CODE}x`])(
    'refuses the code %j of a station it does not hold',
    async (code) => {
      const answer = await register('d1', code);
      expect(answer.json()).toMatchObject({ success: false });
      expect(answer.statusCode).toBeGreaterThanOrEqual(400);
      // The refusal must come before the storing, so no row may exist under the refused code.
      expect(db.registrations(code)).toEqual([]);
    },
  );

  it('takes so many registrations a minute from one address, then answers 429 and stores no more', async () => {
    // Sent one after another; the three use up the limit, and `d4` is the first above it.
    for (const uid of ['d1', 'd2', 'd3']) expect((await register(uid)).json()).toEqual({ success: true });
    const refused = await register('d4');
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      success: false,
      error: expect.stringContaining('Too many registrations'),
    });
    expect(refused.headers['retry-after']).toBeDefined();
    // Sorted because the order of the rows does not matter here; what counts is that `d4` is
    // absent.
    expect(
      db
        .registrations(CODE)
        .map((r) => r.deviceuid)
        .sort(),
    ).toEqual(['d1', 'd2', 'd3']);
    // Another client is counted on its own.
    expect((await register('d5', CODE, '127.0.0.2')).json()).toEqual({ success: true });
  });
});
