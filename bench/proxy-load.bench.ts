/*
 * Measures how many POST requests per second the feed proxy answers once it has read the feed,
 * beside a bare Fastify route that sends the same bytes. One fetch through the proxy comes first:
 * it makes the station read the feed and captures the answer that the bare route then repeats. The
 * two loads run one after the other, so neither takes processor time from the other's figure.
 */
import { Agent, request } from 'node:http';
import Fastify from 'fastify';
import { serveStation } from '../server/src/server';
import type { BenchRow } from './harness';

const SECONDS = 3;
const CONCURRENCY = 32;

/** Requests per second that `concurrency` callers get from one endpoint with keep-alive connections. */
async function load(url: string, body: string): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const target = new URL(url);
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const call = request(
        {
          host: target.hostname,
          port: target.port,
          path: target.pathname,
          method: 'POST',
          agent,
          headers: { 'Content-Type': 'application/json' },
        },
        (response) => {
          // The body is not used but must be drained: an unread response never emits 'end', so the
          // promise would not settle and the socket would not go back to the agent.
          response.resume();
          response.on('end', () =>
            response.statusCode === 200 ? resolve() : reject(new Error(`status ${response.statusCode}`)),
          );
        },
      );
      call.on('error', reject);
      call.end(body);
    });
  // One round that is not counted opens the agent's sockets, which keeps connection set-up out of
  // the timed part.
  await Promise.all(Array.from({ length: CONCURRENCY }, one));
  let done = 0;
  const until = performance.now() + SECONDS * 1000;
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      // The clock is read only before a call, so up to 32 calls still in flight at the deadline
      // finish and count; 30000 calls over 3 s give 10000.
      while (performance.now() < until) {
        await one();
        done++;
      }
    }),
  );
  agent.destroy();
  return Math.round(done / SECONDS);
}

/** The RSS proxy answering a feed it has read already, against the same answer from a bare route. */
export default async function proxyLoad(): Promise<BenchRow[]> {
  const server = await serveStation({ stationDir: 'stations/demo', outDir: 'dist/bench/proxy' });
  const bare = Fastify();
  try {
    const body = JSON.stringify({ url: 'feeds/demo-news.xml' });
    const proxyUrl = `${server.url}application_menus/rss_reader.json`;
    const answer = await (
      await fetch(proxyUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
    ).text();
    // Fastify takes no new routes once it listens, so the route is added before listen.
    bare.post('/answer.json', async (_request, reply) => reply.type('application/json').send(answer));
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const address = bare.server.address();
    const bareUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/answer.json`;
    const proxied = await load(proxyUrl, body);
    const limit = await load(bareUrl, body);
    return [
      {
        name: `rss_reader.json, cached feed, ${CONCURRENCY} callers`,
        value: proxied,
        unit: 'req/s',
        baseline: limit,
        note: 'baseline: the same answer from a bare route',
      },
    ];
  } finally {
    await bare.close();
    await server.close();
  }
}
