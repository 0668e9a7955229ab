// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { skipWithoutPostgres, startPostgres, type TestPostgres } from '../../test-support/postgres';
import { type RunningStations, serveStations } from './serve-stations';

const MENU = [{ name: 'Home', type: 'html' }];

let server: TestPostgres;
let work: string;
let service: RunningStations;

/**
 * Needs work to be set already. The name becomes both the folder, and so the address prefix, and
 * the appname: 'pga' gives "pga FM", which lets an answer show whose configuration it carries.
 */
async function writeStation(name: string, code: string, id: number): Promise<void> {
  await mkdir(path.join(work, 'stations', name), { recursive: true });
  const document = {
    params: { code, appname: `${name} FM`, ApplicationMenu: MENU },
    globals: { customersApplicationId: id },
  };
  await writeFile(path.join(work, 'stations', name, 'station.json'), JSON.stringify(document));
}

describe.skipIf(skipWithoutPostgres())('stations sharing one PostgreSQL database', () => {
  beforeAll(async () => {
    server = await startPostgres();
    work = await mkdtemp(path.join(tmpdir(), 'onair-pg-stations-'));
    await writeStation('pga', 'code-a', 101);
    await writeStation('pgb', 'code-b', 202);
    // Both stations get the same databaseUrl, so what keeps them apart must be their code and id,
    // not separate databases.
    service = await serveStations({
      stationsDir: path.join(work, 'stations'),
      outDir: path.join(work, 'out'),
      databaseUrl: await server.createDatabase(),
    });
  }, 120_000);
  afterAll(async () => {
    // The service closes before the server it is connected to; the optional calls cover a setup
    // that failed before either was assigned.
    await service?.close();
    await server?.stop();
    await rm(work, { recursive: true, force: true });
  });

  // The first seven rows ask one station for the code or id of the other. The five with 200 ask
  // for its own, which shows that the 404s on those same routes come from the foreign key and not
  // from a missing route.
  it.each([
    ['/pga/api/timestamp/code-b/1.0.json', 404],
    ['/pga/api/application_params/202.json', 404],
    ['/pga/api/last_push/code-b/ios.json', 404],
    ['/pga/api/archive_ionic/code-b', 404],
    ['/pga/api/register?type=ios&code=code-b&deviceuid=d1&regId=r1', 404],
    ['/pgb/api/timestamp/code-a/1.0.json', 404],
    ['/pgb/api/application_params/101.json', 404],
    ['/pga/api/timestamp/code-a/1.0.json', 200],
    ['/pga/api/application_params/101.json', 200],
    ['/pga/api/last_push/code-a/ios.json', 200],
    ['/pgb/api/timestamp/code-b/1.0.json', 200],
    ['/pgb/api/application_params/202.json', 200],
  ])('%s answers %i', async (url, status) => {
    const answer = await fetch(new URL(url, service.url));
    expect(answer.status).toBe(status);
    if (status === 200 && url.includes('application_params')) {
      // The address starts with a slash, so splitting '/pga/api/...' gives an empty string first
      // and 'pga' at index 1.
      const name = url.split('/')[1];
      expect((await answer.json()).params.appname).toBe(`${name} FM`);
    }
  });
});
