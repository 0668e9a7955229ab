import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import autocannon from 'autocannon';

export const LOAD_SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONNECTIONS = 100;

/** One kind of request of the load. */
export interface LoadRequest {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  /** Changes each request before it is sent (a new device, a new client address). */
  vary?: (index: number) => { path?: string; headers?: Record<string, string> };
}

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  /** Answers other than 2xx, and requests that got no answer. */
  failures: number;
}

/** Requests per second and the 99th percentile latency that 100 keep-alive connections get. */
export async function load(base: string, request: LoadRequest, seconds = LOAD_SECONDS): Promise<LoadResult> {
  let index = 0;
  const vary = request.vary;
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: request.method,
        path: request.path,
        body: request.body,
        headers: request.body ? { 'content-type': 'application/json' } : {},
        ...(vary && {
          setupRequest: (sent) => {
            const change = vary(index++);
            return {
              ...sent,
              path: change.path ?? sent.path,
              headers: { ...sent.headers, ...change.headers },
            };
          },
        }),
      },
    ],
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/** A bare Node handler on a process of its own: the physical limit of one core in this run. */
export async function startTrivialHandler(): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '-e',
      `require('node:http').createServer((q, s) => { q.resume(); q.on('end', () => {
         s.setHeader('content-type', 'application/json'); s.end('1798042216235'); }); })
       .listen(0, '127.0.0.1', function () { console.log(this.address().port); });`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [chunk] = (await once(child.stdout!, 'data')) as [Buffer];
  return {
    url: `http://127.0.0.1:${chunk.toString().trim()}/`,
    stop: async () => {
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}

/** A bare Fastify route on a process of its own: the framework's own limit on one core in this run. */
export async function startBareFastify(): Promise<{ url: string; stop(): Promise<void> }> {
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      `import Fastify from 'fastify';
       const app = Fastify();
       const body = Buffer.from('1798042216235');
       app.get('/*', async (request, reply) => reply.type('application/json').send(body));
       await app.listen({ port: 0, host: '127.0.0.1' });
       console.log(app.server.address().port);`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const [chunk] = (await once(child.stdout!, 'data')) as [Buffer];
  return {
    url: `http://127.0.0.1:${chunk.toString().trim()}/`,
    stop: async () => {
      child.kill('SIGTERM');
      if (child.exitCode === null) await once(child, 'exit');
    },
  };
}
