import { API } from '../../../../common/api/paths';
import { isPlainObject } from '../../../../common/plain-object';
import { deriveStreamAddress, streamRecordOf } from '../../../../common/stream-address';

/**
 * Where the phone's own player asks the title on air of a stream it plays, by itself, while the
 * app's scripts sleep with the screen off: the back-end's now-playing answer for the radio entry
 * whose derived address is the one played. None for an address no radio entry plays.
 */
export function nativeNowPlayingAddress(
  menu: unknown,
  urlBaseFull: string,
  stationName: string,
): (playedUrl: string) => string | undefined {
  const entries = Array.isArray(menu) ? menu : [];
  return (playedUrl) => {
    if (!/^https?:\/\//.test(urlBaseFull)) return undefined;
    for (const entry of entries) {
      const stream =
        isPlainObject(entry) && entry.type === 'radio' ? streamRecordOf(entry.stream) : undefined;
      if (!stream || !deriveStreamAddress(stream) || stream.streamUrl !== playedUrl) continue;
      const query = new URLSearchParams({ url: String(stream.url) });
      if (typeof stream.type === 'string') query.set('type', stream.type);
      if (typeof stream.mount_point === 'string') query.set('mount_point', stream.mount_point);
      if (typeof stream.sid === 'string' || typeof stream.sid === 'number')
        query.set('sid', String(stream.sid));
      query.set('album', stationName);
      return `${urlBaseFull}${API.nativeNowPlaying.path()}?${query}`;
    }
    return undefined;
  };
}
