/*
 * Reads one user's tracks from the configured API and reshapes each into a flat record. The
 * settings and the user id are checked before any request, and either failure throws a
 * `SourceError`. The request goes through `fetchJson`, so its limits on time, size and redirects
 * apply.
 */
import type { SoundcloudTrackRecord } from '../../../common/api/answers';
import { fetchJson, SourceError } from './safe-fetch';
import type { SourceSettings } from './source-settings';
import { formatDate, isPlainName, listOf, recordOf, textOf, textToMarkup } from './text';

export type TrackRecord = SoundcloudTrackRecord;

function count(value: unknown): string {
  // A finite number keeps its digits, so 0 gives '0'; a value whose text is empty also becomes
  // '0'.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : textOf(value) || '0';
}

/** The latest tracks of a SoundCloud user. */
export async function readSoundcloudTracks(userId: string, settings: SourceSettings): Promise<TrackRecord[]> {
  const base = settings.soundcloudApiUrl;
  if (!base) throw new SourceError('The SoundCloud source is not configured');
  // The id is put into the path unescaped, so it has to pass this check first.
  if (!isPlainName(userId)) throw new SourceError('The SoundCloud user is not valid');
  const query = new URLSearchParams({ limit: String(settings.maxItems) });
  // Kept apart from `query` so that `fetchSource` can drop the key when a redirect leads to
  // another origin.
  const credentials = settings.soundcloudClientId
    ? { query: { client_id: settings.soundcloudClientId } }
    : {};
  const answer = await fetchJson(`${base}/users/${userId}/tracks?${query}`, { ...settings, credentials });
  const tracks = Array.isArray(answer) ? answer : listOf(recordOf(answer).collection);
  return tracks.map((value) => {
    const track = recordOf(value);
    return {
      title: textOf(track.title),
      'artwork-url': textOf(track.artwork_url),
      'playback-count': count(track.playback_count),
      'favorite-count': count(track.favoritings_count ?? track.likes_count),
      'comment-count': count(track.comment_count),
      'permalink-url': textOf(track.permalink_url),
      'stream-url': textOf(track.stream_url),
      username: textOf(recordOf(track.user).username),
      published: formatDate(track.created_at, settings.dateLocale, settings.dateTimeZone),
      description: textToMarkup(track.description),
    };
  });
}
