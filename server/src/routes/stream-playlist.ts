import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { API } from '../../../common/api/paths';
import { isPlainObject } from '../../../common/plain-object';
import { deriveStreamAddress, type StreamRecord, streamRecordOf } from '../../../common/stream-address';
import {
  type LoadedPlaylist,
  MAX_PLAYLIST_BYTES,
  PlaylistError,
  playlistKindOfAddress,
  playlistKindOfType,
  resolvePlaylist,
} from '../../../common/stream-playlist';
import { withBackEndAddress } from '../builder/back-end-address';
import type { StandInContext } from '../context';
import { fetchSource } from '../sources/safe-fetch';
import { SourceError } from '../sources/source-error';
import { ErrorAnswer, errorAnswer, refuseBadRequest } from './bad-request';

const PlaylistRequest = Type.Object({
  url: Type.String({ maxLength: 2048 }),
  /** The address has no playlist ending: its server's media type tells whether it is one. */
  answered: Type.Optional(Type.Boolean()),
});

const PlaylistAnswer = Type.Object({
  streams: Type.Array(Type.Object({ url: Type.String(), hls: Type.Boolean() })),
});

/** How long one playlist may take to arrive. */
const PLAYLIST_TIMEOUT_MS = 10000;

/**
 * Every stream address the station's radio entries configure (their `url`, the address played
 * from it, and their alternatives'), with "{urlBaseFull}" made this service's address.
 */
export function configuredStreamAddresses(context: Pick<StandInContext, 'station' | 'baseUrl'>): Set<string> {
  const params = withBackEndAddress(context.station.params, context.baseUrl);
  const addresses = new Set<string>();
  const add = (record: unknown) => {
    const read = streamRecordOf(record);
    if (!read) return;
    const stream: StreamRecord = { url: read.url, type: read.type, mount_point: read.mount_point };
    if (typeof stream.url === 'string') addresses.add(stream.url);
    if (deriveStreamAddress(stream) && stream.streamUrl) addresses.add(stream.streamUrl);
  };
  const menu: unknown[] = Array.isArray(params.ApplicationMenu) ? params.ApplicationMenu : [];
  for (const entry of menu) {
    if (!isPlainObject(entry) || !isPlainObject(entry.stream)) continue;
    add(entry.stream);
    const alternatives = entry.stream.alternatives;
    if (Array.isArray(alternatives)) for (const alternative of alternatives) add(alternative);
  }
  return addresses;
}

/**
 * "customers_applications/stream_playlist.json": the streams a playlist of the station names, read
 * here for an app whose page may not read it (its server sends no CORS headers). Only an address
 * the station configured is read, nested playlists included, and never a private one unless the
 * stand-in allows it; loops, deep nesting, huge or binary playlists are refused.
 */
export const streamPlaylistRoute: FastifyPluginAsyncTypebox<{ context: StandInContext }> = async (
  app,
  { context },
) => {
  const load = async (url: string): Promise<LoadedPlaylist> => {
    const answer = await fetchSource(url, {
      allowPrivateAddresses: context.allowPrivateSources,
      timeoutMs: PLAYLIST_TIMEOUT_MS,
      maxBytes: MAX_PLAYLIST_BYTES,
      headers: { Accept: 'audio/x-scpls, audio/x-mpegurl, application/vnd.apple.mpegurl, */*' },
    });
    return { text: answer.body.toString('utf8'), contentType: answer.contentType };
  };
  app.post(
    API.streamPlaylist.route,
    {
      schema: { body: PlaylistRequest, response: { 200: PlaylistAnswer, 400: ErrorAnswer } },
      errorHandler: refuseBadRequest(),
    },
    async (request, reply) => {
      const { url, answered } = request.body;
      if (!configuredStreamAddresses(context).has(url))
        return reply.code(400).send(errorAnswer("The address is not one of the station's streams"));
      try {
        let kind = playlistKindOfAddress(url);
        if (answered) {
          kind = playlistKindOfType((await load(url)).contentType);
          if (!kind) throw new PlaylistError('The address is no playlist');
        }
        return { streams: await resolvePlaylist(url, load, kind) };
      } catch (error) {
        if (error instanceof PlaylistError || error instanceof SourceError)
          return reply.code(400).send(errorAnswer(error.message));
        throw error;
      }
    },
  );
};
