import { chmod, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findNginx, startLocalCluster, startNode, stopChild } from '../deploy/local-cluster';
import { freePort } from '../server/src/port-reservation';
import { postgresAvailable } from '../test-support/postgres';
import { type BenchRow, median } from './harness';
import { startBareFastify, startTrivialHandler } from './http-load';
import { type MixedOutcome, type MixedTarget, mixedLoad } from './mixed-load';
import { startStaticNginx } from './static-nginx';
import { stationsStart } from './stations-start';
import { type WrkRequest, wrkAvailable, wrkLoad } from './wrk-load';

/** Rounds of each measure, each run beside its limit, so that the machine's other work falls on both alike. */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

/**
 * The parts measured beside the one node: `cluster` (nginx + two nodes) and `stations` (the
 * 1 000-station start), both by default; `BENCH_BACKEND=one-node` leaves both out for a short run.
 */
const PARTS = new Set((process.env.BENCH_BACKEND ?? 'one-node,cluster,stations').split(','));

interface Endpoint {
  name: string;
  request: WrkRequest;
  /** A file of the built app, measured against nginx serving that same file from disk. */
  file?: boolean;
}

/** The hashed asset of the built app whose size is nearest 54 KB, as a browser asks for it. */
async function hashedAsset(buildDir: string): Promise<{ path: string; size: number }> {
  const names = (await readdir(path.join(buildDir, 'assets'))).filter((name) => /-[\w-]{8,}\.js$/.test(name));
  const sized = await Promise.all(
    names.map(async (name) => ({ name, size: (await stat(path.join(buildDir, 'assets', name))).size })),
  );
  const nearest = sized.sort((a, b) => Math.abs(a.size - 54_000) - Math.abs(b.size - 54_000))[0]!;
  return { path: `/assets/${nearest.name}`, size: nearest.size };
}

/** The requests every listener's app makes, and the two files of its start. */
async function endpoints(base: string, asset: string): Promise<Endpoint[]> {
  const station = JSON.parse(await readFile('stations/demo/station.json', 'utf8'));
  const code = encodeURIComponent(station.params.code);
  const id = encodeURIComponent(station.globals.customersApplicationId ?? station.params.code);
  const stream = { ...station.params.ApplicationMenu[0].stream, url: base };
  const post = (route: string, body: unknown): WrkRequest => ({
    method: 'POST',
    path: `/customers_applications/${route}.json`,
    body: JSON.stringify(body),
  });
  const browser = { 'accept-encoding': 'gzip, deflate, br' };
  return [
    { name: 'track.json', request: post('track', stream) },
    {
      name: 'title + cover (radionomy_track_cover)',
      request: post('radionomy_track_cover', { type: 'radionomy', url: `${base};stream.mp3` }),
    },
    {
      name: 'cover_from_internet, warm key',
      request: post('cover_from_internet', { track: 'Nova Lines - Midnight Signal' }),
    },
    {
      name: 'cover_from_internet, cold keys (a new title each request)',
      request: {
        ...post('cover_from_internet', {}),
        luaBody: `'{"track":"Cold Artist - Song ' .. i .. '"}'`,
      },
    },
    {
      name: 'Shoutcast statistics JSONP (demo)',
      request: { method: 'GET', path: '/stats?sid=1&json=1&callback=onairJsonp1' },
    },
    { name: 'timestamp', request: { method: 'GET', path: `/api/timestamp/${code}/1.0.0.json` } },
    { name: 'application_params', request: { method: 'GET', path: `/api/application_params/${id}.json` } },
    { name: 'last notice', request: { method: 'GET', path: `/api/last_push/${code}/android.json` } },
    {
      name: 'registration (a new phone each request)',
      request: {
        method: 'GET',
        path: '/api/register',
        luaPath: `'/api/register?type=android&app=Bench&code=${code}&packagename=fm.bench&versionnumber=1.0&deviceuid=load-' .. i .. '&devicemodel=Bench&regId=reg-' .. i .. '&s_id=1'`,
        luaHeaders: `headers["x-forwarded-for"] = "10." .. (i % 250) .. "." .. (math.floor(i / 250) % 250) .. "." .. (math.floor(i / 62500) % 250)`,
      },
    },
    { name: 'start page (brotli)', request: { method: 'GET', path: '/', headers: browser }, file: true },
    { name: 'a hashed asset', request: { method: 'GET', path: asset, headers: browser }, file: true },
  ];
}

/** Measures a request in rounds, each beside its limit; the medians and their ratio. */
async function interleaved(
  name: string,
  base: string,
  request: WrkRequest,
  limitBase: string,
  limitRequest: WrkRequest,
  limitName: string,
): Promise<BenchRow> {
  const values: number[] = [];
  const limits: number[] = [];
  const p99s: number[] = [];
  let failures = 0;
  for (let round = 0; round < ROUNDS; round++) {
    limits.push((await wrkLoad(limitBase, limitRequest)).requestsPerSecond);
    const result = await wrkLoad(base, request);
    values.push(result.requestsPerSecond);
    p99s.push(result.p99Ms);
    failures += result.failures;
  }
  return {
    name,
    value: Math.round(median(values)),
    unit: 'req/s',
    baseline: Math.round(median(limits)),
    note: `against ${limitName}; p99 ${median(p99s)} ms${failures ? `, ${failures} failed` : ''}; rounds ${values.join(', ')} against ${limits.join(', ')}`,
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

const TRIVIAL: WrkRequest = { method: 'GET', path: '/' };

/**
 * Requests per second and p99 of what every listener's app asks of the service, on one node
 * (SQLite) and through nginx in front of two nodes sharing PostgreSQL: each measure in rounds beside
 * a bare Node handler on one core (the API) or beside nginx serving the same file from disk (the
 * app's files); then the mixed load on both, counting what it lost, and the start of 1 000 stations.
 */
export default async function backend(): Promise<BenchRow[]> {
  const rows: BenchRow[] = [];
  const work = await mkdtemp(path.join(tmpdir(), 'onair-bench-backend-'));
  // nginx's workers read the built app under their own user.
  await chmod(work, 0o755);
  const trivial = await startTrivialHandler();
  const stops: (() => Promise<void>)[] = [() => trivial.stop()];
  try {
    rows.push({
      name: 'load tool',
      value: Number.NaN,
      unit: '',
      shown: wrkAvailable() ? 'wrk' : 'autocannon',
      note: `${ROUNDS} rounds of ${process.env.BENCH_SECONDS ?? 3} s, 100 connections; load average before: ${(await readFile('/proc/loadavg', 'utf8')).split(' ').slice(0, 3).join(' ')}`,
    });
    const fastify = await startBareFastify();
    stops.push(() => fastify.stop());
    rows.push(
      await interleaved(
        'a bare Fastify route',
        fastify.url,
        TRIVIAL,
        trivial.url,
        TRIVIAL,
        'a trivial Node handler',
      ),
    );
    // What a POST of a title's body costs the trivial handler itself: the platform's share of those rows.
    const [titleRequest] = await endpoints(trivial.url, '/');
    rows.push(
      await interleaved(
        'a trivial Node handler, given the track.json POST',
        trivial.url,
        titleRequest!.request,
        trivial.url,
        TRIVIAL,
        'the same handler, GET',
      ),
    );
    const port = await freePort('127.0.0.1');
    const nodeUrl = `http://127.0.0.1:${port}/`;
    const dataDir = path.join(work, 'data');
    const outDir = path.join(work, 'one-node');
    const node = await startNode({ port, outDir, dataDir, env: { ONAIR_TRUST_PROXY: '127.0.0.1' } });
    const asset = await hashedAsset(outDir);
    const nginx = findNginx();
    const staticLimit = nginx
      ? await startStaticNginx(nginx, outDir, path.join(work, 'static-nginx'))
      : undefined;
    if (staticLimit) stops.push(() => staticLimit.stop());
    const measure = async (base: string, where: string) => {
      for (const endpoint of await endpoints(base, asset.path)) {
        const [limitBase, limitRequest, limitName] =
          endpoint.file && staticLimit
            ? [staticLimit.url, endpoint.request, 'nginx serving the file from disk']
            : [trivial.url, TRIVIAL, 'a trivial Node handler'];
        const name = `${endpoint.name}${endpoint.name.includes('asset') ? ` (${asset.size} B)` : ''}, ${where}`;
        rows.push(await interleaved(name, base, endpoint.request, limitBase, limitRequest, limitName));
      }
    };
    try {
      await measure(nodeUrl, 'one node');
      const target: MixedTarget = { entry: nodeUrl, nodes: [nodeUrl], storage: { dataDir }, work };
      rows.push(mixedRow('mixed load, one node on SQLite', await mixedLoad(target)));
    } finally {
      await stopChild(node);
    }

    const missing = !nginx ? 'nginx' : !postgresAvailable() ? 'PostgreSQL' : undefined;
    if (!PARTS.has('cluster')) {
      // Left out of this run.
    } else if (missing) {
      rows.push({
        name: 'two nodes behind nginx',
        value: Number.NaN,
        unit: '',
        note: `${missing} missing: not measured`,
      });
    } else {
      const cluster = await startLocalCluster({ nodes: 2 });
      try {
        await measure(cluster.url, 'nginx + two nodes');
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
    }
    if (PARTS.has('stations')) rows.push(...(await stationsStart(work)));
    return rows;
  } finally {
    for (const stop of stops.reverse()) await stop();
    await rm(work, { recursive: true, force: true });
  }
}
