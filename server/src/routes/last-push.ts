import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorAnswer, NoticeAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { isOwnCode, jsonName, type RouteOptions } from './route-options';

const Params = Type.Object({ code: Type.String(), file: Type.String() });

/** "api/last_push/{code}/{ios|android}.json": the station's last notice, or null when none was sent. */
export const lastPushRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, context }) => {
  app.get(
    API.lastPush.route,
    { schema: { params: Params, response: { 200: NoticeAnswer, 404: ErrorAnswer } } },
    async (request, reply) => {
      const platform = jsonName(request.params.file);
      if (platform !== 'ios' && platform !== 'android') {
        return reply.code(404).send({ error: 'Unknown platform' });
      }
      if (!isOwnCode(context, request.params.code))
        return reply.code(404).send({ error: 'Unknown application' });
      const notice = await db.lastNotice(request.params.code, platform);
      const answer = notice ? { id: notice.id, title: notice.title, message: notice.message } : null;
      return reply.type('application/json').send(answer);
    },
  );
};
