import type { InjectOptions } from 'fastify';
import { type RunningServer, serveStation } from '../server/src/server';
import type { BenchRow } from './harness';

const SECONDS = Number(process.env.SECONDS ?? 3);

/** Requests answered per second, many in flight at once, through the server's request handling without sockets. */
async function rate(server: RunningServer, request: InjectOptions): Promise<number> {
  const until = Date.now() + SECONDS * 1000;
  let count = 0;
  const worker = async () => {
    while (Date.now() < until) {
      const reply = await server.app.inject(request);
      if (reply.statusCode !== 200) throw new Error(`${request.url} answered ${reply.statusCode}`);
      count++;
    }
  };
  await Promise.all(Array.from({ length: 32 }, worker));
  return Math.round(count / SECONDS);
}

/** Requests per second of track.json on one core with the shared answers, against a route that reads nothing upstream. */
export default async function trackRps(): Promise<BenchRow[]> {
  const server = await serveStation({ stationDir: 'stations/demo', port: 0, outDir: 'dist/bench/track-rps' });
  try {
    const track: InjectOptions = {
      method: 'POST',
      url: '/customers_applications/track.json',
      payload: { type: 'shoutcast', url: server.url, sid: 1 },
    };
    const stats: InjectOptions = { method: 'GET', url: '/stats?sid=1&json=1' };
    await rate(server, track);
    const trackRate = await rate(server, track);
    const statsRate = await rate(server, stats);
    return [
      {
        name: 'track.json on one core, shared answers',
        value: trackRate,
        unit: 'req/s',
        baseline: statsRate,
        note: 'baseline: the statistics JSON, which reads nothing upstream',
      },
    ];
  } finally {
    await server.close();
  }
}
