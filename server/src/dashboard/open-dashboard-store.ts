import type { DashboardStore } from './dashboard-store';

/** The dashboard's store beside the service's data: PostgreSQL at a database address, else SQLite. */
export async function openDashboardStore(settings: {
  dataDir: string;
  databaseUrl?: string;
}): Promise<DashboardStore> {
  if (settings.databaseUrl) {
    const { PostgresDashboardStore } = await import('./postgres-dashboard-store');
    return PostgresDashboardStore.open(settings.databaseUrl);
  }
  const { SqliteDashboardStore } = await import('./sqlite-dashboard-store');
  return SqliteDashboardStore.open(settings.dataDir);
}
