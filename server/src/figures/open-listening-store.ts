import type { ListeningStore } from './listening-records';
import { SqliteListeningStore } from './sqlite-listening-store';

/** The figures' storage beside the stand-in's: PostgreSQL at a database address, else SQLite in the data folder. */
export async function openListeningStore(settings: {
  dataDir: string;
  databaseUrl?: string;
}): Promise<ListeningStore> {
  if (settings.databaseUrl === undefined) return SqliteListeningStore.open(settings.dataDir);
  const { PostgresListeningStore } = await import('./postgres-listening-store');
  return PostgresListeningStore.open(settings.databaseUrl);
}
