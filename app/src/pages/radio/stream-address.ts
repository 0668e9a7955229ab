/** The menu entry's stream record; the derived keys are written into it. */
export interface StreamRecord {
  url?: string;
  type?: string;
  mount_point?: string;
  auto_start?: unknown;
  sid?: unknown;
  protocol?: string;
  streamUrl?: string;
  host?: string;
  hostname?: string;
  port?: string;
  [key: string]: unknown;
}

/**
 * Writes `protocol`, `streamUrl`, `host`, `hostname` and `port` into the record from its `url`.
 * Shoutcast and Icecast play from the server's root (with the mount point), Shoutcast through
 * "/;stream.mp3"; any other type plays `url` as it stands. An address that cannot be parsed
 * leaves the record without a stream address and gives false.
 */
export function deriveStreamAddress(stream: StreamRecord): boolean {
  let address: URL;
  try {
    address = new URL(String(stream.url ?? ''));
  } catch {
    delete stream.streamUrl;
    return false;
  }
  stream.protocol = address.protocol;
  stream.host = address.host;
  stream.hostname = address.hostname;
  stream.port = address.port;
  if (stream.type === 'shoutcast' || stream.type === 'icecast') {
    // Icecast writes its mounts with their slash ("/live"): one slash joins host and mount, as
    // Icecast answers nothing for "//live".
    const name = typeof stream.mount_point === 'string' ? stream.mount_point.replace(/^\/+/, '') : '';
    const mount = name !== '' ? `/${name}` : '';
    stream.streamUrl = `${address.protocol}//${address.host}${mount}${stream.type === 'shoutcast' ? '/;stream.mp3' : ''}`;
  } else {
    stream.streamUrl = stream.url;
  }
  return true;
}

/** Auto start is asked for with true, 1 or "1" only. */
export function wantsAutoStart(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}
