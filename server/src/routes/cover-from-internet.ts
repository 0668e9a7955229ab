/*
 * Answers a posted track with a cover address as JSON text. The lookup is left to the titles
 * source handed in, and its outcome is serialised by one holder made for the whole route. A
 * successful answer is also offered to the fast path, when there is one, under the same cache rule
 * as the direct answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { CoverAnswer, ErrorAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import type { TitlesAndCovers } from '../sources/titles-and-covers';
import { refuseBadRequest } from './bad-request';
import type { FastPath } from './fast-path';
import { SerialisedPerShare, sendSerialised } from './serialised-answer';
import { NOW_PLAYING_CACHE_CONTROL } from './shared-answer-headers';

const CoverRequest = Type.Object({ track: Type.String() });

/** "customers_applications/cover_from_internet.json": a cover address for `track`, as a JSON text ("" when none). */
export const coverFromInternetRoute: FastifyPluginAsyncTypebox<{
  titles: TitlesAndCovers;
  fastPath?: FastPath;
}> = async (app, { titles, fastPath }) => {
  const answers = new SerialisedPerShare<string>((cover) => cover);
  app.post(
    API.coverFromInternet.route,
    {
      schema: { body: CoverRequest, response: { 200: CoverAnswer, 400: ErrorAnswer } },
      errorHandler: refuseBadRequest(),
    },
    async (request, reply) => {
      const { track } = request.body;
      const answer = await answers.of(titles.cover(track));
      // The callback looks up the kept cover whenever it is called, instead of capturing the
      // answer just made.
      if (answer.status === 200)
        fastPath?.rememberPost(
          request.raw,
          () => answers.ready(titles.keptCover(track)),
          NOW_PLAYING_CACHE_CONTROL,
        );
      return sendSerialised(request, reply, answer, NOW_PLAYING_CACHE_CONTROL);
    },
  );
};
