import type { FastifyInstance } from 'fastify';
import { jsonName, type RouteOptions } from './route-options';

/** "api/timestamp/{code}/{version}.json": the timestamp of the station's newest configuration. */
export async function timestampRoute(app: FastifyInstance, { db }: RouteOptions): Promise<void> {
  app.get<{ Params: { code: string; file: string } }>(
    '/api/timestamp/:code/:file',
    async (request, reply) => {
      // Every app version takes the same newest configuration.
      const version = jsonName(request.params.file);
      const timestamp = version === undefined ? undefined : await db.latestTimestamp(request.params.code);
      if (timestamp === undefined) return reply.code(404).send({ error: 'Unknown application' });
      return reply.type('application/json').send(JSON.stringify(timestamp));
    },
  );
}
