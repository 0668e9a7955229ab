// @vitest-environment node
import { mkdir, mkdtemp, readFile, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPhones } from '../../../test-support/phone-load';
import { skipWithoutPostgres, startPostgres, type TestPostgres } from '../../../test-support/postgres';
import { registerRoutes } from '../routes/index';
import { spoolFileOf } from '../server';
import type { Station } from '../station';
import { PostgresStorage } from './postgres-storage';
import { holdOwnSpool } from './spool-locks';
import { StorageThroughOutages } from './storage-through-outages';

const CODE = 'outage-1';
const station: Station = {
  dir: '/stations/outage',
  params: { code: CODE, appname: 'Outage FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
  globals: { customersApplicationId: 4004 },
  settings: {},
  sources: {},
  images: [],
};

const skipped = skipWithoutPostgres();

describe.skipIf(skipped)('a node while its PostgreSQL database is stopped under load', () => {
  let postgres: TestPostgres;
  let work: string;
  let databaseUrl: string;
  let app: FastifyInstance;
  let storage: StorageThroughOutages;
  // Shared by the first two tests through startNode; the second empties it before it starts its
  // own node.
  const logged: string[] = [];

  // Assigns the outer storage and app, which the tests and afterAll use. Each call opens the same
  // database and the same spool.jsonl, so a second call acts as a restart of the node.
  async function startNode(): Promise<void> {
    storage = new StorageThroughOutages(await PostgresStorage.open(databaseUrl), {
      spoolFile: path.join(work, 'spool.jsonl'),
      log: (line) => logged.push(line),
      probeMs: 200,
    });
    await storage.start();
    app = Fastify();
    await registerRoutes(
      app,
      {
        station,
        baseUrl: 'http://127.0.0.1/',
        allowPrivateSources: false,
        dataDir: work,
        databaseUrl,
        registrationsPerMinute: 1_000_000,
      },
      storage,
    );
  }

  beforeAll(async () => {
    postgres = await startPostgres();
    databaseUrl = await postgres.createDatabase();
    work = await mkdtemp(path.join(tmpdir(), 'onair-outage-'));
  }, 60_000);
  afterAll(async () => {
    // Optional calls, because a failed beforeAll or a test that never started a node leaves these
    // unset.
    await app?.close();
    await postgres?.stop();
    await rm(work, { recursive: true, force: true });
  });

  // Puts a node under load, halts the database for a second and a half, resumes it, and compares
  // what the phones were told with what the table holds in the end.
  it('acknowledges only what it keeps, answers the reads from the last known values, and tells the outage once', async () => {
    await startNode();
    await storage.sendNotice(CODE, 'Live tonight', 'From 9 pm');
    const phones = await startPhones(app, CODE, '4004');
    // Lets load run against the working database first, so that the outage begins in the middle of
    // traffic.
    await sleep(500);
    await postgres.halt();
    await sleep(1500);
    // Read before the database resumes, so that requests sent after the outage cannot help to pass
    // the threshold below.
    const sentDuringOutage = phones.sent();
    await postgres.resume();
    // Polls for up to 20 s. Running out of time does not throw here; the check of
    // storage.unavailable below then fails.
    for (let waited = 0; storage.unavailable && waited < 20_000; waited += 100) await sleep(100);
    // The kept registrations must be written back before the table is compared with the
    // acknowledgements.
    await storage.recovered();
    await sleep(300);
    await phones.stop();

    expect(storage.unavailable).toBe(false);
    expect(phones.answers.register.get(503) ?? 0).toBe(0);
    expect(phones.answers.reads.get(503) ?? 0).toBe(0);
    expect(phones.changedReads).toEqual([]);
    expect(sentDuringOutage).toBeGreaterThan(20);
    const stored = new Set((await storage.registrations(CODE)).map((row) => row.deviceuid));
    // Lists the acknowledged devices that have no row, so a failure names the lost ones.
    expect([...phones.acknowledged].filter((device) => !stored.has(device))).toEqual([]);
    // Equal numbers mean that no registration sent went without an acknowledgement, during the
    // outage included.
    expect(phones.acknowledged.size).toBe(phones.sent());
    // One line for the loss and one for the return, however many requests met the outage between
    // them.
    expect(logged).toHaveLength(2);
    expect(logged[0]).toMatch(/^The database is unreachable/);
    expect(logged[1]).toMatch(
      /^The database answers again after [\d.]+ s: \d+ kept registrations written to it$/,
    );
  }, 60_000);

  it('writes back at start what an earlier run spooled, never over a later registration of the device', async () => {
    // Closes the node the first test started, so this test relies on that one having run before
    // it.
    await app.close();
    const registration = (regId: string) => ({
      type: 'ios' as const,
      app: 'Outage FM',
      code: CODE,
      packagename: 'fm.outage',
      versionnumber: '1.0',
      deviceuid: 'spooled-device',
      devicemodel: 'Test',
      regId,
      s_id: '1',
    });
    // Same device as the next entry, seen a second later but placed before it in the file: if the
    // last line simply won, the older registration would end up stored.
    const newer = { registration: registration('spooled-newer'), seenAt: Date.now() - 1000 };
    const older = { registration: registration('spooled-older'), seenAt: Date.now() - 2000 };
    // Seen at 1, the oldest of the three, yet it must be stored, since its device has no later
    // registration to protect.
    const other = { registration: { ...registration('spooled-2'), deviceuid: 'spooled-2' }, seenAt: 1 };
    // The last line cut short by a crash: it was never acknowledged.
    const lines = [newer, older, other].map((entry) => JSON.stringify(entry));
    await writeFile(path.join(work, 'spool.jsonl'), `${lines.join('\n')}\n{"registration":{"ty`);
    // Emptied in place, because startNode's log callback pushes to this same array; logged[1]
    // below is then the second line of this run.
    logged.length = 0;
    await startNode();
    for (let waited = 0; storage.unavailable && waited < 10_000; waited += 50) await sleep(50);
    await storage.recovered();
    expect((await storage.registrationById('spooled-newer'))?.deviceuid).toBe('spooled-device');
    expect(await storage.registrationById('spooled-older')).toBeUndefined();
    expect((await storage.registrationById('spooled-2'))?.deviceuid).toBe('spooled-2');
    // Three whole lines were read, so the count includes the older registration that did not
    // replace the newer one; the cut fourth line is not counted.
    expect(logged[1]).toMatch(/: 3 kept registrations written to it$/);
    // The spool file is gone once its entries are in the database, so reading it must fail.
    await expect(readFile(path.join(work, 'spool.jsonl'))).rejects.toThrow();
  }, 30_000);

  // Sets up one abandoned spool and one held spool in a folder, starts two nodes there together
  // and checks that the first is written back by just one of them and the second is left alone.
  it('writes back once the spool of a node that stopped and came back on another port, never that of a running node', async () => {
    const folder = path.join(work, 'machine');
    await mkdir(folder, { recursive: true });
    const entry = (deviceuid: string) => ({
      registration: {
        type: 'android' as const,
        app: 'Outage FM',
        code: CODE,
        packagename: 'fm.outage',
        versionnumber: '1.0',
        deviceuid,
        devicemodel: 'Test',
        regId: `reg-${deviceuid}`,
        s_id: '1',
      },
      seenAt: Date.now() - 5000,
    });
    // One JSON object per line with a closing line break, the same form as the spool of the test
    // above.
    const spool = (devices: string[]) =>
      `${devices.map((device) => JSON.stringify(entry(device))).join('\n')}\n`;
    // The node on port 8081 was killed during an outage: its file and its lock, no longer refreshed, stay.
    const crashed = spoolFileOf(folder, '127.0.0.1', 8081);
    const crashedDevices = Array.from({ length: 50 }, (_, index) => `left-${index}`);
    await writeFile(crashed, spool(crashedDevices));
    await mkdir(`${crashed}.lock`);
    const longAgo = new Date(Date.now() - 60_000);
    // Sets the lock's times a minute back, so that it looks like one its owner stopped refreshing.
    await utimes(`${crashed}.lock`, longAgo, longAgo);
    // The node on port 8082 runs, and holds its own.
    const running = spoolFileOf(folder, '127.0.0.1', 8082);
    const runningText = spool(['running-1']);
    await writeFile(running, runningText);
    // Takes the lock through the real function, so it is held while the two nodes look through the
    // folder.
    const releaseRunning = await holdOwnSpool(running, () => {});
    // Both nodes log here, so a spool written back twice would show as a second line.
    const lines: string[] = [];
    // The killed node comes back on port 8083, beside another new one on 8084: both look at once.
    const nodes = await Promise.all(
      [8083, 8084].map(async (port) => {
        const node = new StorageThroughOutages(await PostgresStorage.open(databaseUrl), {
          spoolFile: spoolFileOf(folder, '127.0.0.1', port),
          log: (line) => lines.push(line),
        });
        await node.start();
        return node;
      }),
    );
    try {
      await Promise.all(nodes.map((node) => node.recovered()));
      // Either node would do for this read, as both are opened on the same database.
      const stored = (await nodes[0]!.registrations(CODE)).map((row) => row.deviceuid);
      expect(crashedDevices.filter((device) => !stored.includes(device))).toEqual([]);
      // Devices left-0 to left-49, each stored once.
      expect(stored.filter((device) => device.startsWith('left-'))).toHaveLength(50);
      expect(stored).not.toContain('running-1');
      expect(lines).toEqual([
        `50 registrations that a stopped node kept in ${crashed} written to the database`,
      ]);
      await expect(readFile(crashed)).rejects.toThrow();
      // The held spool must be unchanged to the last character, not merely still present.
      expect(await readFile(running, 'utf8')).toBe(runningText);
    } finally {
      // The nodes close before the running spool is released, so neither can find it unlocked.
      await Promise.all(nodes.map((node) => node.close()));
      await releaseRunning();
    }
  }, 30_000);
});
