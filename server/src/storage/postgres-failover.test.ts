// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pgbouncerAvailable, startPgBouncer, type TestPgBouncer } from '../../../test-support/pgbouncer';
import { startPhones } from '../../../test-support/phone-load';
import {
  skipWithoutPostgres,
  startPostgres,
  startStandby,
  type TestPostgres,
} from '../../../test-support/postgres';
import { registerRoutes } from '../routes/index';
import type { Station } from '../station';
import { PostgresStorage } from './postgres-storage';
import { StorageThroughOutages } from './storage-through-outages';

const CODE = 'failover-1';
/**
 * Built by hand and passed straight to registerRoutes, so no folder is read. Its id 6006 must
 * match the '6006' given to startPhones and publish below.
 */
const station: Station = {
  dir: '/stations/failover',
  params: { code: CODE, appname: 'Failover FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
  globals: { customersApplicationId: 6006 },
  settings: {},
  sources: {},
  images: [],
};

/**
 * Without PgBouncer the suite is skipped with a warning on a developer's machine but throws on CI,
 * so that it cannot silently stop running there.
 */
function skipped(): boolean {
  if (skipWithoutPostgres()) return true;
  if (pgbouncerAvailable()) return false;
  if (process.env.CI) throw new Error('PgBouncer is missing on CI: /usr/sbin/pgbouncer not found');
  console.warn(
    "Failover tests skipped: PgBouncer is missing (install it with 'sudo apt-get install pgbouncer')",
  );
  return true;
}

describe.skipIf(skipped())('a node behind PgBouncer while its primary fails over to the standby', () => {
  let primary: TestPostgres;
  let standby: TestPostgres;
  let bouncer: TestPgBouncer;
  let work: string;
  let app: FastifyInstance;
  let storage: StorageThroughOutages;
  const logged: string[] = [];

  beforeAll(async () => {
    primary = await startPostgres();
    const databaseUrl = await primary.createDatabase();
    standby = await startStandby(primary);
    bouncer = await startPgBouncer(primary);
    work = await mkdtemp(path.join(tmpdir(), 'onair-failover-'));
    // Storage connects through PgBouncer, not to the primary directly: its address stays the same
    // while the server behind it changes, which is what lets the node carry on without a restart.
    storage = new StorageThroughOutages(await PostgresStorage.open(bouncer.urlOf(databaseUrl)), {
      spoolFile: path.join(work, 'spool.jsonl'),
      log: (line) => logged.push(line),
      probeMs: 200,
    });
    await storage.start();
    app = Fastify();
    // The limit on registrations is set very high so that the load of the simulated phones is not
    // turned away by it.
    await registerRoutes(
      app,
      {
        station,
        baseUrl: 'http://127.0.0.1/',
        allowPrivateSources: false,
        dataDir: work,
        registrationsPerMinute: 1_000_000,
      },
      storage,
    );
  }, 90_000);
  afterAll(async () => {
    // Taken down from the client side to the servers; the optional calls allow for a setup that
    // stopped halfway.
    await app?.close();
    await bouncer?.stop();
    await standby?.stop();
    await primary?.stop();
    await rm(work, { recursive: true, force: true });
  });

  it('loses nothing it acknowledged and is back on the new primary without a restart', async () => {
    await storage.sendNotice(CODE, 'Live tonight', 'From 9 pm');
    const phones = await startPhones(app, CODE, '6006');
    await sleep(500);
    // The standby takes over, the old primary stops, and PgBouncer sends new connections to the new one.
    await standby.promote();
    await primary.halt();
    await bouncer.repoint(standby);
    await sleep(500);
    // Looks every 100 ms for at most 20 seconds. Reaching the limit only ends the loop and throws
    // nothing; the check of unavailable further down is what fails then.
    for (let waited = 0; storage.unavailable && waited < 20_000; waited += 100) await sleep(100);
    await storage.recovered();
    // Counted after the recovery, so that the growth checked below proves the phones were still
    // registering against the new primary.
    const sentBefore = phones.sent();
    await sleep(500);
    await phones.stop();

    expect(storage.unavailable).toBe(false);
    expect(phones.sent()).toBeGreaterThan(sentBefore);
    // The primary's stop was one outage: told once, and its end once.
    expect(logged).toHaveLength(2);
    // Matched by pattern because the length of the outage and the number of kept registrations
    // differ from run to run.
    expect(logged[1]).toMatch(
      /^The database answers again after [\d.]+ s: \d+ kept registrations written to it$/,
    );
    // The map has no entry for a status that never came, hence the fallback to 0. Registrations
    // must be acknowledged during the outage too, not refused with 503.
    expect(phones.answers.register.get(503) ?? 0).toBe(0);
    expect(phones.answers.reads.get(503) ?? 0).toBe(0);
    expect(phones.changedReads).toEqual([]);
    const stored = new Set((await storage.registrations(CODE)).map((row) => row.deviceuid));
    // Lists the acknowledged devices that are not stored, so a failure prints which ones were
    // lost.
    expect([...phones.acknowledged].filter((device) => !stored.has(device))).toEqual([]);
    // Without this the check above could pass with few acknowledgements: each registration sent
    // must also have been acknowledged.
    expect(phones.acknowledged.size).toBe(phones.sent());
    // A new configuration reaches the node through the new primary.
    const published = await storage.publish(CODE, '6006', { params: { code: CODE, appname: 'After' } });
    // Leaves the node a moment to take in the new version before its timestamp is asked for.
    await sleep(300);
    expect((await app.inject(`/api/timestamp/${CODE}/1.json`)).json()).toBe(published.timestamp);
  }, 90_000);
});
