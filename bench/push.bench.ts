/*
 * Times push delivery end to end against fake providers and sets it beside a raw-send limit. For
 * each storage, `measure` builds a rig in a temporary directory, registers the tokens with the
 * fakes, takes the limit with `rawLimit`, and only then lets the storage's own set-up fill the
 * registrations and say how nodes start. The clock runs from the notice until the fakes' delivery
 * lists hold one entry per device. Those lists are shared by both measurements, so they are
 * emptied in between.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { ApnsKey } from '../server/src/push/apns-sender';
import type { ServiceAccount } from '../server/src/push/fcm-sender';
import { openStorage } from '../server/src/storage/open-storage';
import { StandInDb } from '../server/src/storage/stand-in-db';
import { postgresAvailable, startPostgres } from '../test-support/postgres';
import {
  DEMO_APP_ID,
  DEMO_CODE,
  deviceToken,
  type PushRig,
  pushRig,
  startNode,
} from '../test-support/push-station';
import type { BenchRow } from './harness';

/** Registered devices, half on each system (`PUSH_DEVICES` to change it). */
const DEVICES = Number(process.env.PUSH_DEVICES ?? 100_000);
/** Sends in flight per provider and node, the service's default. */
const CONCURRENCY = 64;

/**
 * The job one raw client process gets, written as JSON and read back in
 * `bench/push-raw-client.ts`, so it may hold only what survives JSON. `inFlight` applies to each
 * provider separately: 64 means up to 64 Android and 64 iOS sends at once.
 */
export interface RawClientJob {
  account: ServiceAccount;
  apnsKey: ApnsKey;
  fcmUrl: string;
  tokenUrl: string;
  apnsUrl: string;
  ca: string;
  android: string[];
  ios: string[];
  inFlight: number;
}

function tokensOf(type: 'ios' | 'android', count: number, from = 1): string[] {
  return Array.from({ length: count }, (_, i) => deviceToken(type, from + i));
}

/** The fakes learn every device; the tokens by system. */
function devices(rig: PushRig): { android: string[]; ios: string[] } {
  const android = tokensOf('android', DEVICES / 2);
  const ios = tokensOf('ios', DEVICES / 2);
  for (const token of android) rig.fcm.devices.add(token, 'onair-demo');
  for (const token of ios) rig.apns.devices.add(token, DEMO_APP_ID);
  return { android, ios };
}

/**
 * Builds registrations in the shape both storages are filled from. The index restarts for each
 * type, and the type prefix keeps `android-0` and `ios-0` apart as device ids.
 */
function rows(type: 'ios' | 'android', tokens: string[]) {
  return tokens.map((token, i) => ({
    type,
    app: 'Onair Demo FM',
    code: DEMO_CODE,
    packagename: DEMO_APP_ID,
    versionnumber: '1.0.0',
    deviceuid: `${type}-${i}`,
    devicemodel: 'Bench',
    regId: token,
    s_id: '000000000000',
  }));
}

/** Waits until the fakes took every delivery; gives the time of the last one, in ms since `since`. */
async function lastDelivery(rig: PushRig, total: number, since: number): Promise<number> {
  const delivered = () => rig.fcm.devices.delivered.length + rig.apns.devices.delivered.length;
  // Gives up after 15 minutes (900,000 ms), so that a lost delivery ends the bench with its count
  // instead of hanging it. The lists are polled every 5 ms, which is about how late the last
  // delivery can be noticed.
  const deadline = performance.now() + 15 * 60_000;
  while (delivered() < total) {
    if (performance.now() > deadline) throw new Error(`push bench: ${delivered()} of ${total} delivered`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return performance.now() - since;
}

/** The same sends without the outbox, from one process per node, in flight as many. */
async function rawLimit(rig: PushRig, nodes: number, tokens: { android: string[]; ios: string[] }) {
  const read = (file: string) => readFile(path.join(rig.stationDir, 'push', file), 'utf8');
  const account = JSON.parse(await read('service-account.json')) as ServiceAccount;
  const apns = JSON.parse(await read('apns.json')) as { keyId: string; teamId: string };
  const p8 = await read('AuthKey.p8');
  // Deals the tokens out in turn, so no token is sent by two processes: with 2 nodes, process 0
  // takes indexes 0, 2, 4 and process 1 takes 1, 3, 5.
  const part = (list: string[], n: number) => list.filter((_, i) => i % nodes === n);
  // This clock also covers writing the job files and starting the processes, not the sends alone.
  // The rate each client prints from its own clock goes to the console and is not read here.
  const started = performance.now();
  await Promise.all(
    Array.from({ length: nodes }, (_, n) => {
      const job: RawClientJob = {
        account,
        apnsKey: { p8, keyId: apns.keyId, teamId: apns.teamId, topic: DEMO_APP_ID },
        fcmUrl: rig.fcm.url,
        tokenUrl: rig.fcm.tokenUrl,
        apnsUrl: rig.apns.url,
        ca: rig.apns.ca,
        android: part(tokens.android, n),
        ios: part(tokens.ios, n),
        inFlight: CONCURRENCY,
      };
      // One file per process, since all of them are written and read concurrently.
      const file = path.join(path.dirname(rig.stationDir), `raw-client-${n}.json`);
      return writeFile(file, JSON.stringify(job)).then(
        () =>
          new Promise<void>((resolve, reject) => {
            // The script path is relative, so the bench must be run from the directory that
            // contains `bench`.
            const child = spawn('node', ['--import', 'tsx', 'bench/push-raw-client.ts'], {
              env: { ...process.env, ONAIR_RAW_PUSH: file },
              stdio: ['ignore', 'inherit', 'inherit'],
            });
            // A client that throws on an unsent push ends with a non-zero code, and one killed by
            // a signal reports null; both reject, so no limit is computed from a partial run.
            child.once('exit', (code) =>
              code === 0 ? resolve() : reject(new Error(`raw client ended with ${code}`)),
            );
          }),
      );
    }),
  );
  return (tokens.android.length + tokens.ios.length) / ((performance.now() - started) / 1000);
}

async function measure(
  where: string,
  nodes: number,
  setUp: (
    rig: PushRig,
    work: string,
    tokens: { android: string[]; ios: string[] },
  ) => Promise<{
    env: NodeJS.ProcessEnv;
    /**
     * Called once per node with its index from 0, so that nodes can be given separate output
     * directories.
     */
    args: (n: number) => string[];
    notify: () => Promise<void>;
    close: () => Promise<void>;
  }>,
): Promise<BenchRow[]> {
  const work = await mkdtemp(path.join(tmpdir(), 'onair-bench-push-'));
  const rig = await pushRig(work);
  const children: ReturnType<typeof startNode>[] = [];
  try {
    const tokens = devices(rig);
    const limit = await rawLimit(rig, nodes, tokens);
    // The raw sends were recorded in these same lists. Left in place, they would already satisfy
    // `lastDelivery`, which would return at once.
    rig.fcm.devices.delivered.length = 0;
    rig.apns.devices.delivered.length = 0;
    const run = await setUp(rig, work, tokens);
    try {
      for (let n = 0; n < nodes; n++) children.push(startNode(run.args(n), run.env));
      // Every node has reported its port before the clock starts, so node start-up is not part of
      // the delivery time.
      await Promise.all(children.map((node) => node.port));
      const started = performance.now();
      await run.notify();
      const ms = await lastDelivery(rig, DEVICES, started);
      // For example, 100,000 deliveries in 20,000 ms make 5,000/s, which two nodes report as
      // 2,500/s per node.
      const perSecond = DEVICES / (ms / 1000);
      return [
        {
          name: `${where}: notify to the last of ${DEVICES} deliveries`,
          value: Math.round(ms),
          unit: 'ms',
        },
        {
          name: `${where}: deliveries per second (${nodes} node${nodes > 1 ? 's' : ''})`,
          value: Math.round(perSecond),
          unit: '/s',
          baseline: Math.round(limit),
          note: `${Math.round(perSecond / nodes)}/s per node; limit: the same sends without the outbox`,
        },
      ];
    } finally {
      // Nodes go first, then the storage they use, then the fakes they send to, and last the
      // directory with their files. A node whose exit code is already set will not emit `exit`
      // again, so waiting for it would never end.
      for (const node of children) node.child.kill('SIGTERM');
      await Promise.all(
        children.map((node) =>
          node.child.exitCode === null ? new Promise((r) => node.child.once('exit', r)) : undefined,
        ),
      );
      await run.close();
    }
  } finally {
    await rig.close();
    await rm(work, { recursive: true, force: true });
  }
}

/** Push delivery from the outbox to both provider fakes: PostgreSQL with two nodes, SQLite with one. */
export default async function push(): Promise<BenchRow[]> {
  const results: BenchRow[] = [];
  if (postgresAvailable()) {
    const server = await startPostgres();
    try {
      results.push(
        ...(await measure('PostgreSQL', 2, async (rig, work, tokens) => {
          // Both nodes get this one database and so share the work of a single notice.
          const databaseUrl = await server.createDatabase();
          // Opened before the bulk insert, which needs the `registrations` table to be there in
          // the new database.
          const storage = await openStorage({ dataDir: '', databaseUrl });
          // Registrations written in bulk: the bench times the delivery, not the registering.
          const client = new pg.Client({ connectionString: databaseUrl });
          await client.connect();
          const all = [...rows('android', tokens.android), ...rows('ios', tokens.ios)];
          // 100,000 devices go in as 20 statements. Each batch travels as one JSON parameter, so
          // the parameter count does not grow with the rows. `"regId"` stays quoted in the SQL
          // because PostgreSQL folds unquoted names to lower case and would no longer match the
          // JSON key.
          for (let i = 0; i < all.length; i += 5000) {
            await client.query(
              `INSERT INTO registrations (code, deviceuid, type, app, packagename, versionnumber, devicemodel, reg_id, s_id, first_seen, last_seen)
               SELECT r.code, r.deviceuid, r.type, r.app, r.packagename, r.versionnumber, r.devicemodel, r."regId", r.s_id, 0, 0
               FROM json_populate_recordset(NULL::record, $1) AS r(code text, deviceuid text, type text, app text, packagename text,
                 versionnumber text, devicemodel text, "regId" text, s_id text)`,
              [JSON.stringify(all.slice(i, i + 5000))],
            );
          }
          await client.end();
          return {
            env: { ...rig.env, ONAIR_DATABASE_URL: databaseUrl },
            args: (n) => [rig.stationDir, '--out', path.join(work, `out${n}`)],
            // The notice is written from the bench process through its own storage connection, not
            // through a node; the nodes have to find it in the database.
            notify: async () => {
              await storage.sendNotice(DEMO_CODE, 'Live now!', 'Bench');
            },
            close: () => storage.close(),
          };
        })),
      );
    } finally {
      // Reached only after `measure` has stopped its nodes and closed its storage, so nothing of
      // the run still uses the server.
      await server.stop();
    }
  } else console.warn('push bench: PostgreSQL is not installed; its rows are left out');
  results.push(
    ...(await measure('SQLite', 1, async (rig, work, tokens) => {
      // Lies inside the work directory, so `measure` removes the database together with everything
      // else. The bench and the node both open it, the bench to register devices and send the
      // notice.
      const dataDir = path.join(work, 'data');
      const db = StandInDb.open(dataDir);
      db.registerAll([...rows('android', tokens.android), ...rows('ios', tokens.ios)]);
      return {
        env: rig.env,
        args: () => [rig.stationDir, '--data-dir', dataDir, '--out', path.join(work, 'out')],
        notify: async () => {
          db.sendNotice(DEMO_CODE, 'Live now!', 'Bench');
        },
        close: async () => db.close(),
      };
    })),
  );
  return results;
}
