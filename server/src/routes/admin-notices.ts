import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { carriesToken } from '../admin-token';
import { stationCode } from '../storage/station-document';
import type { RouteOptions } from './route-options';

const Report = Type.Object({
  noticeId: Type.Number(),
  code: Type.String(),
  title: Type.String(),
  sendAt: Type.Number(),
  targeted: Type.Number(),
  sent: Type.Number(),
  failed: Type.Number(),
  pruned: Type.Number(),
  pending: Type.Number(),
  // Sent for later and not fanned out yet: the counts are of the phones its target holds now.
  scheduled: Type.Boolean(),
  target: Type.Object({
    platform: Type.Optional(Type.Union([Type.Literal('ios'), Type.Literal('android')])),
    appVersion: Type.Optional(Type.String()),
    language: Type.Optional(Type.String()),
  }),
});
const Refusal = Type.Object({ error: Type.String() });

/**
 * "api/admin/notices": the delivery reports of the served station's notices, newest first, and of
 * one notice by id; only with `Authorization: Bearer <ONAIR_ADMIN_TOKEN>`.
 */
export const adminNoticesRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, context }) => {
  const token = context.adminToken!;
  const code = stationCode(context.station) ?? '';
  app.addHook('onRequest', async (request, reply) => {
    if (!carriesToken(request.headers.authorization, token)) {
      reply.header('www-authenticate', 'Bearer');
      return reply.code(401).send({ error: 'The administrative token is needed' });
    }
  });
  app.get(
    '/api/admin/notices',
    {
      schema: {
        querystring: Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })) }),
        response: { 200: Type.Array(Report), 401: Refusal },
      },
    },
    async (request) => db.outbox.reports(code, request.query.limit ?? 50),
  );
  app.get(
    '/api/admin/notices/:id',
    {
      schema: {
        params: Type.Object({ id: Type.Integer({ minimum: 1 }) }),
        response: { 200: Report, 401: Refusal, 404: Refusal },
      },
    },
    async (request, reply) => {
      const report = await db.outbox.report(request.params.id);
      // Another station's notice is not this station's to tell of.
      if (!report || report.code !== code) return reply.code(404).send({ error: 'No such notice' });
      return report;
    },
  );
};
