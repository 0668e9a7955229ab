import type { FastifyInstance } from 'fastify';
import { withBackEndAddress } from '../builder/back-end-address';
import { jsonName, type RouteOptions } from './route-options';

/** "api/application_params/{id}.json": the newest configuration document of an application. */
export async function applicationParamsRoute(
  app: FastifyInstance,
  { db, context }: RouteOptions,
): Promise<void> {
  app.get<{ Params: { file: string } }>('/api/application_params/:file', async (request, reply) => {
    const id = jsonName(request.params.file);
    const latest = id === undefined ? undefined : await db.latestForApplication(id);
    if (!latest) return reply.code(404).send({ error: 'Unknown application' });
    // Published as the station wrote it; addresses meant for this back-end are given its own.
    return withBackEndAddress(latest.document, context.baseUrl);
  });
}
