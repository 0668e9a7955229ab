import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorAnswer, TimestampAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { isOwnCode, jsonName, type RouteOptions } from './route-options';

const Params = Type.Object({ code: Type.String(), file: Type.String() });

/** "api/timestamp/{code}/{version}.json": the timestamp of the station's newest configuration. */
export const timestampRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, context }) => {
  app.get(
    API.timestamp.route,
    { schema: { params: Params, response: { 200: TimestampAnswer, 404: ErrorAnswer } } },
    async (request, reply) => {
      // Every app version takes the same newest configuration.
      const version = jsonName(request.params.file);
      const { code } = request.params;
      const timestamp =
        version === undefined || !isOwnCode(context, code) ? undefined : await db.latestTimestamp(code);
      if (timestamp === undefined) return reply.code(404).send({ error: 'Unknown application' });
      return reply.type('application/json').send(JSON.stringify(timestamp));
    },
  );
};
