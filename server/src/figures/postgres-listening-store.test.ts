// @vitest-environment node
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { listeningStoreContract } from '../../../test-support/listening-store-contract';
import { skipWithoutPostgres, startPostgres, type TestPostgres } from '../../../test-support/postgres';
import { ListeningCounter } from './listening-counter';
import { LISTENING_TABLES } from './listening-sql';
import { listeningSession } from './listening-test-events';
import { PostgresListeningStore } from './postgres-listening-store';

let server: TestPostgres;
let url: string;

describe.skipIf(skipWithoutPostgres())('PostgreSQL listening figures', () => {
  // Starting a server can outlast Vitest's usual hook timeout, hence the 60 seconds.
  beforeAll(async () => {
    server = await startPostgres();
  }, 60_000);
  // `server` is still undefined if the start failed, and this hook runs even then.
  afterAll(() => server?.stop());
  beforeEach(async () => {
    // A new database for each test, so none sees the rows of another.
    url = await server.createDatabase();
  });

  listeningStoreContract(
    () => PostgresListeningStore.open(url),
    async () => {
      // The tables are dumped over a connection of their own, so the contract can look at the
      // stored rows without going through the store.
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      try {
        const tables: Record<string, Record<string, unknown>[]> = {};
        for (const table of LISTENING_TABLES)
          tables[table] = (await client.query(`SELECT * FROM ${table}`)).rows;
        return tables;
      } finally {
        await client.end();
      }
    },
  );

  it('takes the flushes of many nodes at once, none lost, and makes its tables once', async () => {
    const now = Date.UTC(2027, 0, 1, 12);
    // Four stores open at once on an empty database, so their table creations compete.
    const stores = await Promise.all(Array.from({ length: 4 }, () => PostgresListeningStore.open(url)));
    try {
      // 4 stores times 5 gives 20 flushes, each from its own counter. All hold the same stations,
      // minutes and versions, so they contend for the same rows.
      const flushes = stores.flatMap(() =>
        Array.from({ length: 5 }, () => {
          const counter = new ListeningCounter({ now: () => now });
          for (const station of ['c1', 'c2', 'c3'])
            counter.take(station, listeningSession({ startAt: now - 300_000, intervals: [120, 120, 60] }));
          return counter.drain();
        }),
      );
      await Promise.all(flushes.map((flush, i) => stores[i % 4]!.write(flush)));
      const stored = await stores[0]!.read('c2', now - 3_600_000, now + 60_000, now, 15_000);
      // Each flush has one session for c2 of 120 + 120 + 60 = 300 seconds: 20 sessions and 6,000
      // seconds if no addition was lost.
      expect(stored.buckets.reduce((n, b) => n + b.sessions, 0)).toBe(20);
      expect(stored.buckets.reduce((n, b) => n + b.seconds, 0)).toBe(20 * 300);
    } finally {
      await Promise.all(stores.map((store) => store.close()));
    }
  });
});
