import type { SourceOptions } from './fetch-source';
import { readIcecastTitle } from './icecast-source';
import { readInBandTitle } from './icy-source';
import { readShoutcastTitle } from './shoutcast-source';

/** The stream record the app sends: its configured keys and the ones it derived. */
export interface StreamBody {
  url?: unknown;
  type?: unknown;
  host?: unknown;
  protocol?: unknown;
  mount_point?: unknown;
  sid?: unknown;
  streamUrl?: unknown;
}

/** Where a stream's title is read, and the key its shared answer is kept under. */
export interface TitleSource {
  key: string;
  read: (options: SourceOptions) => Promise<string>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The adapter for a stream: Shoutcast statistics for "shoutcast", Icecast's status JSON for
 * "icecast", the stream's own in-band titles for any other type. None when the record has no address.
 */
export function titleSource(stream: StreamBody): TitleSource | undefined {
  let address: URL;
  try {
    address = new URL(text(stream.url));
  } catch {
    return undefined;
  }
  const type = text(stream.type);
  if (type === 'shoutcast') {
    const sid = Number.parseInt(String(stream.sid ?? ''), 10) || 1;
    return { key: `shoutcast ${address.host} ${sid}`, read: (o) => readShoutcastTitle(address.host, sid, o) };
  }
  if (type === 'icecast') {
    const base = `${address.protocol}//${address.host}/`;
    const mount = text(stream.mount_point);
    return { key: `icecast ${base} ${mount}`, read: (o) => readIcecastTitle(base, mount, o) };
  }
  const streamUrl = text(stream.streamUrl) || address.toString();
  return { key: `stream ${streamUrl}`, read: (o) => readInBandTitle(streamUrl, o) };
}
