import type { FastifyInstance } from 'fastify';
import { jsonName, type RouteOptions } from './route-options';

/** "api/application_params/{id}.json": the newest configuration document of an application. */
export async function applicationParamsRoute(app: FastifyInstance, { db }: RouteOptions): Promise<void> {
  app.get<{ Params: { file: string } }>('/api/application_params/:file', async (request, reply) => {
    const id = jsonName(request.params.file);
    const latest = id === undefined ? undefined : db.latestForApplication(id);
    if (!latest) return reply.code(404).send({ error: 'Unknown application' });
    return latest.document;
  });
}
