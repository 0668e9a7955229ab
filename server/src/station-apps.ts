import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * Each station's routes in a Fastify instance of its own, made at the station's first request and
 * kept: a service of many stations starts without registering theirs, and an idle station costs
 * no routes, database handle or file in memory.
 */
export class StationApps {
  private readonly apps = new Map<string, Promise<FastifyInstance>>();
  private closed = false;

  constructor(private readonly make: (name: string) => Promise<FastifyInstance>) {}

  /** Hands a request to its station's instance, made first if need be. */
  dispatch(
    name: string,
    request: IncomingMessage,
    response: ServerResponse,
    onFailure: (error: unknown) => void,
  ) {
    this.get(name).then(
      (app) => app.routing(request, response),
      (error: unknown) => {
        onFailure(error);
        if (response.headersSent) {
          response.end();
          return;
        }
        response.writeHead(503, { 'content-type': 'application/json', 'retry-after': '5' });
        response.end(JSON.stringify({ error: 'The station cannot be served now; try again later' }));
      },
    );
  }

  private get(name: string): Promise<FastifyInstance> {
    let app = this.apps.get(name);
    if (!app) {
      if (this.closed) return Promise.reject(new Error('The service is closing'));
      app = this.make(name).then(async (made) => {
        await made.ready();
        return made;
      });
      this.apps.set(name, app);
      // A station that failed to start is tried again at its next request.
      app.catch(() => {
        if (this.apps.get(name) === app) this.apps.delete(name);
      });
    }
    return app;
  }

  /** Closes every station's instance made so far. */
  async close(): Promise<void> {
    this.closed = true;
    const made = await Promise.allSettled(this.apps.values());
    await Promise.all(
      made.map((result) => (result.status === 'fulfilled' ? result.value.close() : undefined)),
    );
  }
}
