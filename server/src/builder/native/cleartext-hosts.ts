import { isPlainObject } from '../../../../common/plain-object';
import { streamRecordOf } from '../../../../common/stream-address';

function httpHost(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' ? url.hostname : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The hosts the app reaches over plain http, which the phones refuse unless the project allows
 * them one by one: the back-end service, the radio streams and their servers' statistics (always
 * "http://" on the stream's own host for Shoutcast).
 */
export function cleartextHosts(params: Record<string, unknown>, urlBaseFull: string): string[] {
  const hosts = new Set<string>();
  const add = (host: string | undefined) => host && hosts.add(host);
  add(httpHost(urlBaseFull));
  const menu = Array.isArray(params.ApplicationMenu) ? params.ApplicationMenu : [];
  for (const entry of menu) {
    const stream = isPlainObject(entry) && entry.type === 'radio' ? streamRecordOf(entry.stream) : undefined;
    if (typeof stream?.url !== 'string') continue;
    add(httpHost(stream.url));
    if (stream.type === 'shoutcast') {
      try {
        add(new URL(stream.url).hostname);
      } catch {
        // An address that does not parse plays nothing and asks no statistics.
      }
    }
  }
  return [...hosts].sort();
}
