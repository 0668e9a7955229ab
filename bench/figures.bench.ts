/*
 * Drives one generated audience first at a bare handler, then at a two-node cluster, and turns
 * both runs into benchmark rows. The same `send` loop serves both runs, so the first row's rate
 * can stand as the baseline of the node rows. The order matters: the nodes are stopped after the
 * load and before the database is read, because their last flush and their printed counters come
 * with the shutdown. Expected totals are computed from the audience's own numbering and compared
 * station by station with what was stored.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { findNginx, startLocalCluster, untilListening } from '../deploy/local-cluster';
import { SKETCH_ERROR, uniqueListeners } from '../server/src/figures/listening-counter';
import { postgresAvailable } from '../test-support/postgres';
import { Audience, benchStationCode, SESSION_SECONDS } from './figures-audience';
import type { BenchRow } from './harness';
import { startTrivialHandler } from './http-load';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** A million listeners does not fit a shared machine in minutes: 200 000 unless told otherwise. */
const LISTENERS = Number(process.env.BENCH_LISTENERS ?? 200_000);
const STATIONS = Number(process.env.BENCH_STATIONS ?? 1000);
const CONNECTIONS = 100;

/**
 * Parsed from the last line that figures-node.ts prints, so these names must match the keys it
 * serialises there. `writeMs` is summed over the flushes, not an average.
 */
interface NodeStats {
  taken: number;
  refused: number;
  flushes: number;
  rows: number;
  writeMs: number;
  heapMb: number;
}

/**
 * Sends requests 0 to `amount - 1` once each, over 100 keep-alive connections, as fast as they
 * go: every request is accounted for (its answer, or its failure), unlike a load tool that may
 * build requests it never sends.
 */
async function send(
  url: string,
  amount: number,
  request: (i: number) => { path: string; body: string; headers: Record<string, string> },
): Promise<{ seconds: number; perSecond: number; failures: number; taken: number }> {
  // The socket limit equals the number of workers below, so a request does not wait in the agent's
  // queue for a free connection.
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const target = new URL(url);
  // Shared by the workers without a lock: the test against `amount` and the increment run with no
  // await between them, so no index is sent twice or skipped.
  let next = 0;
  let failures = 0;
  let taken = 0;
  // Resolves on failure too, so one lost request is counted and does not end the whole run through
  // `Promise.all`.
  const post = (i: number) =>
    new Promise<void>((resolve) => {
      const { path: requestPath, body, headers } = request(i);
      const sent = http.request(
        { host: target.hostname, port: target.port, path: requestPath, method: 'POST', headers, agent },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            text += chunk;
          });
          response.on('end', () => {
            // The bare handler answers with a plain number, which parses but has no `taken`, so
            // its run adds 0 here.
            if (response.statusCode !== 200) failures++;
            else taken += (JSON.parse(text) as { taken?: number }).taken ?? 0;
            resolve();
          });
        },
      );
      sent.on('error', () => {
        failures++;
        resolve();
      });
      sent.end(body);
    });
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONNECTIONS }, async () => {
      while (next < amount) await post(next++);
    }),
  );
  agent.destroy();
  const seconds = (performance.now() - started) / 1000;
  // The rate covers failed requests as well; read it together with `failures`.
  return { seconds, perSecond: Math.round(amount / seconds), failures, taken };
}

function startFiguresNode(port: number, databaseUrl: string): Promise<ChildProcess> {
  // The working directory is the root, from where `tsx` is resolved. Standard output is piped
  // because `stopAndRead` takes the node's counters from it, while errors go straight to the
  // console.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'bench/figures-node.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), DATABASE_URL: databaseUrl, STATIONS: String(STATIONS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return untilListening(port, `figures node on ${port}`, child).then(() => child);
}

/** Stops a node and reads what it says it took and wrote, after its last flush. */
async function stopAndRead(child: ChildProcess): Promise<NodeStats> {
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  // Listening for the exit before sending the signal keeps the event from being missed.
  const exited = once(child, 'exit');
  child.kill('SIGTERM');
  await exited;
  // The node also prints a line when it starts listening, so only the last line is parsed.
  return JSON.parse(output.trim().split('\n').at(-1)!) as NodeStats;
}

/** The figures every station should show, against what PostgreSQL holds after the last flushes. */
async function checkFigures(databaseUrl: string, audience: Audience) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query(
      'SELECT station, SUM(sessions) AS sessions, SUM(seconds) AS seconds FROM listening_buckets GROUP BY station',
    );
    // Sums of type bigint or numeric arrive from `pg` as strings, hence the `Number()` around them
    // below.
    const stored = new Map(rows.map((row) => [row.station as string, row]));
    const sketches = await client.query('SELECT station, sketch FROM listening_uniques');
    const byStation = new Map<string, Buffer[]>();
    for (const row of sketches.rows)
      byStation.set(row.station, [...(byStation.get(row.station) ?? []), row.sketch]);
    let wrongStations = 0;
    let sessions = 0;
    let worstUnique = 0;
    let outside = 0;
    for (let station = 0; station < audience.stations; station++) {
      const code = benchStationCode(station);
      // Mirrors `stationOf`, which deals listeners out by remainder: 10 listeners over 4 stations
      // give 3, 3, 2 and 2.
      const listeners =
        Math.floor(audience.listeners / audience.stations) +
        (station < audience.listeners % audience.stations ? 1 : 0);
      const row = stored.get(code);
      sessions += Number(row?.sessions ?? 0);
      // Both totals must match exactly, and a station with no row counts as 0. With 200 listeners,
      // a station must hold 200 sessions and 200 × 300 = 60,000 seconds.
      if (
        Number(row?.sessions ?? 0) !== listeners ||
        Number(row?.seconds ?? 0) !== listeners * SESSION_SECONDS
      )
        wrongStations++;
      // A station can have several stored sketches, so they are handed over together for one
      // estimate. The error is relative: 206 estimated for 200 listeners is 0.03.
      const error = Math.abs(uniqueListeners(byStation.get(code) ?? []) - listeners) / listeners;
      worstUnique = Math.max(worstUnique, error);
      if (error > 3 * SKETCH_ERROR) outside++;
    }
    return { wrongStations, sessions, worstUnique, outside };
  } finally {
    await client.end();
  }
}

/**
 * A simulated audience sending its listening events at the app's rate (one event a request) to
 * two nodes behind nginx sharing PostgreSQL: events per second per node against a bare Node
 * handler taking the same requests, the database's writes per second, and the figures checked
 * exactly against what was sent.
 */
export default async function figures(): Promise<BenchRow[]> {
  if (!findNginx() || !postgresAvailable())
    return [
      {
        name: 'listening events, two nodes',
        value: Number.NaN,
        unit: '',
        note: 'nginx or PostgreSQL missing: not measured',
      },
    ];
  // A session spans 300 s, so starting 400 s back puts its end event 100 s before now and no event
  // lies in the future.
  const audience = new Audience(LISTENERS, STATIONS, Date.now() - 400_000);
  const rows: BenchRow[] = [];
  const trivial = await startTrivialHandler();
  try {
    // At the default size this is the first 200,000 of 800,000 events, which are all `start`
    // events because the steps are numbered listener by listener.
    const amount = Math.min(audience.events, 200_000);
    const bare = await send(trivial.url, amount, (i) => audience.request(i));
    rows.push({
      name: 'trivial Node handler, one core',
      value: bare.perSecond,
      unit: 'req/s',
      note: `${amount} of the same requests`,
    });
  } finally {
    // Stopped before the cluster starts, so the two runs do not compete for the processor.
    await trivial.stop();
  }
  const nodes: ChildProcess[] = [];
  const cluster = await startLocalCluster({
    nodes: 2,
    startNode: async (port, databaseUrl) => {
      const node = await startFiguresNode(port, databaseUrl);
      // Kept here because the counters are later read from the child processes themselves.
      nodes.push(node);
      return node;
    },
  });
  try {
    const sent = await send(cluster.url, audience.events, (i) => audience.request(i));
    // Must come before `checkFigures`: counts still held in a node reach PostgreSQL with the flush
    // at its shutdown.
    const stats = await Promise.all(nodes.map(stopAndRead));
    const check = await checkFigures(cluster.databaseUrl, audience);
    const taken = stats.reduce((sum, node) => sum + node.taken, 0);
    const note = `${audience.listeners} listeners, ${audience.stations} stations, ${audience.events} events in ${sent.seconds.toFixed(1)} s`;
    for (const [i, node] of stats.entries())
      rows.push({
        name: `events taken by node ${i + 1} (nginx, PostgreSQL)`,
        value: Math.round(node.taken / sent.seconds),
        unit: 'req/s',
        baseline: rows[0]!.value,
        note: `${node.taken} taken, ${node.refused} refused, heap ${node.heapMb} MB`,
      });
    rows.push({
      name: 'events through nginx, both nodes',
      value: sent.perSecond,
      unit: 'req/s',
      note: `${note}, ${sent.failures} failed`,
    });
    const flushes = stats.reduce((sum, node) => sum + node.flushes, 0);
    const written = stats.reduce((sum, node) => sum + node.rows, 0);
    const writeMs = stats.reduce((sum, node) => sum + node.writeMs, 0);
    // The rate is rounded to two decimals: 20 flushes in 15 s show as 1.33. The divisor of at
    // least 1 avoids 0/0 when nothing was flushed.
    rows.push({
      name: 'database writes',
      value: Math.round((flushes / sent.seconds) * 100) / 100,
      unit: 'transactions/s',
      note: `${written} rows upserted (${Math.round(written / sent.seconds)} rows/s) in ${flushes} flushes, ${Math.round(writeMs / Math.max(1, flushes))} ms each on average`,
    });
    // 0 is the good result. The note sets the nodes' own count of taken events beside the sum the
    // client read from the answers, so lost answers show as a difference.
    rows.push({
      name: 'sessions and listening time as sent',
      value: check.wrongStations,
      unit: 'stations wrong',
      note: `${check.sessions} sessions of ${audience.listeners} counted, ${taken} events of ${audience.events} taken (${sent.taken} answered taken)`,
    });
    // Turns the fraction into a percentage with one decimal: 0.0234 becomes 23 after rounding,
    // then 2.3.
    rows.push({
      name: 'unique listeners per station',
      value: Math.round(check.worstUnique * 1000) / 10,
      unit: '% worst error',
      note: `sketch standard error ${(SKETCH_ERROR * 100).toFixed(1)} %; ${check.outside} of ${audience.stations} stations beyond 3 standard errors`,
    });
    return rows;
  } finally {
    await cluster.stop();
  }
}
