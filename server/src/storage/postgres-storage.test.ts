// @vitest-environment node
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { skipWithoutPostgres, startPostgres, type TestPostgres } from '../../../test-support/postgres';
import {
  expectOlderPushRowsKept,
  OLDER_PUSH_ROWS,
  pushOutboxContract,
} from '../../../test-support/push-outbox-contract';
import { storageContract } from '../../../test-support/storage-contract';
import { openStorage } from './open-storage';
import { POSTGRES_MIGRATIONS, POSTGRES_SCHEMA_VERSION } from './postgres-migrations';
import { POSTGRES_PUSH_MIGRATIONS } from './postgres-push-schema';
import { PostgresStorage } from './postgres-storage';
import { StorageError } from './storage-error';

let server: TestPostgres;
let url: string;

async function query(sql: string): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(sql);
  } finally {
    await client.end();
  }
}

describe.skipIf(skipWithoutPostgres())('PostgreSQL storage', () => {
  beforeAll(async () => {
    server = await startPostgres();
  }, 60_000);
  afterAll(() => server?.stop());
  beforeEach(async () => {
    url = await server.createDatabase();
  });

  storageContract((options) => PostgresStorage.open(url, options));
  pushOutboxContract((options) => PostgresStorage.open(url, options));

  describe('migrations', () => {
    it('are taken once when several nodes start together', async () => {
      const nodes = await Promise.all(Array.from({ length: 4 }, () => PostgresStorage.open(url)));
      await Promise.all(nodes.map((node) => node.close()));
      const { rows } = await query('SELECT version FROM onair_schema_migrations ORDER BY version');
      expect(rows.map((row) => row.version)).toEqual(
        Array.from({ length: POSTGRES_SCHEMA_VERSION }, (_, i) => i + 1),
      );
    });

    it('keep the phones and notices of a database of the earlier steps, which told no language', async () => {
      const earlier = POSTGRES_MIGRATIONS.filter((step) => step.version <= 3);
      await query(`${earlier.map((step) => step.sql).join('\n')}
        CREATE TABLE onair_schema_migrations (version INTEGER PRIMARY KEY, applied_at TIMESTAMPTZ NOT NULL DEFAULT now());
        INSERT INTO onair_schema_migrations (version) VALUES ${earlier.map((step) => `(${step.version})`).join(', ')};
        ${POSTGRES_PUSH_MIGRATIONS[0]!.sql}
        CREATE TABLE onair_push_schema (version INTEGER PRIMARY KEY); INSERT INTO onair_push_schema VALUES (1);
        ${OLDER_PUSH_ROWS}`);
      await expectOlderPushRowsKept((now) => PostgresStorage.open(url, { now }));
    });

    it('refuse a database written by a newer onair', async () => {
      await (await PostgresStorage.open(url)).close();
      await query(`INSERT INTO onair_schema_migrations (version) VALUES (${POSTGRES_SCHEMA_VERSION + 1})`);
      await expect(PostgresStorage.open(url)).rejects.toThrow(/written by a newer onair/);
    });
  });

  describe('the timestamp kept in memory', () => {
    it('is read again when the connection that listens for publishes was cut', async () => {
      const node = await PostgresStorage.open(url);
      const other = await PostgresStorage.open(url);
      try {
        await other.publish('c1', 'a1', { params: { n: 1 } });
        await node.latestTimestamp('c1');
        await query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = 'LISTEN onair_versions'",
        );
        const next = await other.publish('c1', 'a1', { params: { n: 2 } });
        await vi.waitFor(async () => expect(await node.latestTimestamp('c1')).toBe(next.timestamp), {
          timeout: 2000,
        });
        // Listening again: a later publish still reaches this node.
        const last = await other.publish('c1', 'a1', { params: { n: 3 } });
        await vi.waitFor(async () => expect(await node.latestTimestamp('c1')).toBe(last.timestamp), {
          timeout: 2000,
        });
      } finally {
        await node.close();
        await other.close();
      }
    });
  });

  describe('notice watchers', () => {
    it('share one listening connection however many wait', async () => {
      const node = await PostgresStorage.open(url);
      const watchers = Array.from({ length: 5 }, () => node.watchNotices(() => {}));
      const woken = watchers.map(() => vi.fn());
      try {
        for (const [i, watcher] of watchers.entries()) watcher.subscribe(woken[i]!);
        const listening = async () =>
          Number(
            (await query("SELECT COUNT(*) AS n FROM pg_stat_activity WHERE query = 'LISTEN onair_notices'"))
              .rows[0].n,
          );
        await vi.waitFor(async () => expect(await listening()).toBe(1), { timeout: 5000 });
        for (const fn of woken) fn.mockClear();
        await node.sendNotice('c1', 'Live', 'now');
        await vi.waitFor(() => expect(woken.every((fn) => fn.mock.calls.length > 0)).toBe(true), {
          timeout: 5000,
        });
        // One caller closing leaves the others listening.
        watchers[0]!.close();
        for (const fn of woken) fn.mockClear();
        await node.sendNotice('c1', 'Again', '');
        await vi.waitFor(() => expect(woken[4]).toHaveBeenCalled(), { timeout: 5000 });
        expect(woken[0]).not.toHaveBeenCalled();
      } finally {
        for (const watcher of watchers) watcher.close();
        await node.close();
      }
    });
  });

  describe('failures', () => {
    it('are storage errors that name neither the address nor the password', async () => {
      const wrong = server.urlOf('postgres').replace(/:[^:@/]+@/, ':wrong-password@');
      const refused = await openStorage({ dataDir: '/nowhere', databaseUrl: wrong }).catch((e) => e);
      expect(refused).toBeInstanceOf(StorageError);
      expect(refused.message).toMatch(/PostgreSQL database failed/);
      expect(refused.message).not.toMatch(/wrong-password|127\.0\.0\.1/);
    });

    it('refuse an address of another kind without repeating it', async () => {
      const refused = openStorage({ dataDir: '/nowhere', databaseUrl: 'mysql://user:secret@host/db' });
      await expect(refused).rejects.toThrow(/must be a postgres:\/\//);
      await expect(refused).rejects.not.toThrow(/secret/);
    });
  });
});
