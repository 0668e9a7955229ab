// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerRoutes } from '../routes/index';
import type { Station } from '../station';
import { SqliteStorage } from '../storage/sqlite-storage';
import { listeningSession } from './listening-test-events';

const CODE = '0b6f3c2e-5d4a-4e1f-8a7b-9c0d1e2f3a4b';
const TOKEN = 'a-long-admin-token-for-the-tests';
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
/**
 * The clock the service reads through `() => time`, so every expected figure can be worked out
 * from a fixed moment.
 */
let time: number;

/**
 * `inject` answers without opening a port, and `remoteAddress` lets a test post as another client,
 * which matters because the rate limit counts per address.
 */
const post = (body: unknown, code = CODE, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: `/api/listening/${code}`, payload: body as object, remoteAddress });
const figures = (query = '', token = TOKEN) =>
  app.inject({ url: `/api/admin/figures/${CODE}${query}`, headers: { authorization: `Bearer ${token}` } });

beforeEach(async () => {
  // Noon UTC leaves room on both sides: a session that began ten minutes earlier still falls
  // within 1 January, the day the figures are asked for.
  time = Date.UTC(2027, 0, 1, 12);
  dir = await mkdtemp(path.join(tmpdir(), 'onair-listening-route-'));
  app = Fastify();
  // With a flush every 60 seconds no timer fires during a test, so counts stay in memory until the
  // app closes. The limit of 5 batches keeps the rate test short.
  await registerRoutes(
    app,
    {
      station,
      baseUrl: 'http://127.0.0.1/',
      allowPrivateSources: true,
      dataDir: dir,
      adminToken: TOKEN,
      listeningBatchesPerMinute: 5,
      listening: { now: () => time, flushMs: 60_000 },
    },
    await SqliteStorage.open(dir),
  );
});

// The app closes before its folder goes, because its database lives there. In the test that
// reopens the service, `app` is by then the second instance.
afterEach(async () => {
  await app.close();
  await rm(dir, { recursive: true, force: true });
});

describe('api/listening', () => {
  it('counts a batch of events, and the figures read them back after the flush', async () => {
    // Five intervals of 120 seconds from 11:50 end exactly at noon. One start, four heartbeats and
    // one end make the 6 events taken.
    const events = listeningSession({ startAt: time - 600_000, intervals: [120, 120, 120, 120, 120] });
    const answer = await post({ events });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ taken: 6, refused: 0 });
    // The retry of a lost answer counts nothing again.
    expect((await post({ events })).json()).toEqual({ taken: 0, refused: 6 });
    // The figures are read from the storage, not from memory, so the session just counted does not
    // show yet.
    expect((await figures()).json()).toMatchObject({ sessions: 0 });
    // Closing flushes what is still in memory; a second app on the same folder then shows that the
    // counts outlived the first one.
    await app.close();
    const reopened = Fastify();
    await registerRoutes(
      reopened,
      { station, baseUrl: 'http://127.0.0.1/', allowPrivateSources: true, dataDir: dir, adminToken: TOKEN },
      await SqliteStorage.open(dir),
    );
    app = reopened;
    // The second app is not given the test's clock, so the range is spelled out. The same date as
    // `from` and `to` covers that whole day.
    const read = await figures('?from=2027-01-01&to=2027-01-01&by=system');
    expect(read.statusCode).toBe(200);
    expect(read.json()).toMatchObject({
      sessions: 1,
      listeningSeconds: 600,
      averageSessionSeconds: 600,
      uniqueListeners: 1,
      rows: [{ key: 'web', sessions: 1, listeningSeconds: 600 }],
    });
  });

  // Each case is a function because the table is built before `beforeEach` has set `app` and
  // `time`. The oversized body also has an empty batch, yet answers 413 and not 400: its 200,000
  // characters pass the limit of 131,072 bytes before the schema is looked at.
  it.each([
    [
      'an unknown station',
      () => post({ events: listeningSession({ startAt: time, intervals: [] }) }, 'other'),
      404,
    ],
    ['an event of another shape', () => post({ events: [{ type: 'start', session: 'x' }] }), 400],
    ['an empty batch', () => post({ events: [] }), 400],
    [
      'a control character in a text',
      () => {
        // A valid start event with one text changed, so nothing but the control character can
        // cause the refusal.
        const [start] = listeningSession({ startAt: time, intervals: [] });
        return post({ events: [{ ...start, entry: 'Radio\u0000' }] });
      },
      400,
    ],
    [
      'a batch of more than 200 events',
      () => {
        // 250 intervals and the start make 251 events. They span 2,500 seconds from an hour ago,
        // so none lies in the future and only their number is wrong.
        const events = listeningSession({ startAt: time - 3_600_000, intervals: Array(250).fill(10) });
        return post({ events });
      },
      400,
    ],
    ['a body too large', () => post({ events: [], pad: 'x'.repeat(200_000) }), 413],
    [
      'a body that is not JSON',
      () =>
        app.inject({
          method: 'POST',
          url: `/api/listening/${CODE}`,
          payload: '{',
          headers: { 'content-type': 'application/json' },
        }),
      400,
    ],
  ])('refuses %s', async (_name, send, status) => {
    const answer = await send();
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty('error');
  });

  it('drops a field it does not know (a device id) before counting', async () => {
    const [start] = listeningSession({ startAt: time, intervals: [] });
    expect((await post({ events: [{ ...start, deviceuid: 'abc' }] })).json()).toEqual({
      taken: 1,
      refused: 0,
    });
  });

  it('refuses a client that posts too often, and not the others', async () => {
    const batch = () => ({ events: listeningSession({ startAt: time, intervals: [] }) });
    for (let i = 0; i < 5; i++) expect((await post(batch())).statusCode).toBe(200);
    expect((await post(batch())).statusCode).toBe(429);
    expect((await post(batch(), CODE, '10.0.0.2')).statusCode).toBe(200);
  });

  it('sets aside events from the future and the far past, and says so', async () => {
    const [start] = listeningSession({ startAt: time, intervals: [] });
    // Events are judged one by one: an hour ahead and five days back are refused, the one at the
    // present time is taken. The fresh session ids keep the later two from passing for repeats of
    // the first.
    const answer = await post({
      events: [
        { ...start!, at: time + 3_600_000 },
        { ...start!, session: crypto.randomUUID(), at: time - 5 * 86_400_000 },
        { ...start!, session: crypto.randomUUID() },
      ],
    });
    expect(answer.json()).toEqual({ taken: 1, refused: 2 });
  });
});

describe('api/admin/figures', () => {
  // The last case carries the right token under `Basic`, so it shows that the scheme is checked as
  // well.
  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer wrong' }],
    ['the token in another scheme', { authorization: `Basic ${TOKEN}` }],
  ])('refuses a request with %s', async (_name, headers) => {
    const answer = await app.inject({ url: `/api/admin/figures/${CODE}`, headers });
    expect(answer.statusCode).toBe(401);
  });

  it('refuses a bad range and an unknown grouping', async () => {
    // These requests carry the valid token, so the 400 comes from the query and not from the
    // authorization.
    expect((await figures('?from=yesterday')).statusCode).toBe(400);
    expect((await figures('?from=2027-01-02&to=2027-01-01')).statusCode).toBe(400);
    expect((await figures('?by=country')).statusCode).toBe(400);
  });
});
