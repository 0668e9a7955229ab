import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { API } from '../../../common/api/paths';
import { registrationFromQuery } from '../../../common/registration';
import { stationCode } from '../storage/station-document';
import { refuseBadRequest } from './bad-request';
import { RegistrationQuery } from './registration-query';
import type { RouteOptions } from './route-options';
import { sharedRateLimitStore } from './shared-rate-limit';

/** Registrations one client address may send per minute; a phone sends one at each start. */
export const REGISTRATIONS_PER_MINUTE = 60;

const schema = {
  querystring: RegistrationQuery,
  response: {
    200: Type.Object({ success: Type.Literal(true) }),
    404: Type.Object({ success: Type.Literal(false), error: Type.String() }),
  },
};

class TooManyRegistrations extends Error {
  readonly statusCode = 429;
}

/**
 * "api/register": stores a phone's push registration, one row per device, updated at each start.
 * Only for the stations this service holds, and at most so many a minute from one client address,
 * counted across all the nodes when they share Redis or a database.
 */
export const registerRoute: FastifyPluginAsyncTypebox<RouteOptions> = async (
  app,
  { db, context, counter },
) => {
  const perMinute = context.registrationsPerMinute ?? REGISTRATIONS_PER_MINUTE;
  await app.register(rateLimit, {
    global: false,
    // Behind nginx, one address reaches every node: they count it together.
    ...(counter
      ? {
          store: sharedRateLimitStore(
            counter,
            `register:${stationCode(context.station) ?? ''}`,
            app.log,
            context.clock,
          ),
          skipOnError: true,
        }
      : {}),
    errorResponseBuilder: (_request, limit) =>
      new TooManyRegistrations(`Too many registrations from this address; try again in ${limit.after}`),
  });
  const heldCodes = new Set([stationCode(context.station)]);

  app.get(
    API.register.route,
    {
      schema,
      config: { rateLimit: { max: perMinute, timeWindow: 60_000 } },
      // Refusals (a bad field, too many registrations) in the route's failure form; storage failures go on.
      errorHandler: refuseBadRequest((error) => ({ success: false, error })),
    },
    async (request, reply) => {
      const registration = registrationFromQuery(request.query);
      if (!heldCodes.has(registration.code))
        return reply.code(404).send({ success: false as const, error: 'Unknown application' });
      await db.register(registration);
      return { success: true as const };
    },
  );
};
