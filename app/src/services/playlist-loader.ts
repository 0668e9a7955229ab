import { API } from '../../../common/api/paths';
import { isPlainObject } from '../../../common/plain-object';
import {
  type LoadedPlaylist,
  MAX_PLAYLIST_BYTES,
  type PlayableStream,
  PlaylistError,
  type PlaylistKind,
  playlistKindOfAddress,
  playlistKindOfType,
  resolvePlaylist,
} from '../../../common/stream-playlist';
import type { HttpClient } from '../core/http';
import { type BackEndAddress, postBackEndProxy } from './back-end-proxy';

/** The back-end endpoint that reads a station's playlist for an app whose page may not (no CORS). */
export const PLAYLIST_ENDPOINT = API.streamPlaylist.path();

/** How long a playlist may take to arrive. */
const LOAD_LIMIT_MS = 10000;

/**
 * Reads the playlists a station's stream addresses name: from the page itself where the
 * playlist's server allows it, else through the back-end service, which reads only the
 * addresses the station configured and never a private one.
 */
export class PlaylistLoader {
  constructor(
    private readonly http: HttpClient,
    private readonly config: BackEndAddress | undefined,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {}

  /**
   * The streams an address comes to (itself when it is no playlist by its ending, or when `kind`
   * is given, by the type its server answered with). Fails with a `PlaylistError` for a playlist refused.
   */
  async resolve(url: string, answered = false): Promise<PlayableStream[]> {
    const kind = answered ? undefined : playlistKindOfAddress(url);
    if (!answered && (kind === undefined || kind === 'hls')) return [{ url, hls: kind === 'hls' }];
    try {
      const top = answered ? await this.answeredKind(url) : kind;
      return await resolvePlaylist(url, (address) => this.load(address), top);
    } catch (error) {
      if (error instanceof PlaylistError) throw error;
      // Not readable from the page (its server sends no CORS headers, or is unreachable from here).
      return this.fromBackEnd(url, answered);
    }
  }

  private async answeredKind(url: string): Promise<PlaylistKind> {
    const loaded = await this.load(url);
    const kind = playlistKindOfType(loaded.contentType);
    if (!kind) throw new PlaylistError('The address is no playlist');
    return kind;
  }

  private async fromBackEnd(url: string, answered: boolean): Promise<PlayableStream[]> {
    const answer = await postBackEndProxy(this.http, this.config, PLAYLIST_ENDPOINT, { url, answered });
    const streams = isPlainObject(answer) ? answer.streams : undefined;
    if (!Array.isArray(streams)) throw new PlaylistError('The playlist could not be read');
    const playable = streams.filter(
      (stream): stream is PlayableStream =>
        typeof stream?.url === 'string' &&
        /^https?:\/\//i.test(stream.url) &&
        typeof stream.hls === 'boolean',
    );
    if (playable.length === 0) throw new PlaylistError('The playlist names no stream');
    return playable;
  }

  /** One playlist's text, within the size and time limits; a stream answering instead is cut off at once. */
  private async load(url: string): Promise<LoadedPlaylist> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), LOAD_LIMIT_MS);
    try {
      const response = await this.fetchFn(url, { signal: limit.signal, credentials: 'omit' });
      if (!response.ok) throw new Error(`${url}: status ${response.status}`);
      const contentType = response.headers.get('content-type') ?? '';
      if (/^(audio|video)\//i.test(contentType) && !playlistKindOfType(contentType)) {
        limit.abort();
        throw new PlaylistError('The address is a stream, not a playlist');
      }
      return { text: await readLimited(response, limit), contentType };
    } finally {
      clearTimeout(timer);
    }
  }
}

async function readLimited(response: Response, limit: AbortController): Promise<string> {
  if (Number(response.headers.get('content-length') ?? 0) > MAX_PLAYLIST_BYTES) {
    limit.abort();
    throw new PlaylistError('The playlist is too large');
  }
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > MAX_PLAYLIST_BYTES) {
      limit.abort();
      throw new PlaylistError('The playlist is too large');
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}
