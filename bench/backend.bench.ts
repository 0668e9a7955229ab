/*
 * Measures the server's request rate and latency and counts what it loses under mixed load, giving
 * rows for the benchmark table. A bare handler is loaded first, and its rate becomes the baseline
 * of the endpoint rows. The same endpoint measurement and mixed load then run against one node
 * and, if nginx and PostgreSQL are found, against a two-node cluster. Each server is stopped
 * before the next part goes on, and the temporary directory goes last.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findNginx, startLocalCluster, startNode, stopChild } from '../deploy/local-cluster';
import { freePort } from '../server/src/server';
import { postgresAvailable } from '../test-support/postgres';
import type { BenchRow } from './harness';
import { type LoadRequest, load, startTrivialHandler } from './http-load';
import { type MixedOutcome, type MixedTarget, mixedLoad } from './mixed-load';

/** The endpoints every listener calls: the title poll, the cover, the timestamp check, the registration. */
async function hotRequests(base: string): Promise<Record<string, LoadRequest>> {
  const station = JSON.parse(await readFile('stations/demo/station.json', 'utf8'));
  const code = encodeURIComponent(station.params.code);
  // The stream comes from the station's first menu entry, with its url replaced by the base under
  // load.
  const stream = { ...station.params.ApplicationMenu[0].stream, url: base };
  // The varied request spreads its index over the last three octets of the client address: index
  // 70000 gives 101, 17 and 112. Addresses repeat only after 8,388,608 requests, while the device
  // id carries the whole index.
  return {
    'track.json': {
      method: 'POST',
      path: '/customers_applications/track.json',
      body: JSON.stringify(stream),
    },
    'cover_from_internet.json': {
      method: 'POST',
      path: '/customers_applications/cover_from_internet.json',
      body: JSON.stringify({ track: 'Nova Lines - Midnight Signal' }),
    },
    'api/timestamp': { method: 'GET', path: `/api/timestamp/${code}/1.0.0.json` },
    'api/register': {
      method: 'GET',
      path: '/api/register',
      // A new phone from a new address each time, as at a morning's starts.
      vary: (i) => ({
        path: `/api/register?type=android&app=Bench&code=${code}&packagename=fm.bench&versionnumber=1.0&deviceuid=load-${i}&devicemodel=Bench&regId=reg-load-${i}&s_id=1`,
        headers: { 'x-forwarded-for': `10.${100 + ((i >> 16) & 127)}.${(i >> 8) & 255}.${i & 255}` },
      }),
    },
  };
}

/**
 * The value adds the three kinds of loss, so 0 means nothing was lost. Failed answers stand in the
 * note only and don't raise it.
 */
function mixedRow(name: string, outcome: MixedOutcome): BenchRow {
  const lost = outcome.registrationsLost + outcome.staleClients + outcome.streamsWithoutNotice;
  return {
    name,
    value: lost,
    unit: 'lost',
    note:
      `${outcome.registrations} registrations (${outcome.registrationsLost} not stored once), ` +
      `${outcome.timestampChecks} timestamp checks (${outcome.staleClients} clients missed the publish), ` +
      `${outcome.streams} event streams (${outcome.streamsWithoutNotice} missed the notice), ` +
      `${outcome.polls} polls, ${outcome.failures} failed answers`,
  };
}

/**
 * Requests per second and p99 of the hot endpoints on one node (SQLite) and through nginx in
 * front of two nodes sharing PostgreSQL, each against a bare Node handler on one core; then the
 * mixed load on both, counting what it lost.
 */
export default async function backend(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const work = await mkdtemp(path.join(tmpdir(), 'onair-bench-backend-'));
  const trivial = await startTrivialHandler();
  try {
    // This has to run before any endpoint is measured, because each endpoint row takes its rate as
    // baseline.
    const bare = await load(trivial.url, { method: 'GET', path: '/' });
    rows.push({
      name: 'trivial Node handler',
      value: bare.requestsPerSecond,
      unit: 'req/s',
      note: `p99 ${bare.p99Ms} ms`,
    });
    const measure = async (base: string, where: string) => {
      // Endpoints are loaded one after another, so that they don't compete with each other for the
      // same server.
      for (const [endpoint, request] of Object.entries(await hotRequests(base))) {
        const result = await load(base, request);
        rows.push({
          name: `${endpoint}, ${where}`,
          value: result.requestsPerSecond,
          unit: 'req/s',
          baseline: bare.requestsPerSecond,
          note: `p99 ${result.p99Ms} ms${result.failures ? `, ${result.failures} failed` : ''}`,
        });
      }
    };

    const port = await freePort('127.0.0.1');
    const nodeUrl = `http://127.0.0.1:${port}/`;
    const dataDir = path.join(work, 'data');
    const node = await startNode({
      port,
      outDir: path.join(work, 'one-node'),
      dataDir,
      env: { ONAIR_TRUST_PROXY: '127.0.0.1' },
    });
    // The node has its own try, so it is stopped even when a measurement throws, and before the
    // cluster starts; otherwise it would still be running during the second measurement.
    try {
      await measure(nodeUrl, 'one node');
      const target: MixedTarget = { entry: nodeUrl, nodes: [nodeUrl], storage: { dataDir }, work };
      rows.push(mixedRow('mixed load, one node on SQLite', await mixedLoad(target)));
    } finally {
      await stopChild(node);
    }

    // nginx is looked for first, so when both are absent the note names nginx alone.
    const missing = !findNginx() ? 'nginx' : !postgresAvailable() ? 'PostgreSQL' : undefined;
    // NaN marks the row as having no figure, where 0 would read as a measured result. The
    // single-node rows already gathered are still returned, and the outer finally still cleans up.
    if (missing) {
      rows.push({
        name: 'two nodes behind nginx',
        value: Number.NaN,
        unit: '',
        note: `${missing} missing: not measured`,
      });
      return rows;
    }
    const cluster = await startLocalCluster({ nodes: 2 });
    try {
      await measure(cluster.url, 'nginx + two nodes');
      // Here the load enters through the cluster's front address, and the storage is a database
      // address instead of a data directory.
      const target: MixedTarget = {
        entry: cluster.url,
        nodes: cluster.nodes,
        storage: { databaseUrl: cluster.databaseUrl },
        work,
      };
      rows.push(mixedRow('mixed load, two nodes on PostgreSQL behind nginx', await mixedLoad(target)));
    } finally {
      await cluster.stop();
    }
    return rows;
  } finally {
    await trivial.stop();
    // The node's data directory lies inside this one, so it is removed only after the node has
    // stopped.
    await rm(work, { recursive: true, force: true });
  }
}
