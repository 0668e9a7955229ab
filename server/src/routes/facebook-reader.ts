/*
 * Connects the Facebook posts reader to the shared success-flag route by handing it the address,
 * the item's schema, the reading function and the failure text, with the caller's settings passed
 * on unchanged.
 */
import { PostRecord } from '../../../common/api/answers';
import { API } from '../../../common/api/paths';
import { readFacebookPosts } from '../sources/facebook-source';
import type { SourceSettings } from '../sources/source-settings';
import { successFlagRoute } from './success-flag-route';

/** "application_menus/facebook_reader.json": the posts of the entry's Facebook page. */
export function facebookReaderRoute(settings: SourceSettings) {
  return successFlagRoute(
    {
      path: API.facebookReader.route,
      item: PostRecord,
      read: readFacebookPosts,
      failure: 'The Facebook page could not be read',
    },
    settings,
  );
}
