import type { FastifyInstance } from 'fastify';
import { readSoundcloudTracks } from '../sources/soundcloud-source';
import { logSourceFailure } from '../sources/source-failure-log';
import type { SourceSettings } from '../sources/source-settings';
import { errorListAnswer, errorListFailure, failureOnBadRequest, failureText } from './proxy-answers';

/** "application_menus/getSoundcloudLastTracks/{user_id}.json": the latest tracks of a SoundCloud user. */
export function soundcloudTracksRoute(settings: SourceSettings) {
  return async (app: FastifyInstance) => {
    app.post<{ Params: { file: string } }>(
      '/application_menus/getSoundcloudLastTracks/:file',
      { errorHandler: failureOnBadRequest(errorListFailure) },
      async (request, reply) => {
        const file = request.params.file;
        if (!file.endsWith('.json')) return reply.code(404).send(errorListFailure('Unknown endpoint'));
        try {
          return errorListAnswer(await readSoundcloudTracks(file.slice(0, -'.json'.length), settings));
        } catch (error) {
          logSourceFailure(request.log, error, 'getSoundcloudLastTracks', settings);
          return errorListFailure(failureText(error, 'The tracks could not be read'));
        }
      },
    );
  };
}
