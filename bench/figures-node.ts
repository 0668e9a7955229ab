import Fastify from 'fastify';
import { ListeningFigures } from '../server/src/figures/listening-figures';
import type { ListeningFlush } from '../server/src/figures/listening-records';
import { listeningRoute } from '../server/src/figures/listening-route';
import { PostgresListeningStore } from '../server/src/figures/postgres-listening-store';
import { benchStationCode } from './figures-audience';

/**
 * One node of the figures benchmark: the service's own listening route, counter and PostgreSQL
 * flush for many stations, and nothing else of the stand-in. It prints what it took and wrote when
 * it is stopped (after its last flush).
 */
const port = Number(process.env.PORT);
const stations = new Set(Array.from({ length: Number(process.env.STATIONS) }, (_, i) => benchStationCode(i)));
const store = await PostgresListeningStore.open(process.env.DATABASE_URL!);
const written = { flushes: 0, rows: 0, writeMs: 0 };
const write = store.write.bind(store);
store.write = async (flush: ListeningFlush) => {
  const started = performance.now();
  await write(flush);
  written.writeMs += performance.now() - started;
  written.flushes++;
  written.rows +=
    flush.buckets.length + flush.concurrency.length + flush.listeningNow.size + flush.sketches.length;
};
const figures = new ListeningFigures(store, { onError: (error) => console.error(error) }).start();
const taken = { taken: 0, refused: 0 };
const take = figures.take.bind(figures);
figures.take = (station, events) => {
  const result = take(station, events);
  taken.taken += result.taken;
  taken.refused += result.refused;
  return result;
};
const app = Fastify({ trustProxy: '127.0.0.1' });
await app.register(listeningRoute, { figures, holds: (code) => stations.has(code) });
await app.listen({ port, host: '127.0.0.1' });
console.log('listening');
process.once('SIGTERM', async () => {
  await app.close();
  await figures.close();
  console.log(
    JSON.stringify({ ...taken, ...written, heapMb: Math.round(process.memoryUsage().heapUsed / 1e6) }),
  );
  process.exit(0);
});
