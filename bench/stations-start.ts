import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import { loadavg } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { stopChild } from '../deploy/local-cluster';
import { ROOT_DIR } from '../server/src/builder/build';
import { freePort } from '../server/src/port-reservation';
import { buildPlanned, planStations } from '../server/src/station-plan';
import type { BenchRow } from './harness';

const STATIONS = Number(process.env.BENCH_STATIONS ?? 1000);
/** Builds made at once while the stations are prepared. */
const BUILDING_AT_ONCE = Number(process.env.BENCH_BUILDING_AT_ONCE ?? 4);
const LIMIT_MS = 180_000;

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

const load = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

/** A small station of its own: a radio tab on a stream elsewhere and a page. */
export function smallStation(i: number): Record<string, unknown> {
  const hex = i.toString(16).padStart(12, '0');
  return {
    params: {
      code: `0b6f3c2e-5d4a-4e1f-8a7b-${hex}`,
      appname: `Station ${i}`,
      interfaceColor: { background: '#202040', text: '#ffffff', textActive: '#ffcc00' },
      ApplicationMenu: [
        {
          name: 'Radio',
          type: 'radio',
          tab_icon_font: 'fa-music',
          background_color: '#202040',
          stream: { type: 'icecast', url: 'http://127.0.0.1:9', mount_point: `live${i}` },
          track: { display: '1', defaultTrack: `Station ${i}`, position: { top: '50', left: '10' } },
          button_play: { position: { top: '64', left: '38' } },
        },
        { name: 'About', type: 'html', url_or_html: `<p>Station ${i}</p>` },
      ],
    },
    globals: { customersApplicationId: 100_000 + i },
  };
}

/** Files, bytes on disk (each linked file once) of a folder. */
async function diskUse(dir: string): Promise<{ files: number; bytes: number }> {
  const seen = new Set<number>();
  let files = 0;
  let bytes = 0;
  // A builder that shares nothing has no shared folder.
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => [])) {
    if (!entry.isFile()) continue;
    files++;
    const info = await stat(path.join(entry.parentPath, entry.name));
    if (seen.has(info.ino)) continue;
    seen.add(info.ino);
    bytes += info.blocks * 512;
  }
  return { files, bytes };
}

/** Starts `onair serve` on a folder of built stations: seconds to listen, and its memory then. */
async function serveStart(
  stationsDir: string,
  outDir: string,
  dataDir: string,
  port: number,
): Promise<{ seconds: number; rssMb: number; stop: () => Promise<void> }> {
  const started = performance.now();
  const child = spawn(
    process.execPath,
    [
      path.join(ROOT_DIR, 'bin/onair.mjs'),
      'serve',
      stationsDir,
      '--port',
      String(port),
      '--out',
      outDir,
      '--data-dir',
      dataDir,
    ],
    { cwd: ROOT_DIR, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-2000);
  });
  const stop = () => stopChild(child);
  try {
    while (!(await listening(port))) {
      if (child.exitCode !== null) throw new Error(`serve ended with ${child.exitCode}: ${errors}`);
      if (performance.now() - started > LIMIT_MS) throw new Error(`not listening after ${LIMIT_MS / 1000} s`);
      await sleep(20);
    }
  } catch (error) {
    await stop();
    throw error;
  }
  const seconds = (performance.now() - started) / 1000;
  // Settled: what an idle service holds, not the garbage of its start.
  await sleep(1000);
  const status = await readFile(`/proc/${child.pid}/status`, 'utf8').catch(() => '');
  const rssMb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024;
  return { seconds, rssMb, stop };
}

/**
 * `onair serve stations/` with 1 000 small stations built beforehand through the builder's own
 * path (as `onair publish --url-base` builds them): the time of that preparation, the disk its
 * builds take, the time the service takes to listen, and its memory against a service of one of
 * those stations. Then a station's start page and a hashed file of its app, at its prefix.
 */
export async function stationsStart(work: string): Promise<BenchRow[]> {
  const stationsDir = path.join(work, 'many/stations');
  const oneDir = path.join(work, 'one/stations');
  const outDir = path.join(work, 'many/out');
  const dataDir = path.join(work, 'many/data');
  const port = Number(process.env.BENCH_STATIONS_PORT) || (await freePort('127.0.0.1'));
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < STATIONS; i++) {
    const name = `s${String(i).padStart(4, '0')}`;
    const document = `${JSON.stringify(smallStation(i), null, 2)}\n`;
    await mkdir(path.join(stationsDir, name), { recursive: true });
    await writeFile(path.join(stationsDir, name, 'station.json'), document);
    if (i === 0) {
      await mkdir(path.join(oneDir, name), { recursive: true });
      await writeFile(path.join(oneDir, name, 'station.json'), document);
    }
  }
  const loadBefore = load();
  const preparing = performance.now();
  const { stations } = await planStations(stationsDir, url);
  let next = 0;
  const builder = async () => {
    while (next < stations.length) {
      const planned = stations[next++]!;
      await buildPlanned(planned, { outDir, dataDir, warn: () => {} });
    }
  };
  await Promise.all(Array.from({ length: BUILDING_AT_ONCE }, builder));
  const preparedSeconds = (performance.now() - preparing) / 1000;
  const loadPrepared = load();
  const disk = await diskUse(path.join(outDir, '.builds'));
  const shared = await diskUse(path.join(outDir, '.builds/.shared'));
  const perStationKb = (disk.bytes - shared.bytes) / STATIONS / 1024;

  // The first start after a change of the sources also compiles them: not what is measured.
  await (await serveStart(oneDir, outDir, path.join(work, 'one/data'), port)).stop();
  const one = await serveStart(oneDir, outDir, path.join(work, 'one/data'), port);
  await one.stop();
  const many = await serveStart(stationsDir, outDir, dataDir, port);
  const loadStarted = load();
  let served = '';
  try {
    const name = `s${String(Math.min(7, STATIONS - 1)).padStart(4, '0')}`;
    const page = await fetch(`${url}${name}/`).then((answer) => answer.text());
    const script = /"\.\/(assets\/[^"]+-[A-Za-z0-9_-]{8}\.js)"/.exec(page)?.[1];
    const asset = script ? await fetch(`${url}${name}/${script}`) : undefined;
    served =
      page.includes(`${url}${name}/`) && asset?.ok
        ? 'its start page and a script served at its prefix'
        : 'its start page or a script NOT served';
  } finally {
    await many.stop();
  }
  const idleKb = ((many.rssMb - one.rssMb) * 1024) / Math.max(1, STATIONS - 1);
  return [
    {
      name: `${STATIONS} small stations: built beforehand`,
      value: Math.round(preparedSeconds),
      unit: 's',
      note: `${BUILDING_AT_ONCE} at once, load ${loadBefore} then ${loadPrepared}; ${disk.files} files, ${Math.round(disk.bytes / 2 ** 20)} MB on disk, ${Math.round(shared.bytes / 2 ** 20)} MB of them shared, ${Math.round(perStationKb)} KB a station's own`,
    },
    {
      name: `${STATIONS} stations built: serve listening`,
      value: Math.round(many.seconds * 100) / 100,
      unit: 's',
      baseline: Math.round(one.seconds * 100) / 100,
      note: `limit: a service of 1 station; load ${loadStarted}; ${served}`,
    },
    {
      name: `${STATIONS} stations built: memory idle`,
      value: Math.round(many.rssMb),
      unit: 'MB',
      baseline: Math.round(one.rssMb),
      note: `limit: a service of 1 station; ${Math.round(idleKb)} KB an idle station`,
    },
  ];
}
