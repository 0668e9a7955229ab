import type { PostRecord } from '../../../common/api/answers';
import { fetchJson, SourceError } from './safe-fetch';
import type { SourceSettings } from './source-settings';
import { formatDate, isPlainName, listOf, recordOf, textOf, textToMarkup } from './text';

export type { PostRecord };

/** The page a `url` names: the last path segment of a page address, or the text itself. */
export function facebookPageId(url: unknown): string {
  const text = textOf(url).trim();
  const segment =
    text
      .replace(/[?#].*$/, '')
      .replace(/\/+$/, '')
      .split('/')
      .pop() ?? '';
  if (!isPlainName(segment)) throw new SourceError('The Facebook page is not valid');
  return segment;
}

const FIELDS =
  'id,message,created_time,full_picture,permalink_url,from{name},attachments{type,title,url,media}';

// Graph's attachment kinds as the app's post kinds: a shared page is a "link".
function postType(kind: string): string {
  if (kind === 'photo' || kind === 'album') return 'photo';
  if (kind === 'share' || kind === 'link' || kind.endsWith('_share')) return 'link';
  return kind;
}

/** One Graph post as a post record. */
export function toPostRecord(post: Record<string, unknown>, settings: SourceSettings): PostRecord {
  const message = textOf(post.message);
  const attachment = recordOf(listOf(recordOf(post.attachments).data)[0]);
  const firstLine = message.split(/\r?\n/)[0] ?? '';
  return {
    title: textToMarkup(firstLine.length > 90 ? `${firstLine.slice(0, 90)}…` : firstLine),
    author: textOf(recordOf(post.from).name),
    pubDate: formatDate(post.created_time, settings.dateLocale, settings.dateTimeZone),
    description: textToMarkup(message),
    imgSrc: textOf(post.full_picture) || textOf(recordOf(recordOf(attachment.media).image).src),
    link: textOf(post.permalink_url) || textOf(attachment.url),
    type: postType(textOf(attachment.type)),
    linkName: textOf(attachment.title),
  };
}

/** The latest posts of a page, read from the Graph interface. */
export async function readFacebookPosts(
  entry: Record<string, unknown>,
  settings: SourceSettings,
): Promise<PostRecord[]> {
  if (!settings.facebookGraphUrl) throw new SourceError('The Facebook source is not configured');
  const page = facebookPageId(entry.url);
  const query = new URLSearchParams({ fields: FIELDS, limit: String(settings.maxItems) });
  const credentials = settings.facebookAccessToken
    ? { query: { access_token: settings.facebookAccessToken } }
    : {};
  const answer = recordOf(
    await fetchJson(`${settings.facebookGraphUrl}/${encodeURIComponent(page)}/posts?${query}`, {
      ...settings,
      credentials,
    }),
  );
  // Graph's own text may echo the token: it goes to the log, masked, never to the app.
  if (answer.error)
    throw new SourceError('Facebook refused the request', textOf(recordOf(answer.error).message));
  return listOf(answer.data).map((post) => toPostRecord(recordOf(post), settings));
}
