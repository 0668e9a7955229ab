import type { FastifyInstance } from 'fastify';
import { SHARE_MS } from '../sources/titles-and-covers';

/**
 * How long an answer may be kept and given to other listeners by a cache in front (nginx) or the
 * phone: the title and cover of a stream are the same for every listener for as long as this
 * service shares one upstream read; the default cover never changes. Other answers say nothing.
 */
const SHARED: Record<string, string> = {
  '/customers_applications/track.json': `public, max-age=${SHARE_MS / 1000}`,
  '/customers_applications/radionomy_track_cover.json': `public, max-age=${SHARE_MS / 1000}`,
  '/customers_applications/cover_from_internet.json': `public, max-age=${SHARE_MS / 1000}`,
  '/img/defaultAlbum.jpg': 'public, max-age=86400',
};

/** Gives the successful answers that listeners may share their `Cache-Control`. */
export function addSharedAnswerHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const route = request.routeOptions.url;
    if (reply.statusCode !== 200 || route === undefined || reply.hasHeader('cache-control')) return payload;
    // Under a station's prefix when the service serves many.
    const header = Object.entries(SHARED).find(([path]) => route.endsWith(path))?.[1];
    if (header) reply.header('Cache-Control', header);
    return payload;
  });
}
