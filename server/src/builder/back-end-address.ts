import { isPlainObject } from '../../../common/plain-object';
import { mountPath } from '../../../common/stream-address';

/** What a station's configuration writes where it means the back-end service's own address. */
export const BACK_END_PLACEHOLDER = '{urlBaseFull}';

/** Where the back-end serves a station among others: the number its Shoutcast statistics answer to. */
export interface SharedServiceStream {
  /** The station's stream number (`sid`) at the service's root, unique among the stations served. */
  streamNumber?: number;
}

/**
 * The configuration with every text that starts with the placeholder rewritten onto the back-end
 * address, so that a demo station can point its stream at the stand-in whatever its port. The one
 * rule for what the app is handed: the start page's globals and the stand-in's
 * "api/application_params" answer.
 *
 * A Shoutcast or Icecast stream is played from its server's root, the path of its address dropped:
 * a stream served by this back-end under a path prefix gets that prefix in its mount point, and, on
 * a service of many stations, the station's own stream number, so that both its stream and its
 * statistics reach this station.
 */
export function withBackEndAddress<T>(value: T, urlBaseFull: string, shared: SharedServiceStream = {}): T {
  if (typeof value === 'string') {
    return (
      value.startsWith(BACK_END_PLACEHOLDER) ? urlBaseFull + value.slice(BACK_END_PLACEHOLDER.length) : value
    ) as T;
  }
  if (Array.isArray(value)) return value.map((item) => withBackEndAddress(item, urlBaseFull, shared)) as T;
  if (isPlainObject(value)) {
    const record = Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withBackEndAddress(item, urlBaseFull, shared)]),
    );
    if (servedFromRoot(value)) Object.assign(record, ownStreamKeys(value, urlBaseFull, shared));
    return record as T;
  }
  return value;
}

/** A stream record of this back-end's own stream that its player reaches at the server's root. */
function servedFromRoot(record: Record<string, unknown>): boolean {
  return (
    typeof record.url === 'string' &&
    record.url.startsWith(BACK_END_PLACEHOLDER) &&
    (record.type === 'shoutcast' || record.type === 'icecast')
  );
}

function ownStreamKeys(
  record: Record<string, unknown>,
  urlBaseFull: string,
  shared: SharedServiceStream,
): Record<string, unknown> {
  let prefix: string;
  try {
    prefix = new URL(urlBaseFull).pathname.replace(/^\/+|\/+$/g, '');
  } catch {
    return {};
  }
  const keys: Record<string, unknown> = {};
  if (prefix !== '') keys.mount_point = `${prefix}${mountPath(record.mount_point)}`;
  if (record.type === 'shoutcast' && shared.streamNumber !== undefined)
    keys.sid = String(shared.streamNumber);
  return keys;
}
