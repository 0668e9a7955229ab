import rateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance } from 'fastify';
import type { Registration } from '../storage/stand-in-db';
import { stationCode } from '../storage/station-document';
import type { RouteOptions } from './route-options';

const FIELDS = [
  'app',
  'code',
  'packagename',
  'versionnumber',
  'deviceuid',
  'devicemodel',
  'regId',
  's_id',
] as const;
const REQUIRED = new Set(['code', 'deviceuid', 'regId']);
const MAX_LENGTH = 512;

/** Registrations one client address may send per minute; a phone sends one at each start. */
export const REGISTRATIONS_PER_MINUTE = 60;

/** The registration a query describes, or the reason it is refused. */
export function readRegistration(query: Record<string, unknown>): Registration | string {
  const type = query.type;
  if (type !== 'ios' && type !== 'android') return '"type" must be "ios" or "android"';
  const values: Partial<Registration> = { type };
  for (const field of FIELDS) {
    const value = query[field] ?? '';
    if (typeof value !== 'string') return `"${field}" must be given once`;
    if (value.length > MAX_LENGTH) return `"${field}" is too long`;
    if (REQUIRED.has(field) && value === '') return `"${field}" is needed`;
    values[field] = value;
  }
  return values as Registration;
}

class TooManyRegistrations extends Error {
  readonly statusCode = 429;
}

/**
 * "api/register": stores a phone's push registration, one row per device, updated at each start.
 * Only for the stations this service holds, and at most so many a minute from one client address.
 */
export async function registerRoute(app: FastifyInstance, { db, context }: RouteOptions): Promise<void> {
  const perMinute = context.registrationsPerMinute ?? REGISTRATIONS_PER_MINUTE;
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, limit) =>
      new TooManyRegistrations(`Too many registrations from this address; try again in ${limit.after}`),
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (!(error instanceof TooManyRegistrations)) throw error;
    return reply.code(429).send({ success: false, error: error.message });
  });
  const heldCodes = new Set([stationCode(context.station)]);

  app.get(
    '/api/register',
    { config: { rateLimit: { max: perMinute, timeWindow: 60_000 } } },
    async (request, reply) => {
      const registration = readRegistration(request.query as Record<string, unknown>);
      if (typeof registration === 'string')
        return reply.code(400).send({ success: false, error: registration });
      if (!heldCodes.has(registration.code))
        return reply.code(404).send({ success: false, error: 'Unknown application' });
      await db.register(registration);
      return { success: true };
    },
  );
}
