import type Database from 'better-sqlite3';
import { StorageError } from './storage-error';

/** One step of the schema; a database records the last step it took. */
export interface Migration {
  version: number;
  sql: string;
}

/** The SQLite schema, step by step: a step once taken is never edited, a change is a new step. */
export const SQLITE_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    // Written to be taken again by databases made before the schema recorded its version.
    sql: `
CREATE TABLE IF NOT EXISTS configuration_versions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  application_id TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  document TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS configuration_versions_code ON configuration_versions (code, id);
CREATE INDEX IF NOT EXISTS configuration_versions_application ON configuration_versions (application_id, id);
CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  code TEXT NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  platform TEXT,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notices_code ON notices (code, id);
CREATE TABLE IF NOT EXISTS registrations (
  code TEXT NOT NULL,
  deviceuid TEXT NOT NULL,
  type TEXT NOT NULL,
  app TEXT NOT NULL,
  packagename TEXT NOT NULL,
  versionnumber TEXT NOT NULL,
  devicemodel TEXT NOT NULL,
  reg_id TEXT NOT NULL,
  s_id TEXT NOT NULL,
  first_seen INTEGER NOT NULL,
  last_seen INTEGER NOT NULL,
  PRIMARY KEY (code, deviceuid)
);
CREATE INDEX IF NOT EXISTS registrations_reg_id ON registrations (reg_id);
`,
  },
  {
    version: 2,
    // The phone's language, which notices can target; none for the phones registered before.
    sql: 'ALTER TABLE registrations ADD COLUMN language TEXT;',
  },
];

/** The version of the newest step this code knows. */
export const SQLITE_SCHEMA_VERSION = SQLITE_MIGRATIONS.at(-1)!.version;

/**
 * Takes the steps the database has not taken yet, each in a transaction with its version (SQLite's
 * `user_version`), so that two processes opening one file at once take each step once.
 */
export function migrateSqlite(db: Database.Database, file: string): void {
  const version = () => db.pragma('user_version', { simple: true }) as number;
  if (version() > SQLITE_SCHEMA_VERSION)
    throw new StorageError(
      `${file} was written by a newer onair (schema ${version()}, this one knows ${SQLITE_SCHEMA_VERSION})`,
    );
  for (const migration of SQLITE_MIGRATIONS) {
    db.transaction(() => {
      if (version() >= migration.version) return;
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    }).immediate();
  }
}
