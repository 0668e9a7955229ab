/*
 * Supplies a shared route builder with what is particular to tweets: the path, the item type of
 * the answer, the reader and the text sent when reading fails.
 */
import { TweetRecord } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import type { SourceSettings } from '../sources/source-settings';
import { readTweets } from '../sources/twitter-source';
import { successFlagRoute } from './success-flag-route';

/** "application_menus/twitter_reader.json": the tweets of the entry's account. */
export function twitterReaderRoute(settings: SourceSettings) {
  return successFlagRoute(
    {
      path: API.twitterReader.route,
      item: TweetRecord,
      read: readTweets,
      failure: 'The Twitter account could not be read',
    },
    settings,
  );
}
