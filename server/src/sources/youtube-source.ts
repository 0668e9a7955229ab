/*
 * Reads one page of videos and gives it back with the token of the next page. A playlist is read
 * directly; otherwise a search runs, preceded by a channel lookup when only a channel name is
 * known. Both ways send the same page size and token through one request helper, which throws on
 * an error answer, and both end in the same video record. The caller continues by handing the
 * returned token back in the entry.
 */
import type { VideoRecord } from '../../../common/api/answers';
import { fetchJson, SourceError } from './safe-fetch';
import type { SourceSettings } from './source-settings';
import { formatDate, listOf, recordOf, textOf, textToMarkup } from './text';

export type { VideoRecord };

export interface VideoPage {
  items: VideoRecord[];
  /**
   * Null when the answer names no further page.
   */
  nextPageToken: string | null;
}

const ORDERS = ['date', 'rating', 'relevance', 'title', 'viewCount', 'videoCount'];

function thumbnailsOf(snippet: Record<string, unknown>): string[] {
  const thumbnails = recordOf(snippet.thumbnails);
  // The order matters: the first address left after filtering is the picture used when there is no
  // medium one, so "high" is preferred and "maxres" comes last.
  return ['high', 'medium', 'default', 'standard', 'maxres']
    .map((size) => textOf(recordOf(thumbnails[size]).url))
    .filter((url) => url !== '');
}

function toVideo(id: string, snippet: Record<string, unknown>, settings: SourceSettings): VideoRecord {
  const thumbnails = thumbnailsOf(snippet);
  return {
    id,
    title: textOf(snippet.title),
    author: textOf(snippet.channelTitle),
    pubDate: formatDate(snippet.publishedAt, settings.dateLocale, settings.dateTimeZone),
    description: textToMarkup(snippet.description),
    imgSrc: textOf(recordOf(recordOf(snippet.thumbnails).medium).url) || (thumbnails[0] ?? ''),
    thumbnails,
    embed: settings.youtubeWebUrl ? `${settings.youtubeWebUrl}/embed/${encodeURIComponent(id)}` : '',
  };
}

/**
 * One page of videos chosen by the entry: its playlist (`playlist_name`), else a search in its
 * channel (`user_id`, or the channel of `channel_name`) for `search_term`, in `order`.
 */
export async function readYoutubePage(
  entry: Record<string, unknown>,
  settings: SourceSettings,
): Promise<VideoPage> {
  const base = settings.youtubeApiUrl;
  if (!base) throw new SourceError('The YouTube source is not configured');
  const common = new URLSearchParams({
    part: 'snippet',
    maxResults: String(Math.min(50, settings.maxItems)),
  });
  const token = textOf(entry.nextPageToken);
  if (token) common.set('pageToken', token);
  const credentials = settings.youtubeApiKey ? { query: { key: settings.youtubeApiKey } } : {};
  const ask = async (path: string, query: URLSearchParams) => {
    const answer = recordOf(await fetchJson(`${base}/${path}?${query}`, { ...settings, credentials }));
    // The interface's own text may name the key: it goes to the log, masked, never to the app.
    if (answer.error)
      throw new SourceError('YouTube refused the request', textOf(recordOf(answer.error).message));
    return answer;
  };

  const playlist = textOf(entry.playlist_name);
  let answer: Record<string, unknown>;
  let items: VideoRecord[];
  if (playlist) {
    answer = await ask('playlistItems', new URLSearchParams([...common, ['playlistId', playlist]]));
    items = listOf(answer.items).map((item) => {
      const snippet = recordOf(recordOf(item).snippet);
      // A playlist item keeps its video's id under the snippet's `resourceId`, a search result
      // under its own `id`; hence the two mappings.
      return toVideo(textOf(recordOf(snippet.resourceId).videoId), snippet, settings);
    });
  } else {
    const query = new URLSearchParams([...common, ['type', 'video']]);
    let channel = textOf(entry.user_id);
    const channelName = textOf(entry.channel_name);
    // A `user_id` wins and saves this extra request. A name that finds no channel must stop here,
    // or the search below would run without a channel and return videos of anyone.
    if (!channel && channelName) {
      const found = await ask('channels', new URLSearchParams({ part: 'id', forUsername: channelName }));
      channel = textOf(recordOf(listOf(found.items)[0]).id);
      if (!channel) throw new SourceError('The YouTube channel was not found');
    }
    if (channel) query.set('channelId', channel);
    const term = textOf(entry.search_term);
    if (term) query.set('q', term);
    const order = textOf(entry.order);
    // An order outside the list, the empty text included, falls back to the newest first.
    query.set('order', ORDERS.includes(order) ? order : 'date');
    answer = await ask('search', query);
    items = listOf(answer.items).map((item) =>
      toVideo(textOf(recordOf(recordOf(item).id).videoId), recordOf(recordOf(item).snippet), settings),
    );
  }
  const next = textOf(answer.nextPageToken);
  // Entries without a video id are dropped after the request, so a page can hold fewer videos than
  // asked for and still have a next page.
  return { items: items.filter((video) => video.id !== ''), nextPageToken: next || null };
}
