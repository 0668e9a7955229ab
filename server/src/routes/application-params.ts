import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ApplicationParamsAnswer, ErrorAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { withBackEndAddress } from '../builder/back-end-address';
import { isOwnApplication, jsonName, type RouteOptions } from './route-options';

const Params = Type.Object({ file: Type.String() });

/** "api/application_params/{id}.json": the newest configuration document of an application. */
export const applicationParamsRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (
  app,
  { db, context },
) => {
  app.get(
    API.applicationParams.route,
    { schema: { params: Params, response: { 200: ApplicationParamsAnswer, 404: ErrorAnswer } } },
    async (request, reply) => {
      const id = jsonName(request.params.file);
      const latest =
        id === undefined || !isOwnApplication(context, id) ? undefined : await db.latestForApplication(id);
      if (!latest) return reply.code(404).send({ error: 'Unknown application' });
      // Published as the station wrote it; addresses meant for this back-end are given its own.
      return withBackEndAddress(latest.document, context.baseUrl, context);
    },
  );
};
