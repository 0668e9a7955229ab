/*
 * Answers a POST that names a user in its path with that user's tracks, read from the source on
 * each request and wrapped as an error-list answer, or with a failure in the same form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { ErrorListAnswer, SoundcloudTrackRecord } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { readSoundcloudTracks } from '../sources/soundcloud-source';
import { logSourceFailure } from '../sources/source-failure-log';
import type { SourceSettings } from '../sources/source-settings';
import { errorListAnswer, errorListFailure, failureOnBadRequest, failureText } from './proxy-answers';

/** "application_menus/getSoundcloudLastTracks/{user_id}.json": the latest tracks of a SoundCloud user. */
export function soundcloudTracksRoute(settings: SourceSettings): FastifyPluginAsyncTypebox {
  // The body ({}) carries nothing: the user is named in the path.
  const answer = ErrorListAnswer(SoundcloudTrackRecord);
  const schema = { params: Type.Object({ file: Type.String() }), response: { 200: answer, 404: answer } };
  return async (app) => {
    app.post(
      API.soundcloudTracks.route,
      { schema, errorHandler: failureOnBadRequest(errorListFailure) },
      async (request, reply) => {
        const file = request.params.file;
        // The whole last path segment arrives as `file`: `42.json` reads user `42`, while `42`
        // alone gets a 404.
        if (!file.endsWith('.json')) return reply.code(404).send(errorListFailure('Unknown endpoint'));
        try {
          return errorListAnswer(await readSoundcloudTracks(file.slice(0, -'.json'.length), settings));
        } catch (error) {
          logSourceFailure(request.log, error, 'getSoundcloudLastTracks', settings);
          // No status is set, so a source failure goes out as 200 and the client must look in the
          // body to tell it from a success.
          return errorListFailure(failureText(error, 'The tracks could not be read'));
        }
      },
    );
  };
}
