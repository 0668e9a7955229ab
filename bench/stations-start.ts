import { spawn } from 'node:child_process';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { connect } from 'node:net';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { stopChild } from '../deploy/local-cluster';
import { ROOT_DIR } from '../server/src/builder/build';
import { buildKey } from '../server/src/builder/build-once';
import { BUILD_MARKER } from '../server/src/builder/output-folder';
import { freePort } from '../server/src/port-reservation';
import { planStations } from '../server/src/station-plan';
import type { BenchRow } from './harness';

const STATIONS = Number(process.env.BENCH_STATIONS ?? 1000);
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

/**
 * How long `onair serve stations/` takes to listen with 1 000 stations already built, and its
 * memory then. What is built is only looked for at start: each build is stood for by its folder
 * and marker under the name its inputs give, as a first serve leaves them.
 */
export async function stationsStart(work: string): Promise<BenchRow[]> {
  const stationsDir = path.join(work, 'many/stations');
  const outDir = path.join(work, 'many/out');
  const dataDir = path.join(work, 'many/data');
  const port = Number(process.env.BENCH_STATIONS_PORT) || (await freePort('127.0.0.1'));
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < STATIONS; i++) {
    const name = `s${String(i).padStart(4, '0')}`;
    const dir = path.join(stationsDir, name);
    await mkdir(dir, { recursive: true });
    const params = {
      code: `bench-${i}`,
      appname: `Station ${i}`,
      ApplicationMenu: [{ name: 'Home', type: 'html', url_or_html: `<p>Station ${i}</p>` }],
    };
    await writeFile(path.join(dir, 'station.json'), JSON.stringify({ params }));
  }
  // Each build under the name the service gives it (its address, its stream number).
  const { stations } = await planStations(stationsDir, url);
  for (const [i, planned] of stations.entries()) {
    const key = await buildKey(planned.station.dir, planned.baseUrl, false, planned.streamNumber);
    const build = path.join(outDir, '.builds', key);
    await mkdir(build, { recursive: true });
    await writeFile(path.join(build, BUILD_MARKER), 'stand-in of a build\n');
    await writeFile(path.join(build, 'index.html'), `<!doctype html><title>Station ${i}</title>`);
  }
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
  try {
    while (!(await listening(port))) {
      if (child.exitCode !== null) throw new Error(`serve ended with ${child.exitCode}: ${errors}`);
      if (performance.now() - started > LIMIT_MS) {
        return [
          {
            name: `${STATIONS} stations built: serve listening`,
            value: Number.NaN,
            unit: '',
            note: `not listening after ${LIMIT_MS / 1000} s`,
          },
        ];
      }
      await sleep(50);
    }
    const seconds = (performance.now() - started) / 1000;
    const status = await readFile(`/proc/${child.pid}/status`, 'utf8').catch(() => '');
    const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? Number.NaN) / 1024;
    const page = await fetch(`${url}s0007/`).then((answer) => answer.text());
    return [
      {
        name: `${STATIONS} stations built: serve listening`,
        value: Math.round(seconds * 10) / 10,
        unit: 's',
        note: `memory then ${Math.round(rss)} MB; a station's start page ${page.includes('Station 7') ? 'served' : 'NOT served'}`,
      },
    ];
  } finally {
    await stopChild(child);
  }
}
