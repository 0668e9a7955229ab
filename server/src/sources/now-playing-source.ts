import {
  deriveStreamAddress,
  mountPath,
  type StreamRecord,
  statisticsUrl,
} from '../../../common/stream-address';
import { playlistKindOfAddress } from '../../../common/stream-playlist';
import type { SourceOptions } from './fetch-source';
import { readHlsTitle } from './hls-source';
import { readIcecastTitle } from './icecast-source';
import { readInBandTitle } from './icy-source';
import { readShoutcastTitle } from './shoutcast-source';

/** Where a stream's title is read, and the key its shared answer is kept under. */
export interface TitleSource {
  key: string;
  read: (options: SourceOptions) => Promise<string>;
}

/**
 * The adapter for a stream: Shoutcast statistics for "shoutcast", Icecast's status JSON for
 * "icecast", the ID3 tags of an HLS stream's newest segment, the stream's own in-band titles for any other type. None when the record has no address.
 * The addresses are derived from `url` by the app's own rule, whatever derived keys the record brings.
 */
export function titleSource(record: StreamRecord): TitleSource | undefined {
  const stream: StreamRecord = { ...record };
  if (!deriveStreamAddress(stream)) return undefined;
  if (stream.type === 'shoutcast') {
    const statistics = statisticsUrl(stream);
    return { key: `shoutcast ${statistics}`, read: (o) => readShoutcastTitle(statistics, o) };
  }
  if (stream.type === 'icecast') {
    const base = `${stream.protocol}//${stream.host}/`;
    const mount = mountPath(stream.mount_point);
    return { key: `icecast ${base}${mount}`, read: (o) => readIcecastTitle(base, mount, o) };
  }
  const streamUrl = stream.streamUrl ?? '';
  if (playlistKindOfAddress(streamUrl) === 'hls')
    return { key: `hls ${streamUrl}`, read: (o) => readHlsTitle(streamUrl, o) };
  return { key: `stream ${streamUrl}`, read: (o) => readInBandTitle(streamUrl, o) };
}
