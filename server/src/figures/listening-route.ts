import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { API } from '../../../common/api/paths';
import { ListeningAnswer, ListeningBatch } from '../../../common/listening/listening-event';
import { ErrorAnswer, refuseBadRequest } from '../routes/bad-request';
import type { ListeningFigures } from './listening-figures';

/** Batches one client address may post per minute: a phone posts one every two minutes while it plays. */
export const LISTENING_BATCHES_PER_MINUTE = 600;
/** The largest body taken: a full batch of events with room to spare. */
const BODY_LIMIT = 128 * 1024;

export interface ListeningRouteOptions {
  figures: ListeningFigures;
  /** Whether this service holds the station of a code. */
  holds: (code: string) => boolean;
  batchesPerMinute?: number;
}

class TooManyBatches extends Error {
  readonly statusCode = 429;
}

/**
 * "api/listening/<code>": takes a batch of a station's listening events, counts them in memory
 * (no write per event) and says how many it counted. Unknown stations, bad events, bodies too
 * large and clients sending too often are refused before anything is counted.
 */
export const listeningRoute: FastifyPluginAsyncTypebox<ListeningRouteOptions> = async (
  app,
  { figures, holds, batchesPerMinute },
) => {
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, limit) =>
      new TooManyBatches(`Too many listening batches from this address; try again in ${limit.after}`),
  });
  app.post(
    API.listening.route,
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        params: Type.Object({ code: Type.String({ maxLength: 64 }) }),
        body: ListeningBatch,
        response: { 200: ListeningAnswer, 404: ErrorAnswer },
      },
      config: { rateLimit: { max: batchesPerMinute ?? LISTENING_BATCHES_PER_MINUTE, timeWindow: 60_000 } },
      errorHandler: refuseBadRequest(),
    },
    async (request, reply) => {
      if (!holds(request.params.code)) return reply.code(404).send({ error: 'Unknown station' });
      return figures.take(request.params.code, request.body.events);
    },
  );
};
