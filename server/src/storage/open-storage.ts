import { SqliteStorage } from './sqlite-storage';
import type { Storage } from './storage';
import { StorageError } from './storage-error';

export interface StorageSettings {
  /** The data folder of the embedded SQLite database. */
  dataDir: string;
  /** A `postgres://` address: the database every node shares, in place of the data folder. */
  databaseUrl?: string;
  /** SQLite only: how long a statement waits for another process's lock. */
  busyTimeoutMs?: number;
  /**
   * PostgreSQL only, for a serving node: its spool file of registrations acknowledged while the
   * database is unreachable; reads then answer from the last known values.
   */
  spoolFile?: string;
  /** Where a serving node tells of an outage and its end. */
  log?: (line: string) => void;
}

/** The database address of the environment (`ONAIR_DATABASE_URL`), if one is set. */
export function databaseUrlFrom(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return env.ONAIR_DATABASE_URL || undefined;
}

/** The storage the settings name: PostgreSQL at a database address, else SQLite in the data folder. */
export async function openStorage(settings: StorageSettings): Promise<Storage> {
  const url = settings.databaseUrl;
  if (url === undefined)
    return SqliteStorage.open(settings.dataDir, { busyTimeoutMs: settings.busyTimeoutMs });
  // The address is never repeated: it may hold a password.
  if (!/^postgres(ql)?:\/\//.test(url))
    throw new StorageError('ONAIR_DATABASE_URL must be a postgres:// or postgresql:// address');
  // Loaded only for PostgreSQL: the command line on SQLite starts without it.
  const { PostgresStorage } = await import('./postgres-storage');
  const storage = await PostgresStorage.open(url);
  if (settings.spoolFile === undefined) return storage;
  const { StorageThroughOutages } = await import('./storage-through-outages');
  const calm = new StorageThroughOutages(storage, { spoolFile: settings.spoolFile, log: settings.log });
  await calm.start();
  return calm;
}
