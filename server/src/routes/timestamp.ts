import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorAnswer } from './bad-request';
import { jsonName, type RouteOptions } from './route-options';
import { AnswersByMark, sendSerialised, serialised } from './serialised-answer';

const Params = Type.Object({ code: Type.String(), file: Type.String() });
const UNKNOWN = { error: 'Unknown application' };

/** "api/timestamp/{code}/{version}.json": the timestamp of the station's newest configuration. */
export const timestampRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db }) => {
  // Kept until a configuration is published, by this node or any other.
  const kept = new AnswersByMark(() => db.changeMark?.());
  app.get(
    '/api/timestamp/:code/:file',
    { schema: { params: Params, response: { 200: Type.Number(), 404: ErrorAnswer } } },
    async (request, reply) => {
      // Every app version takes the same newest configuration.
      if (jsonName(request.params.file) === undefined) return reply.code(404).send(UNKNOWN);
      const { code } = request.params;
      const answer = await kept.get(code, async () => {
        const timestamp = await db.latestTimestamp(code);
        return timestamp === undefined ? serialised(UNKNOWN, 404) : serialised(timestamp);
      });
      return sendSerialised(request, reply, answer);
    },
  );
};
