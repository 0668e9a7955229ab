import type { FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';

/** The route configuration that turns the CORS plugin's hook off where a route gives the headers itself. */
export const OWN_CORS = { cors: false } as const;

/**
 * The CORS headers of a simple request as the service's CORS plugin gives them for its list of
 * origins: the request's origin when listed, and `Vary: Origin` always. The hot routes set them
 * themselves, from a set made once, rather than pay for the plugin's hook at every request.
 */
export class CorsHeaders {
  private readonly origins: ReadonlySet<string>;

  constructor(origins: readonly string[]) {
    this.origins = new Set(origins);
  }

  add(request: FastifyRequest, reply: FastifyReply): void {
    reply.headers(this.headersFor(request.headers.origin));
  }

  /** The headers, by their names in lower case, as the framework writes them. */
  headersFor(origin: string | undefined): Record<string, string> {
    return origin !== undefined && this.origins.has(origin)
      ? { vary: 'Origin', 'access-control-allow-origin': origin }
      : { vary: 'Origin' };
  }
}

const NONE = { add() {}, headersFor: () => ({}) };

/** The CORS headers of a station's routes; none where the service answers no other origin. */
export function corsHeadersOf(context: StandInContext): Pick<CorsHeaders, 'add' | 'headersFor'> {
  return context.corsOrigins ? new CorsHeaders(context.corsOrigins) : NONE;
}
