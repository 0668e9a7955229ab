import type { FastifyInstance } from 'fastify';
import { jsonName, type RouteOptions } from './route-options';

/** "api/last_push/{code}/{ios|android}.json": the station's last notice, or null when none was sent. */
export async function lastPushRoute(app: FastifyInstance, { db }: RouteOptions): Promise<void> {
  app.get<{ Params: { code: string; file: string } }>(
    '/api/last_push/:code/:file',
    async (request, reply) => {
      const platform = jsonName(request.params.file);
      if (platform !== 'ios' && platform !== 'android') {
        return reply.code(404).send({ error: 'Unknown platform' });
      }
      const notice = await db.lastNotice(request.params.code, platform);
      const answer = notice ? { id: notice.id, title: notice.title, message: notice.message } : null;
      return reply.type('application/json').send(JSON.stringify(answer));
    },
  );
}
