import { isOneOf } from './one-of';
import { isPlainObject } from './plain-object';

/**
 * A radio entry's stream record: the keys the configuration gives, and the ones derived from `url`
 * and written into it. The app sends the whole record to the back-end service, which reads the
 * same keys by the same rules.
 */
export interface StreamRecord {
  /** The stream's address as configured, absolute with its scheme. */
  url?: string;
  /** "shoutcast", "icecast", "radionomy" or another value (a direct stream). */
  type?: string;
  /** Path element of the stream on a Shoutcast or Icecast server; may be empty. */
  mount_point?: string;
  /** Auto start is asked for with true, 1 or "1". */
  auto_start?: unknown;
  /** Shoutcast stream number, as configured (number or text) or as the statistics request wrote it. */
  sid?: unknown;
  id?: unknown;
  radionomy_id?: unknown;
  cover_url?: unknown;
  title_url?: unknown;
  /** Derived: the scheme of `url` with its colon. */
  protocol?: string;
  /** Derived: the address handed to the player. */
  streamUrl?: string;
  /** Derived: the host name, with a colon and the port when `url` names one other than its scheme's. */
  host?: string;
  /** Derived: the host name alone. */
  hostname?: string;
  /** Derived: the port as text, empty for none or the scheme's default. */
  port?: string;
  [key: string]: unknown;
}

/** The keys of a stream record that hold texts. */
const TEXT_KEYS = [
  'url',
  'type',
  'mount_point',
  'protocol',
  'streamUrl',
  'host',
  'hostname',
  'port',
] as const;

/**
 * A stream record read from configuration data: a JSON object's members, those the record holds
 * as texts kept only when they are texts; nothing for any other value.
 */
export function streamRecordOf(value: unknown): StreamRecord | undefined {
  if (!isPlainObject(value)) return undefined;
  return Object.fromEntries(
    Object.entries(value).filter(([key, member]) => !isOneOf(TEXT_KEYS, key) || typeof member === 'string'),
  );
}

/** The stream types played from the server's root with the mount point, and not from `url`. */
function playsFromServerRoot(type: unknown): boolean {
  return type === 'shoutcast' || type === 'icecast';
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
  if (playsFromServerRoot(stream.type)) {
    const mount = mountPath(stream.mount_point);
    stream.streamUrl = `${address.protocol}//${address.host}${mount}${stream.type === 'shoutcast' ? '/;stream.mp3' : ''}`;
  } else {
    stream.streamUrl = stream.url;
  }
  return true;
}

/**
 * The mount point as a path after the host: "/" and its name, or nothing when it is empty.
 * Icecast writes its mounts with their slash ("/live"): one slash joins host and mount, as Icecast
 * answers nothing for "//live".
 */
export function mountPath(mountPoint: unknown): string {
  const name = typeof mountPoint === 'string' ? mountPoint.replace(/^\/+/, '') : '';
  return name !== '' ? `/${name}` : '';
}

/** Auto start is asked for with true, 1 or "1" only. */
export function wantsAutoStart(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** The Shoutcast stream number: `sid` as a decimal integer, 1 when absent, not a number or 0. */
export function streamNumber(sid: unknown): number {
  const number = Number.parseInt(String(sid ?? ''), 10);
  return Number.isNaN(number) || number === 0 ? 1 : number;
}

/**
 * The Shoutcast statistics address on the stream's own host (`host` of the record, port included);
 * always plain "http://", as Shoutcast servers serve it. A JSONP caller adds its `callback`.
 */
export function statisticsUrl(stream: Pick<StreamRecord, 'host' | 'sid'>): string {
  return `http://${stream.host ?? ''}/stats?sid=${streamNumber(stream.sid)}&json=1`;
}
