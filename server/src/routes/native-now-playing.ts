import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { API } from '../../../common/api/paths';
import { errorMessage } from '../../../common/error-text';
import type { TitleSource } from '../sources/now-playing-source';
import { ErrorAnswer, errorAnswer, refuseBadRequest } from './bad-request';
import { type NowPlayingOptions, UNKNOWN_STREAM } from './stream-record-body';

/** The stream record, in the query: the native player asks with GET only. */
const NowPlayingQuery = Type.Object({
  url: Type.String(),
  type: Type.Optional(Type.String()),
  mount_point: Type.Optional(Type.String()),
  sid: Type.Optional(Type.String()),
  /** The station's name, shown as the album. */
  album: Type.Optional(Type.String()),
});

/** The answer in the form the phone's player plugin reads at each update (every key a text). */
const NowPlayingAnswer = Type.Object({
  album_title: Type.String(),
  artist_name: Type.String(),
  song_title: Type.String(),
  artwork_source: Type.String(),
});

/** "Artist - Title" as stream servers write it, split; a title without both stays whole. */
export function splitTitle(track: string): { artist: string; title: string } {
  const at = track.indexOf(' - ');
  if (at <= 0 || at + 3 >= track.length) return { artist: '', title: track };
  return { artist: track.slice(0, at).trim(), title: track.slice(at + 3).trim() };
}

/**
 * "customers_applications/native_now_playing.json": the title on air and its cover for the phone's
 * own player, which asks it by itself while the app's scripts sleep (iOS suspends them with the
 * screen off). A plain-http cover is given over https: the player draws no other.
 */
export const nativeNowPlayingRoute: FastifyPluginAsyncTypebox<NowPlayingOptions> = async (
  app,
  { titles, streams },
) => {
  app.get(
    API.nativeNowPlaying.route,
    {
      schema: {
        querystring: NowPlayingQuery,
        response: { 200: NowPlayingAnswer, 400: ErrorAnswer, 404: ErrorAnswer },
      },
      errorHandler: refuseBadRequest(),
    },
    async (request, reply) => {
      const { album = '', ...stream } = request.query;
      // Only the streams the station names are read, as for the app's own title requests.
      let source: TitleSource | undefined;
      try {
        source = await streams.sourceOf(stream);
      } catch (error) {
        return reply.code(400).send(errorAnswer(errorMessage(error)));
      }
      if (!source) return reply.code(404).send(errorAnswer(UNKNOWN_STREAM));
      try {
        const track = (await titles.titleOf(source)) ?? '';
        const cover = track === '' ? '' : await titles.cover(track);
        const { artist, title } = splitTitle(track);
        return {
          album_title: album,
          artist_name: artist,
          song_title: title || album,
          artwork_source: cover.replace(/^http:\/\//i, 'https://'),
        };
      } catch (error) {
        return reply.code(400).send(errorAnswer(errorMessage(error)));
      }
    },
  );
};
