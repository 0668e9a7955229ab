/**
 * Playlists that name a station's stream (".pls", ".m3u") and live HLS playlists (".m3u8"), as
 * the app and the back-end service both read them.
 */

/** What a playlist is: a list of stream addresses (PLS, M3U), or an HLS stream played as it stands. */
export type PlaylistKind = 'pls' | 'm3u' | 'hls';

/** A playlist larger than this is not a station's playlist. */
export const MAX_PLAYLIST_BYTES = 64 * 1024;
/** Entries kept from one playlist: the first few are all a player ever tries. */
export const MAX_PLAYLIST_ENTRIES = 20;
/** A playlist may name another playlist, which may name one more; a third level is refused. */
export const MAX_PLAYLIST_DEPTH = 2;

/** Why a playlist was not used, in words a log or a test can show. */
export class PlaylistError extends Error {
  override name = 'PlaylistError';
}

const HLS_TYPES = new Set(['application/vnd.apple.mpegurl', 'application/x-mpegurl']);
const M3U_TYPES = new Set(['audio/x-mpegurl', 'audio/mpegurl']);
const PLS_TYPES = new Set(['audio/x-scpls', 'application/pls+xml', 'audio/scpls']);

/** The kind an address's path names by its ending, if any (".pls", ".m3u", ".m3u8"). */
export function playlistKindOfAddress(url: string): PlaylistKind | undefined {
  let path: string;
  try {
    path = new URL(url).pathname.toLowerCase();
  } catch {
    return undefined;
  }
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.m3u')) return 'm3u';
  if (path.endsWith('.pls')) return 'pls';
  return undefined;
}

/** The kind a response's media type names, if any. */
export function playlistKindOfType(contentType: string): PlaylistKind | undefined {
  const type = contentType.split(';')[0]!.trim().toLowerCase();
  if (HLS_TYPES.has(type)) return 'hls';
  if (M3U_TYPES.has(type)) return 'm3u';
  if (PLS_TYPES.has(type)) return 'pls';
  return undefined;
}

/** Whether an M3U text is an HLS playlist (segments or variants), which the player reads itself. */
export function isHlsText(text: string): boolean {
  return /^#EXT-X-(TARGETDURATION|STREAM-INF|MEDIA-SEQUENCE|VERSION)\b/m.test(text);
}

/**
 * The stream addresses a PLS or M3U playlist names, in order, made absolute against the
 * playlist's own address; only http(s) addresses count. Fails on text that is binary or too large.
 */
export function playlistEntries(text: string, kind: 'pls' | 'm3u', base: string): string[] {
  if (text.length > MAX_PLAYLIST_BYTES) throw new PlaylistError('The playlist is too large');
  // Control characters other than white space: a stream or a file, not a playlist.
  if (hasControlCharacters(text)) throw new PlaylistError('The playlist is not text');
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim());
  // Servers send PLS under M3U names and types too: its header tells.
  const isPls = kind === 'pls' || /^\[playlist\]$/i.test(lines.find((line) => line !== '') ?? '');
  const named = isPls
    ? lines
        .map((line) => /^File(\d+)\s*=\s*(.+)$/i.exec(line))
        .filter((match) => match !== null)
        .sort((a, b) => Number(a[1]) - Number(b[1]))
        .map((match) => match[2]!.trim())
    : lines.filter((line) => line !== '' && !line.startsWith('#'));
  const entries: string[] = [];
  for (const entry of named) {
    const address = webAddress(entry, base);
    if (address && !entries.includes(address)) entries.push(address);
    if (entries.length === MAX_PLAYLIST_ENTRIES) break;
  }
  if (entries.length === 0) throw new PlaylistError('The playlist names no stream');
  return entries;
}

function hasControlCharacters(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 && (code < 0x09 || code > 0x0d)) return true;
  }
  return false;
}

function webAddress(entry: string, base: string): string | undefined {
  try {
    const url = new URL(entry, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** What a playlist's address comes to: the streams to try in order, each HLS or not. */
export interface PlayableStream {
  url: string;
  hls: boolean;
}

/** A playlist read from an address: its text and media type. */
export interface LoadedPlaylist {
  text: string;
  contentType: string;
}

/**
 * The streams an address comes to: itself when it is a stream or an HLS playlist; the entries of
 * a PLS or M3U playlist otherwise, nested playlists followed down to `MAX_PLAYLIST_DEPTH`. A
 * playlist that names itself or one above it, or nests deeper, is refused. `kind` is the address's
 * kind when already known (by its ending, or the media type its server answered with).
 */
export async function resolvePlaylist(
  url: string,
  load: (url: string) => Promise<LoadedPlaylist>,
  kind = playlistKindOfAddress(url),
  above: readonly string[] = [],
): Promise<PlayableStream[]> {
  if (kind === 'hls') return [{ url, hls: true }];
  if (!kind) return [{ url, hls: false }];
  if (above.includes(url)) throw new PlaylistError('The playlist names itself');
  if (above.length >= MAX_PLAYLIST_DEPTH) throw new PlaylistError('The playlists nest too deeply');
  const loaded = await load(url);
  const answeredKind = playlistKindOfType(loaded.contentType);
  if (answeredKind === 'hls' || isHlsText(loaded.text)) return [{ url, hls: true }];
  const entries = playlistEntries(loaded.text, answeredKind === 'pls' ? 'pls' : kind, url);
  const chain = [...above, url];
  const streams: PlayableStream[] = [];
  let refusal: unknown;
  for (const entry of entries) {
    try {
      for (const stream of await resolvePlaylist(entry, load, playlistKindOfAddress(entry), chain)) {
        if (!streams.some((known) => known.url === stream.url)) streams.push(stream);
      }
    } catch (error) {
      refusal ??= error;
    }
  }
  if (streams.length === 0) throw refusal ?? new PlaylistError('The playlist names no stream');
  return streams;
}
