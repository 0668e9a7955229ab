import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorAnswer, NoticeAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { corsHeadersOf, OWN_CORS } from './cors-headers';
import { isOwnCode, jsonName, type RouteOptions } from './route-options';
import { AnswersByMark, sendSerialised, serialised } from './serialised-answer';

const Params = Type.Object({ code: Type.String(), file: Type.String() });

/** How long a last notice is kept at most: one sent at a time set beforehand shows within it. */
const NOTICE_RECHECK_MS = 5000;

/** "api/last_push/{code}/{ios|android}.json": the station's last notice, or null when none was sent. */
export const lastPushRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, context }) => {
  // Kept until a notice is sent, by this node or any other, or its time comes.
  const kept = new AnswersByMark(() => db.changeMark?.(), {
    maxAgeMs: NOTICE_RECHECK_MS,
    now: context.clock,
  });
  const cors = corsHeadersOf(context);
  app.get(
    API.lastPush.route,
    {
      config: OWN_CORS,
      schema: { params: Params, response: { 200: NoticeAnswer, 404: ErrorAnswer } },
    },
    async (request, reply) => {
      cors.add(request, reply);
      const platform = jsonName(request.params.file);
      if (platform !== 'ios' && platform !== 'android') {
        return reply.code(404).send({ error: 'Unknown platform' });
      }
      const { code } = request.params;
      if (!isOwnCode(context, code)) return reply.code(404).send({ error: 'Unknown application' });
      const answer = await kept.get(`${platform} ${code}`, async () => {
        const notice = await db.lastNotice(code, platform);
        return serialised(notice ? { id: notice.id, title: notice.title, message: notice.message } : null);
      });
      if (answer.status === 200)
        context.fastPath?.remember(request.raw.url ?? '', () => kept.peek(`${platform} ${code}`));
      return sendSerialised(request, reply, answer);
    },
  );
};
