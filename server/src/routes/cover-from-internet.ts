import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CoverAnswer, ErrorAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import type { TitlesAndCovers } from '../sources/titles-and-covers';
import { refuseBadRequest } from './bad-request';
import { SerialisedPerShare, sendSerialised } from './serialised-answer';

const CoverRequest = Type.Object({ track: Type.String() });

/** "customers_applications/cover_from_internet.json": a cover address for `track`, as a JSON text ("" when none). */
export const coverFromInternetRoute: FastifyPluginAsyncTypebox<{ titles: TitlesAndCovers }> = async (
  app,
  { titles },
) => {
  const answers = new SerialisedPerShare<string>((cover) => cover);
  app.post(
    API.coverFromInternet.route,
    {
      schema: { body: CoverRequest, response: { 200: CoverAnswer, 400: ErrorAnswer } },
      errorHandler: refuseBadRequest(),
    },
    async (request, reply) =>
      sendSerialised(request, reply, await answers.of(titles.cover(request.body.track))),
  );
};
