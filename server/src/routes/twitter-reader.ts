import type { FastifyInstance } from 'fastify';
import { SourceError } from '../sources/safe-fetch';
import type { SourceSettings } from '../sources/source-settings';
import { readTweets } from '../sources/twitter-source';
import {
  bodyRecord,
  failureOnBadRequest,
  failureText,
  successFlagAnswer,
  successFlagFailure,
} from './proxy-answers';

/** "application_menus/twitter_reader.json": the tweets of the entry's account. */
export function twitterReaderRoute(settings: SourceSettings) {
  return async (app: FastifyInstance) => {
    app.post(
      '/application_menus/twitter_reader.json',
      { errorHandler: failureOnBadRequest(successFlagFailure) },
      async (request) => {
        try {
          return successFlagAnswer(await readTweets(bodyRecord(request), settings));
        } catch (error) {
          if (!(error instanceof SourceError)) request.log.error(error, 'twitter_reader');
          return successFlagFailure(failureText(error, 'The Twitter account could not be read'));
        }
      },
    );
  };
}
