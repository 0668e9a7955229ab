/*
 * Serves the newest configuration timestamp of the station's own code, keeping the serialised
 * answer so that repeated requests need not query the database. A request passes the name and code
 * check first, then the kept answers, and reaches `db.latestTimestamp` only when none is held.
 * Successful answers are also offered to the fast path by URL.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorAnswer, TimestampAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { corsHeadersOf, OWN_CORS } from './cors-headers';
import { isOwnCode, jsonName, type RouteOptions } from './route-options';
import { AnswersByMark, sendSerialised, serialised } from './serialised-answer';

const Params = Type.Object({ code: Type.String(), file: Type.String() });
const UNKNOWN = { error: 'Unknown application' };

/** "api/timestamp/{code}/{version}.json": the timestamp of the station's newest configuration. */
export const timestampRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db, context }) => {
  // Kept until a configuration is published, by this node or any other.
  const kept = new AnswersByMark(() => db.changeMark?.());
  const cors = corsHeadersOf(context);
  app.get(
    API.timestamp.route,
    {
      config: OWN_CORS,
      schema: { params: Params, response: { 200: TimestampAnswer, 404: ErrorAnswer } },
    },
    async (request, reply) => {
      cors.add(request, reply);
      // Every app version takes the same newest configuration.
      const { code } = request.params;
      if (jsonName(request.params.file) === undefined || !isOwnCode(context, code))
        return reply.code(404).send(UNKNOWN);
      // Keyed by code alone, so requests for 1.0 and 2.0 share one answer; a station without a
      // timestamp is answered 404 through the same path.
      const answer = await kept.get(code, async () => {
        const timestamp = await db.latestTimestamp(code);
        return timestamp === undefined ? serialised(UNKNOWN, 404) : serialised(timestamp);
      });
      // Hands over a lookup, not the answer itself, so the fast path goes back to `kept` instead
      // of holding a copy.
      if (answer.status === 200) context.fastPath?.remember(request.raw.url ?? '', () => kept.peek(code));
      return sendSerialised(request, reply, answer);
    },
  );
};
