import type { FastifyInstance, onSendHookHandler } from 'fastify';
import { API } from '../../../common/api/paths';
import { SHARE_MS } from '../sources/titles-and-covers';

/**
 * How long a title or cover answer may be kept and given to other listeners by a cache in front
 * (nginx) or the phone: it is the same for every listener for as long as this service shares one
 * upstream read. Those routes give it to their 200s themselves.
 */
export const NOW_PLAYING_CACHE_CONTROL = `public, max-age=${SHARE_MS / 1000}`;

/** The same for the routes that leave it to the hook below: the default cover never changes. */
const SHARED: Record<string, string> = {
  [API.defaultAlbum.route]: 'public, max-age=86400',
};

/** Gives the default cover its `Cache-Control`; other routes pay nothing. */
export function addSharedAnswerHeaders(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    // Under a station's prefix when the service serves many.
    const header = Object.entries(SHARED).find(([path]) => route.url.endsWith(path))?.[1];
    if (!header) return;
    const onSend: onSendHookHandler = async (_request, reply, payload) => {
      if (reply.statusCode === 200 && !reply.hasHeader('cache-control'))
        reply.header('Cache-Control', header);
      return payload;
    };
    route.onSend = [
      ...(Array.isArray(route.onSend) ? route.onSend : route.onSend ? [route.onSend] : []),
      onSend,
    ];
  });
}
