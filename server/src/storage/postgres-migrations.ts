/*
 * Holds the numbered SQL steps that build the main PostgreSQL schema, and the function that
 * applies them. migratePostgres compares the highest version recorded in onair_schema_migrations
 * with the list, runs the steps above it in array order and records each one in the same
 * transaction. A new step therefore belongs at the end of the array, with a higher number than the
 * last. LOCK_SPACE is exported so that other advisory locks can share the first key and differ in
 * the second.
 */
import type pg from 'pg';
import type { Migration } from './sqlite-migrations';
import { StorageError } from './storage-error';

/** The key space of onair's advisory locks, and the key of the one that guards migrations. */
export const LOCK_SPACE = 0x6f6e6169;
/**
 * Second key of the lock pair. The push outbox's migrations use 26 in the same space, so the two
 * migrations do not wait for each other.
 */
const MIGRATION_LOCK = 0;

/** The PostgreSQL schema, step by step: a step once taken is never edited, a change is a new step. */
export const POSTGRES_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE configuration_versions (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  code TEXT NOT NULL,
  application_id TEXT NOT NULL,
  timestamp BIGINT NOT NULL,
  -- Text, not jsonb: the app copies the document's members in their order.
  document TEXT NOT NULL
);
CREATE INDEX configuration_versions_code ON configuration_versions (code, id);
CREATE INDEX configuration_versions_application ON configuration_versions (application_id, id);
CREATE TABLE notices (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  platform TEXT,
  sent_at BIGINT NOT NULL
);
CREATE INDEX notices_code ON notices (code, id);
CREATE TABLE registrations (
  code TEXT NOT NULL,
  deviceuid TEXT NOT NULL,
  type TEXT NOT NULL,
  app TEXT NOT NULL,
  packagename TEXT NOT NULL,
  versionnumber TEXT NOT NULL,
  devicemodel TEXT NOT NULL,
  reg_id TEXT NOT NULL,
  s_id TEXT NOT NULL,
  first_seen BIGINT NOT NULL,
  last_seen BIGINT NOT NULL,
  PRIMARY KEY (code, deviceuid)
);
CREATE INDEX registrations_reg_id ON registrations (reg_id);
-- Every node listens on this channel: a notice written by any of them, or by the command line,
-- wakes the open event streams of all.
CREATE FUNCTION onair_notice_sent() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('onair_notices', NEW.id::text);
  RETURN NEW;
END $$;
CREATE TRIGGER notices_notify AFTER INSERT ON notices FOR EACH ROW EXECUTE FUNCTION onair_notice_sent();
`,
  },
  {
    version: 2,
    sql: `
-- Nodes keep each station's newest timestamp in memory: a publish from anywhere tells them all.
CREATE FUNCTION onair_version_published() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  PERFORM pg_notify('onair_versions', NEW.code);
  RETURN NEW;
END $$;
CREATE TRIGGER configuration_versions_notify AFTER INSERT ON configuration_versions
  FOR EACH ROW EXECUTE FUNCTION onair_version_published();
`,
  },
  {
    version: 3,
    sql: `
-- The now-playing and cover answers every node shares for a few seconds. A row without an answer
-- is one node's claim to read it upstream, until it expires. Unlogged: nothing here outlives a
-- few seconds, so nothing is worth writing ahead or recovering after a crash.
CREATE UNLOGGED TABLE shared_answers (
  key TEXT PRIMARY KEY,
  answer TEXT,
  expires_at BIGINT NOT NULL
);
CREATE INDEX shared_answers_expiry ON shared_answers (expires_at);
`,
  },
  {
    version: 4,
    // The phone's language, which notices can target; none for the phones registered before.
    sql: 'ALTER TABLE registrations ADD COLUMN language TEXT;',
  },
];

/**
 * Read from the last entry, so it is right only while the array stays in ascending order: with
 * steps 1 to 4 it is 4.
 */
export const POSTGRES_SCHEMA_VERSION = POSTGRES_MIGRATIONS.at(-1)!.version;

/**
 * Takes the steps the database has not taken yet, in one transaction under an advisory lock, so
 * that nodes starting together take each step once.
 */
export async function migratePostgres(client: pg.PoolClient): Promise<void> {
  // PostgreSQL rolls back DDL too, so a failing step leaves neither its tables nor its version row
  // behind.
  await client.query('BEGIN');
  try {
    // Taken before the version is read: a second node waits here until the first commits, then
    // finds the new maximum and skips those steps. The lock ends with the transaction, so nothing
    // unlocks it.
    await client.query('SELECT pg_advisory_xact_lock($1, $2)', [LOCK_SPACE, MIGRATION_LOCK]);
    await client.query(
      `CREATE TABLE IF NOT EXISTS onair_schema_migrations (
         version INTEGER PRIMARY KEY,
         applied_at TIMESTAMPTZ NOT NULL DEFAULT now()
       )`,
    );
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT MAX(version) AS version FROM onair_schema_migrations',
    );
    // MAX over an empty table gives one row holding null, so a fresh database counts as version 0
    // and takes every step.
    const current = rows[0]?.version ?? 0;
    if (current > POSTGRES_SCHEMA_VERSION)
      throw new StorageError(
        `the database was written by a newer onair (schema ${current}, this one knows ${POSTGRES_SCHEMA_VERSION})`,
      );
    for (const migration of POSTGRES_MIGRATIONS) {
      // With current at 2, steps 1 and 2 are passed over and 3 and 4 run.
      if (migration.version <= current) continue;
      // Sent without a values array: a step may hold several statements, which PostgreSQL refuses
      // in a parameterized query.
      await client.query(migration.sql);
      await client.query('INSERT INTO onair_schema_migrations (version) VALUES ($1)', [migration.version]);
    }
    await client.query('COMMIT');
  } catch (error) {
    // A failure of the rollback itself is dropped, so that the caller gets the error that stopped
    // the migration.
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}
