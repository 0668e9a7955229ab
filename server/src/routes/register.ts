import type { FastifyInstance } from 'fastify';
import type { Registration } from '../storage/stand-in-db';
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

/** "api/register": stores a phone's push registration, one row per device, updated at each start. */
export async function registerRoute(app: FastifyInstance, { db }: RouteOptions): Promise<void> {
  app.get('/api/register', async (request, reply) => {
    const registration = readRegistration(request.query as Record<string, unknown>);
    if (typeof registration === 'string')
      return reply.code(400).send({ success: false, error: registration });
    db.register(registration);
    return { success: true };
  });
}
