import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TrackAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import type { TitlesAndCovers } from '../sources/titles-and-covers';
import { ErrorAnswer, errorAnswer, refuseBadRequest } from './bad-request';
import { StreamRecordBody } from './stream-record-body';

/** "customers_applications/track.json": the title on air of the stream record sent; the app finds the cover. */
export const trackRoute: FastifyPluginAsyncTypebox<{ titles: TitlesAndCovers }> = async (app, { titles }) => {
  app.post(
    API.track.route,
    {
      schema: { body: StreamRecordBody, response: { 200: TrackAnswer, 400: ErrorAnswer } },
      errorHandler: refuseBadRequest(),
    },
    async (request, reply) => {
      try {
        return { track: await titles.title(request.body), cover: null };
      } catch (error) {
        return reply.code(400).send(errorAnswer((error as Error).message));
      }
    },
  );
};
