import type { FastifyInstance } from 'fastify';
import { readFacebookPosts } from '../sources/facebook-source';
import { SourceError } from '../sources/safe-fetch';
import type { SourceSettings } from '../sources/source-settings';
import {
  bodyRecord,
  failureOnBadRequest,
  failureText,
  successFlagAnswer,
  successFlagFailure,
} from './proxy-answers';

/** "application_menus/facebook_reader.json": the posts of the entry's Facebook page. */
export function facebookReaderRoute(settings: SourceSettings) {
  return async (app: FastifyInstance) => {
    app.post(
      '/application_menus/facebook_reader.json',
      { errorHandler: failureOnBadRequest(successFlagFailure) },
      async (request) => {
        try {
          return successFlagAnswer(await readFacebookPosts(bodyRecord(request), settings));
        } catch (error) {
          if (!(error instanceof SourceError)) request.log.error(error, 'facebook_reader');
          return successFlagFailure(failureText(error, 'The Facebook page could not be read'));
        }
      },
    );
  };
}
