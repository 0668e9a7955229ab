/*
 * Sets up two stations in a temporary folder, starts the service on them and times timestamp
 * requests for one, first undisturbed and then while loops download the other's archive. The
 * undisturbed latencies become the baseline of the reported rows. Station paths are relative, so
 * it has to run from the folder that holds stations/demo.
 */
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { serveStations } from '../server/src/serve-stations';
import type { BenchRow } from './harness';

/**
 * Length of one timed run. There are three runs (warm-up, idle, loaded), so the default of 3 means
 * about 9 seconds in all.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const DOWNLOADS = Number(process.env.ARCHIVE_DOWNLOADS ?? 40);

/** One GET over its own kept-alive connection; resolves with the whole body's length. */
function get(agent: Agent, url: URL): Promise<number> {
  return new Promise((resolve, reject) => {
    request(url, { agent }, (response) => {
      let length = 0;
      // Chunks are counted and dropped, so bodies don't pile up in memory. The body has to be read
      // for "end" to fire and the connection to be reused, which is why the status is judged only
      // there.
      response.on('data', (chunk: Buffer) => {
        length += chunk.length;
      });
      response.on('end', () =>
        response.statusCode === 200
          ? resolve(length)
          : reject(new Error(`${url} answered ${response.statusCode}`)),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, without averaging: for 4 values and a share of 0.5, ceil(2) - 1 gives index 1,
  // the lower of the middle two. With fewer than 100 values, 0.99 gives the largest.
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!;
}

/** Timestamp checks one after the other for the run's seconds, each one's latency in ms. */
async function timestampLatencies(url: URL): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const latencies: number[] = [];
  const until = performance.now() + SECONDS * 1000;
  try {
    // The clock is read only between requests, so one begun just before the end still finishes and
    // counts.
    while (performance.now() < until) {
      const start = performance.now();
      await get(agent, url);
      latencies.push(performance.now() - start);
    }
  } finally {
    agent.destroy();
  }
  return latencies;
}

/**
 * Timestamp latency of one station while another station's phones download its archive, 40 at
 * once without a pause, against the same checks with no download running: the archive route must
 * leave the service's one thread free for everyone else.
 */
export default async function archiveLoad(): Promise<BenchRow[]> {
  const work = await mkdtemp(path.join(tmpdir(), 'onair-bench-archive-'));
  try {
    await cp('stations/demo', path.join(work, 'stations/demo'), { recursive: true });
    await mkdir(path.join(work, 'stations/other'), { recursive: true });
    const demo = JSON.parse(await readFile('stations/demo/station.json', 'utf8'));
    // The code here must match the one in the timestamp address below.
    const other = {
      params: { code: 'bench-other', appname: 'Other FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] },
      globals: { customersApplicationId: 'bench-other' },
    };
    await writeFile(path.join(work, 'stations/other/station.json'), JSON.stringify(other));
    const service = await serveStations({
      stationsDir: path.join(work, 'stations'),
      outDir: path.join(work, 'out'),
      dataDir: path.join(work, 'data'),
    });
    try {
      const timestamp = new URL('api/timestamp/bench-other/1.0.json', service.url);
      const archive = new URL(`api/archive_ionic/${demo.params.code}`, service.url);
      const archiveBytes = await get(new Agent(), archive);
      // A warm-up whose result is dropped, so that the costs of the first requests don't raise the
      // baseline.
      await timestampLatencies(timestamp);
      const idle = await timestampLatencies(timestamp);

      let stop = false;
      let downloads = 0;
      const agent = new Agent({ keepAlive: true, maxSockets: DOWNLOADS });
      const downloader = async () => {
        while (!stop) {
          await get(agent, archive);
          downloads++;
        }
      };
      // Starts the loops without awaiting them, so they run beside the checks on the next line.
      const running = Array.from({ length: DOWNLOADS }, downloader);
      const loaded = await timestampLatencies(timestamp);
      stop = true;
      // Each loop sees the flag only after its current download. Destroying the agent earlier
      // would cut those connections and make get reject.
      await Promise.all(running);
      agent.destroy();

      const note = `${loaded.length} checks against ${idle.length}; ${downloads} archives of ${Math.round(archiveBytes / 1024)} KB downloaded meanwhile`;
      return [
        {
          name: `timestamp p99, ${DOWNLOADS} archive downloads at once`,
          value: Math.round(percentile(loaded, 0.99) * 10) / 10,
          unit: 'ms',
          baseline: Math.round(percentile(idle, 0.99) * 10) / 10,
          note: `baseline: the same checks with no download; ${note}`,
        },
        {
          name: `timestamp median, ${DOWNLOADS} archive downloads at once`,
          value: Math.round(percentile(loaded, 0.5) * 10) / 10,
          unit: 'ms',
          baseline: Math.round(percentile(idle, 0.5) * 10) / 10,
        },
        {
          name: 'archive downloads per second',
          value: Math.round(downloads / SECONDS),
          unit: 'archives/s',
        },
      ];
    } finally {
      // The service closes before the outer block deletes the folders it works in.
      await service.close();
    }
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
