/*
 * Brings the push tables up to date by running, in order, the steps above the highest number in
 * `push_schema`, each adding its own row there. `push_notices` keeps a notice's details and
 * timing, `push_jobs` one row per notice and token. A new step needs a higher version than those
 * before it, or databases that recorded the last one skip it.
 */
import type Database from 'better-sqlite3';
import type { Migration } from './sqlite-migrations';

/**
 * The push outbox's own steps, counted apart from the rest of the schema (in `push_schema`), so
 * that they stay apart from the other tables' steps.
 */
export const SQLITE_PUSH_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
CREATE TABLE push_notices (
  notice_id INTEGER PRIMARY KEY,
  image TEXT,
  tab INTEGER,
  url TEXT,
  app_version TEXT,
  send_at INTEGER NOT NULL
);
CREATE TABLE push_jobs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  notice_id INTEGER NOT NULL,
  code TEXT NOT NULL,
  platform TEXT NOT NULL,
  token TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'pending',
  attempts INTEGER NOT NULL DEFAULT 0,
  -- When a pending job is due: its send time, its retry time, or the end of a worker's lease.
  next_at INTEGER NOT NULL,
  reason TEXT,
  done_at INTEGER,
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
ALTER TABLE push_notices ADD COLUMN fanned_out_at INTEGER;
-- The notices stored before made their jobs when they were sent.
UPDATE push_notices SET fanned_out_at = send_at;
CREATE INDEX push_notices_due ON push_notices (send_at) WHERE fanned_out_at IS NULL;
`,
  },
];

/** Takes the outbox's steps not taken yet, each in a transaction with its number. */
export function migrateSqlitePush(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS push_schema (version INTEGER NOT NULL)');
  // `MAX` over an empty table gives null, read as 0, so a new database starts at step 1.
  const version = () =>
    (db.prepare('SELECT MAX(version) FROM push_schema').pluck().get() as number | null) ?? 0;
  for (const migration of SQLITE_PUSH_MIGRATIONS)
    db.transaction(() => {
      // Asked inside the immediate transaction, which holds the write lock from its start: a
      // second process waits, then finds the step recorded. With 1 recorded, step 1 returns here
      // and step 2 runs.
      if (version() >= migration.version) return;
      db.exec(migration.sql);
      db.prepare('INSERT INTO push_schema (version) VALUES (?)').run(migration.version);
    }).immediate();
}
