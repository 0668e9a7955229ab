// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe } from 'vitest';
import { dashboardStoreContract, passkeyStoreContract } from '../../../test-support/dashboard-store-contract';
import { skipWithoutPostgres, startPostgres, type TestPostgres } from '../../../test-support/postgres';
import { PostgresDashboardStore } from './postgres-dashboard-store';
import { SqliteDashboardStore } from './sqlite-dashboard-store';

describe('the dashboard store on SQLite', () => {
  const folders: string[] = [];
  // The list is read when the hook runs, after the tests, so it names the folder of every store
  // opened by then.
  afterAll(() => Promise.all(folders.map((folder) => rm(folder, { recursive: true, force: true }))));
  // Each call gets a new empty folder, so no two stores opened here share a database file.
  const open = async () => {
    const folder = await mkdtemp(path.join(tmpdir(), 'onair-dashboard-store-'));
    folders.push(folder);
    return SqliteDashboardStore.open(folder);
  };
  dashboardStoreContract(open);
  passkeyStoreContract(open);
});

describe.skipIf(skipWithoutPostgres())('the dashboard store on PostgreSQL', () => {
  let server: TestPostgres;
  beforeAll(async () => {
    server = await startPostgres();
  }, 60_000);
  // `server` is still unset when the start in `beforeAll` failed; without `?.` this hook would add
  // an error of its own.
  afterAll(() => server?.stop());
  // One server serves the whole suite, and each call opens a database of its own on it.
  const open = async () => PostgresDashboardStore.open(await server.createDatabase());
  dashboardStoreContract(open);
  passkeyStoreContract(open);
});
