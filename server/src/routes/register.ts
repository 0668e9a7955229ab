import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { registrationFromQuery } from '../../../common/registration';
import { refuseBadRequest } from './bad-request';
import { RegistrationQuery } from './registration-query';
import type { RouteOptions } from './route-options';

const schema = {
  querystring: RegistrationQuery,
  response: { 200: Type.Object({ success: Type.Literal(true) }) },
};

/** "api/register": stores a phone's push registration, one row per device, updated at each start. */
export const registerRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { db }) => {
  app.get(
    '/api/register',
    { schema, errorHandler: refuseBadRequest((error) => ({ success: false, error })) },
    async (request) => {
      db.register(registrationFromQuery(request.query));
      return { success: true as const };
    },
  );
};
