/*
 * Registers one POST endpoint that reads the title on air for the posted stream record and then
 * looks up a cover for that title, both through the `titles` object given at registration.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TrackAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import type { TitlesAndCovers } from '../sources/titles-and-covers';
import { ErrorAnswer, errorAnswer, refuseBadRequest } from './bad-request';
import { StreamRecordBody } from './stream-record-body';

/** "customers_applications/radionomy_track_cover.json": the title on air and a cover for it. */
export const radionomyTrackCoverRoute: FastifyPluginAsyncTypebox<{ titles: TitlesAndCovers }> = async (
  app,
  { titles },
) => {
  app.post(
    API.radionomyTrackCover.route,
    {
      schema: { body: StreamRecordBody, response: { 200: TrackAnswer, 400: ErrorAnswer } },
      errorHandler: refuseBadRequest(),
    },
    async (request, reply) => {
      try {
        const track = await titles.title(request.body);
        // Without a title no cover is looked up, and an empty cover is answered as null.
        return { track, cover: track ? (await titles.cover(track)) || null : null };
      } catch (error) {
        // Both reads are awaited inside the `try`, so a failure of either ends here.
        return reply.code(400).send(errorAnswer((error as Error).message));
      }
    },
  );
};
