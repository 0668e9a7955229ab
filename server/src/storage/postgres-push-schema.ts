/*
 * Creates and updates the push outbox's tables. migratePostgresPush records its steps in
 * onair_push_schema, a version table of its own, so both step lists can count from 1 without
 * clashing. Step 1 references the notices table, so the main migrations have to run first.
 */
import type pg from 'pg';
import { LOCK_SPACE } from './postgres-migrations';
import type { Migration } from './sqlite-migrations';

/** The advisory lock under which nodes starting together take the outbox's steps once. */
const PUSH_MIGRATION_LOCK = 26;

/** The push outbox's own steps, counted apart from the rest of the schema. */
export const POSTGRES_PUSH_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE push_notices (
  notice_id BIGINT PRIMARY KEY REFERENCES notices (id) ON DELETE CASCADE,
  image TEXT,
  tab INTEGER,
  url TEXT,
  app_version TEXT,
  send_at BIGINT NOT NULL
);
CREATE TABLE push_jobs (
  id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
  notice_id BIGINT NOT NULL,
  code TEXT NOT NULL,
  platform TEXT NOT NULL,
  token TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',
  attempts INTEGER NOT NULL DEFAULT 0,
  -- When a pending job is due: its send time, its retry time, or the end of a worker's lease.
  next_at BIGINT NOT NULL,
  reason TEXT,
  done_at BIGINT,
  -- A token registered by two devices gets the notice once.
  UNIQUE (notice_id, token)
);
CREATE INDEX push_jobs_due ON push_jobs (code, next_at) WHERE state = 'pending';
CREATE INDEX push_jobs_notice ON push_jobs (notice_id, state);
`,
  },
  {
    version: 2,
    sql: `
ALTER TABLE push_notices ADD COLUMN language TEXT;
-- When its jobs were made: with the notice when sent now, at its time when sent for later, so that
-- it reaches the phones registered at that time.
ALTER TABLE push_notices ADD COLUMN fanned_out_at BIGINT;
-- The notices stored before made their jobs when they were sent.
UPDATE push_notices SET fanned_out_at = send_at;
CREATE INDEX push_notices_due ON push_notices (send_at) WHERE fanned_out_at IS NULL;
`,
  },
];

/** Takes the outbox's steps not taken yet, in one transaction under their own advisory lock. */
export async function migratePostgresPush(client: pg.PoolClient): Promise<void> {
  await client.query('BEGIN');
  try {
    // The version must be read after this lock is granted: a node that waited here then sees the
    // steps the other one committed.
    await client.query('SELECT pg_advisory_xact_lock($1, $2)', [LOCK_SPACE, PUSH_MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS onair_push_schema (version INTEGER PRIMARY KEY)');
    const { rows } = await client.query<{ version: number | null }>(
      'SELECT MAX(version) AS version FROM onair_push_schema',
    );
    // An empty table gives null, hence 0, and both steps run; at 1 only step 2 does, altering the
    // push_notices table that step 1 made.
    const current = rows[0]?.version ?? 0;
    for (const migration of POSTGRES_PUSH_MIGRATIONS) {
      if (migration.version <= current) continue;
      await client.query(migration.sql);
      // Recorded in the step's own transaction, so a version is listed only if its SQL took
      // effect.
      await client.query('INSERT INTO onair_push_schema (version) VALUES ($1)', [migration.version]);
    }
    await client.query('COMMIT');
  } catch (error) {
    // An error from the rollback is ignored in favour of the one that caused it.
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  }
}
