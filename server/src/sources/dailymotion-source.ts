/*
 * Turns one entry into video records with a single request to the Dailymotion interface. The
 * settings and the entry are checked before the address is built, so a bad entry fails without any
 * network call. The answer is then read field by field through the text helpers, since nothing
 * guarantees its shape.
 */
import { fetchJson, SourceError } from './safe-fetch';
import type { SourceSettings } from './source-settings';
import { formatDate, isPlainName, listOf, recordOf, textOf, textToMarkup } from './text';
import type { VideoRecord } from './youtube-source';

const FIELDS = 'id,title,description,created_time,owner.screenname,thumbnail_360_url,thumbnail_url,embed_url';
const SORTS = ['recent', 'visited', 'relevance', 'random', 'trending'];

/** The videos of a Dailymotion entry: its user's (`user_id`), else a search for `search_term`. */
export async function readDailymotionVideos(
  entry: Record<string, unknown>,
  settings: SourceSettings,
): Promise<VideoRecord[]> {
  const base = settings.dailymotionApiUrl;
  if (!base) throw new SourceError('The Dailymotion source is not configured');
  const user = textOf(entry.user_id) || textOf(entry.channel_name);
  const term = textOf(entry.search_term);
  if (!user && !term) throw new SourceError('The Dailymotion entry names no user');
  // The user goes into the request path unescaped, so this check has to come before the address is
  // built.
  if (user && !isPlainName(user)) throw new SourceError('The Dailymotion user is not valid');
  // At most 100 are asked for: a `maxItems` of 50 asks for 50, one of 250 for 100.
  const query = new URLSearchParams({ fields: FIELDS, limit: String(Math.min(100, settings.maxItems)) });
  // When the entry also names a user, the term is sent along with the request for that user's
  // videos.
  if (term) query.set('search', term);
  const sort = textOf(entry.order);
  query.set('sort', SORTS.includes(sort) ? sort : 'recent');
  const path = user ? `user/${user}/videos` : 'videos';
  const answer = recordOf(await fetchJson(`${base}/${path}?${query}`, settings));
  if (answer.error)
    throw new SourceError('Dailymotion refused the request', textOf(recordOf(answer.error).message));
  return listOf(answer.list).map((value) => {
    const video = recordOf(value);
    const picture = textOf(video.thumbnail_360_url) || textOf(video.thumbnail_url);
    // Numeric times are in seconds and become milliseconds: 1700000000 gives 1700000000000. Other
    // values reach `formatDate` unchanged.
    const created = typeof video.created_time === 'number' ? video.created_time * 1000 : video.created_time;
    return {
      id: textOf(video.id),
      title: textOf(video.title),
      author: textOf(video['owner.screenname']),
      pubDate: formatDate(created, settings.dateLocale, settings.dateTimeZone),
      description: textToMarkup(video.description),
      imgSrc: picture,
      thumbnails: picture ? [picture] : [],
      embed: textOf(video.embed_url),
    };
  });
}
