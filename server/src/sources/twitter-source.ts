/*
 * Turns an account entry into tweet records through two dependent requests: the name taken from
 * the entry is looked up for its numeric id, and that id then addresses the list of tweets.
 * Pictures arrive apart from the tweets and are joined to them by media key. Answers are read
 * through helpers that give empty values for wrong shapes, so a missing field leaves an empty
 * text, while a bad name or an unknown account throws.
 */
import type { TweetRecord } from '../../../common/api/answers';
import { fetchJson, SourceError } from './safe-fetch';
import type { SourceSettings } from './source-settings';
import { formatDate, listOf, recordOf, textOf, textToMarkup } from './text';

export type { TweetRecord };

/** The user name a `url` names: "@name", "name" or an account address. */
export function twitterUserName(url: unknown): string {
  // The query goes before the slashes, since a slash in front of "?" is not yet at the end:
  // "host/radio_fm/?a=1" becomes "host/radio_fm/", then "host/radio_fm", whose last segment is the
  // name.
  const text = textOf(url)
    .trim()
    .replace(/[?#].*$/, '')
    .replace(/\/+$/, '');
  const name = (text.split('/').pop() ?? '').replace(/^@/, '');
  if (!/^\w{1,50}$/.test(name)) throw new SourceError('The Twitter account is not valid');
  return name;
}

// The interface's own texts of a refusal, for the log.
function upstreamErrors(errors: unknown): string {
  return listOf(errors)
    .map((error) => textOf(recordOf(error).detail) || textOf(recordOf(error).message))
    .join('; ');
}

/** The latest tweets of an account, read from the interface's version 2. */
export async function readTweets(
  entry: Record<string, unknown>,
  settings: SourceSettings,
): Promise<TweetRecord[]> {
  if (!settings.twitterApiUrl) throw new SourceError('The Twitter source is not configured');
  const options = {
    ...settings,
    credentials: settings.twitterBearerToken
      ? { headers: { Authorization: `Bearer ${settings.twitterBearerToken}` } }
      : {},
  };
  const name = twitterUserName(entry.url);
  const found = recordOf(await fetchJson(`${settings.twitterApiUrl}/users/by/username/${name}`, options));
  const user = recordOf(found.data);
  const userId = textOf(user.id);
  // The id becomes a path segment of the next request, so only digits pass; a lookup without data
  // gives the empty text and fails here too.
  if (!/^\d+$/.test(userId))
    throw new SourceError('The Twitter account was not found', upstreamErrors(found.errors));
  // The count is held between 5 and 100: a `maxItems` of 2 asks for 5, one of 250 for 100.
  const query = new URLSearchParams({
    max_results: String(Math.min(100, Math.max(5, settings.maxItems))),
    'tweet.fields': 'created_at',
    expansions: 'attachments.media_keys',
    'media.fields': 'url,preview_image_url,type',
  });
  const answer = recordOf(
    await fetchJson(`${settings.twitterApiUrl}/users/${userId}/tweets?${query}`, options),
  );
  const media = new Map(
    listOf(recordOf(answer.includes).media).map((m) => [textOf(recordOf(m).media_key), recordOf(m)] as const),
  );
  const webBase = settings.twitterWebUrl;
  return listOf(answer.data).map((value) => {
    const tweet = recordOf(value);
    const text = textOf(tweet.text);
    // The first attached key whose media has an address wins; keys absent from the answer's media
    // are passed over.
    const picture = listOf(recordOf(tweet.attachments).media_keys)
      .map((key) => media.get(textOf(key)))
      .find((m) => m && (textOf(m.url) || textOf(m.preview_image_url)));
    return {
      title: text.length > 60 ? `${text.slice(0, 60)}…` : text,
      author: textOf(user.name) || textOf(user.username),
      pubDate: formatDate(tweet.created_at, settings.dateLocale, settings.dateTimeZone),
      description: textToMarkup(text),
      imgSrc: picture ? textOf(picture.url) || textOf(picture.preview_image_url) : '',
      link: webBase ? `${webBase}/${textOf(user.username) || name}/status/${textOf(tweet.id)}` : '',
    };
  });
}
