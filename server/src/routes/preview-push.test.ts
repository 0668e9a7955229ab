// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresAvailable, startPostgres, type TestPostgres } from '../../../test-support/postgres';
import type { Station } from '../station';
import { registerRoutes } from './index';

const station: Station = {
  dir: '/stations/push',
  params: { code: 'push-1', appname: 'Push FM', ApplicationMenu: [] },
  globals: { customersApplicationId: 31 },
  settings: {},
  sources: {},
  images: [],
};

const LAST_EVENT_IDS: [string, number][] = [
  ['1e308', 400],
  ['1e3', 400],
  ['-1', 400],
  ['1.5', 400],
  ['0x10', 400],
  ['twelve', 400],
  ['99999999999999999999', 400],
  ['0', 200],
  ['12', 200],
];

/** The storages a preview push stream reads: SQLite always, PostgreSQL where it is installed. */
const STORAGES = postgresAvailable() ? ['SQLite', 'PostgreSQL'] : ['SQLite'];

describe.each(STORAGES)('a preview push stream on %s', (storage) => {
  let work: string;
  let postgres: TestPostgres | undefined;
  let app: FastifyInstance;
  let address: string;
  const errors: unknown[] = [];

  beforeAll(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'onair-preview-push-'));
    postgres = storage === 'PostgreSQL' ? await startPostgres() : undefined;
    app = Fastify({ logger: { level: 'error', stream: { write: (line: string) => errors.push(line) } } });
    await registerRoutes(app, {
      station,
      baseUrl: 'http://127.0.0.1/',
      allowPrivateSources: true,
      dataDir: path.join(work, 'data'),
      databaseUrl: postgres ? await postgres.createDatabase() : undefined,
    });
    address = await app.listen({ port: 0, host: '127.0.0.1' });
  }, 60_000);
  afterAll(async () => {
    await app?.close();
    await postgres?.stop();
    await rm(work, { recursive: true, force: true });
  });

  it.each(LAST_EVENT_IDS)('told Last-Event-ID %j answers %i', async (lastEventId, status) => {
    const controller = new AbortController();
    const response = await fetch(`${address}/api/preview_push/reg-1/events`, {
      headers: { 'last-event-id': lastEventId },
      signal: controller.signal,
    });
    expect(response.status).toBe(status);
    if (status === 200) {
      const reader = response.body!.getReader();
      expect(new TextDecoder().decode((await reader.read()).value)).toContain(': connected');
    }
    controller.abort();
    // Let a failed delivery reach the log before looking at it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(errors).toEqual([]);
  });
});
