/*
 * Answers a POST of a menu entry with a list of videos, the entry's type deciding which reader is
 * used. Both readers' results are wrapped in the same list answer. A reader's failure, like a body
 * the schema refuses, is turned into that answer's failure form.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ErrorListAnswer, VideoRecord } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { readDailymotionVideos } from '../sources/dailymotion-source';
import { logSourceFailure } from '../sources/source-failure-log';
import type { SourceSettings } from '../sources/source-settings';
import { readYoutubePage } from '../sources/youtube-source';
import {
  errorListAnswer,
  errorListFailure,
  failureOnBadRequest,
  failureText,
  MenuEntryBody,
} from './proxy-answers';

/** "application_menus/getYoutubeRss.json": a page of YouTube videos, or the videos of a Dailymotion entry. */
export function youtubeRssRoute(settings: SourceSettings): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post(
      API.youtubeRss.route,
      {
        schema: { body: MenuEntryBody, response: { 200: ErrorListAnswer(VideoRecord) } },
        errorHandler: failureOnBadRequest(errorListFailure),
      },
      async (request) => {
        const entry = request.body;
        try {
          // Any type other than exactly 'dailymotion' goes on to the YouTube reader. The await has
          // to stay inside the try, or a rejected read would escape the catch below.
          if (entry.type === 'dailymotion')
            return errorListAnswer(await readDailymotionVideos(entry, settings));
          const page = await readYoutubePage(entry, settings);
          // The token travels with the items so that the following page can be asked for; the
          // Dailymotion answer above carries none.
          return errorListAnswer(page.items, { nextPageToken: page.nextPageToken });
        } catch (error) {
          // The error is logged before it is reduced to a text for the app. No status is set, so
          // the failure goes out as a 200 whose body tells of it.
          logSourceFailure(request.log, error, 'getYoutubeRss', settings);
          return errorListFailure(failureText(error, 'The videos could not be read'));
        }
      },
    );
  };
}
