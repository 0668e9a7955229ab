/*
 * Answers a POST that carries a stream record with the title now on air for that stream. The
 * record is first resolved to a title source, whose title is then looked up and serialised for
 * sending. A good answer is also handed to the fast path, when the service has one, so that a
 * repeat of the same request need not reach this handler.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { TrackAnswer } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { errorMessage } from '../../../common/error-text';
import type { TitleSource } from '../sources/now-playing-source';
import { ErrorAnswer, errorAnswer, refuseBadRequest } from './bad-request';
import { SerialisedPerShare, sendSerialised } from './serialised-answer';
import { NOW_PLAYING_CACHE_CONTROL } from './shared-answer-headers';
import { type NowPlayingOptions, StreamRecordBody, UNKNOWN_STREAM } from './stream-record-body';

/** "customers_applications/track.json": the title on air of the stream record sent; the app finds the cover. */
export const trackRoute: FastifyPluginAsyncTypebox<NowPlayingOptions> = async (
  app,
  { titles, streams, fastPath },
) => {
  const answers = new SerialisedPerShare<string | null>((track) => ({ track, cover: null }));
  app.post(
    API.track.route,
    {
      schema: { body: StreamRecordBody, response: { 200: TrackAnswer, 400: ErrorAnswer, 404: ErrorAnswer } },
      errorHandler: refuseBadRequest(),
    },
    async (request, reply) => {
      let source: TitleSource | undefined;
      try {
        source = await streams.sourceOf(request.body);
      } catch (error) {
        // A record that cannot be resolved counts as a bad request and its error text goes back to
        // the sender; a record that resolves to nothing is the 404 below.
        return reply.code(400).send(errorAnswer(errorMessage(error)));
      }
      if (!source) return reply.code(404).send(errorAnswer(UNKNOWN_STREAM));
      const answer = await answers.of(titles.titleOf(source));
      const { key } = source;
      // Refusals are not remembered. The callback asks again whether the key is still named, and
      // gives undefined if it is not, so a remembered request does not outlive its stream.
      if (answer.status === 200)
        fastPath?.rememberPost(
          request.raw,
          () => (streams.names(key) ? answers.ready(titles.keptTitle(key)) : undefined),
          NOW_PLAYING_CACHE_CONTROL,
        );
      return sendSerialised(request, reply, answer, NOW_PLAYING_CACHE_CONTROL);
    },
  );
};
