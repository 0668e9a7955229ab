/*
 * Answers the newest configuration document of one application, asked for by a file name that
 * carries its id. An id that cannot be read, or is not one of this station's, is refused before
 * the database is asked. The rest go through answers kept by id, whose mark comes from the
 * database, and a found document is also offered to the fast path, which reads from those same
 * kept answers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApplicationParamsAnswer, ErrorAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { withBackEndAddress } from '../builder/back-end-address';
import { corsHeadersOf, OWN_CORS } from './cors-headers';
import { isOwnApplication, jsonName, type RouteOptions } from './route-options';
import { AnswersByMark, sendSerialised, serialised } from './serialised-answer';

const Params = Type.Object({ file: Type.String() });
const UNKNOWN = { error: 'Unknown application' };

/** "api/application_params/{id}.json": the newest configuration document of an application. */
export const applicationParamsRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (
  app,
  { db, context },
) => {
  // Serialised once per published version, kept until the next one.
  const kept = new AnswersByMark(() => db.changeMark?.());
  const cors = corsHeadersOf(context);
  app.get(
    API.applicationParams.route,
    {
      config: OWN_CORS,
      schema: { params: Params, response: { 200: ApplicationParamsAnswer, 404: ErrorAnswer } },
    },
    async (request, reply) => {
      cors.add(request, reply);
      const id = jsonName(request.params.file);
      if (id === undefined || !isOwnApplication(context, id)) return reply.code(404).send(UNKNOWN);
      // The callback gives the 404 as an answer too, so the status must be read from the answer
      // and not assumed.
      const answer = await kept.get(id, async () => {
        const latest = await db.latestForApplication(id);
        // Published as the station wrote it; addresses meant for this back-end are given its own.
        return latest
          ? serialised(withBackEndAddress(latest.document, context.baseUrl, context))
          : serialised(UNKNOWN, 404);
      });
      // Hands over a callback that peeks at the kept answers when called, so that it never holds
      // on to this particular answer.
      if (answer.status === 200) context.fastPath?.remember(request.raw.url ?? '', () => kept.peek(id));
      return sendSerialised(request, reply, answer);
    },
  );
};
