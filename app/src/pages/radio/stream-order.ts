import { isPlainObject } from '../../../../common/plain-object';
import { deriveStreamAddress, type StreamRecord } from '../../../../common/stream-address';

/** One address of a station's programme, with its bitrate when the station gives it. */
export interface ProgrammeStream {
  url: string;
  bitrate?: number;
}

/** The connection as the browser tells it (`navigator.connection`, where there is one). */
interface ConnectionInfo {
  saveData?: boolean;
  effectiveType?: string;
  type?: string;
}

function bitrateOf(value: unknown): number | undefined {
  const number = typeof value === 'string' ? Number.parseInt(value, 10) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : undefined;
}

/**
 * The addresses of a radio entry's programme, as configured: its stream, then its
 * `alternatives` (each derived by the same rule as the stream, from its own `type` and
 * `mount_point`). Entries without a usable address are left out.
 */
export function programmeStreams(stream: StreamRecord): ProgrammeStream[] {
  const streams: ProgrammeStream[] = [];
  const add = (url: string | undefined, bitrate: unknown) => {
    if (url && !streams.some((known) => known.url === url))
      streams.push({ url, bitrate: bitrateOf(bitrate) });
  };
  add(stream.streamUrl, stream.bitrate);
  const alternatives = Array.isArray(stream.alternatives) ? stream.alternatives : [];
  for (const alternative of alternatives) {
    if (!isPlainObject(alternative)) continue;
    const record: StreamRecord = {
      url: typeof alternative.url === 'string' ? alternative.url : undefined,
      type: typeof alternative.type === 'string' ? alternative.type : undefined,
      mount_point: typeof alternative.mount_point === 'string' ? alternative.mount_point : undefined,
    };
    if (!deriveStreamAddress(record) || !/^https?:$/i.test(record.protocol ?? '')) continue;
    add(record.streamUrl, alternative.bitrate);
  }
  return streams;
}

/**
 * The order in which a programme's addresses are tried: the listener's own choice first when it
 * is one of them; on a metered or slow connection the lowest bitrate first (those without one
 * after); otherwise as configured.
 */
export function playOrder(
  streams: readonly ProgrammeStream[],
  options: { metered: boolean; chosen?: string },
): string[] {
  const ordered = options.metered
    ? [...streams].sort(
        (a, b) => (a.bitrate ?? Number.POSITIVE_INFINITY) - (b.bitrate ?? Number.POSITIVE_INFINITY),
      )
    : [...streams];
  const chosen = ordered.findIndex((stream) => stream.url === options.chosen);
  if (chosen > 0) ordered.unshift(...ordered.splice(chosen, 1));
  return ordered.map((stream) => stream.url);
}

/** Whether the connection is metered or slow: data saving asked for, a mobile network, or 3G speed or less. */
export function isMeteredConnection(nav: Navigator | undefined): boolean {
  // The Network Information interface is Chromium's own: not in the standard typings.
  const connection: unknown = nav ? Reflect.get(nav, 'connection') : undefined;
  if (typeof connection !== 'object' || connection === null) return false;
  const field = (name: keyof ConnectionInfo): unknown => Reflect.get(connection, name);
  const effectiveType = field('effectiveType');
  return (
    field('saveData') === true ||
    field('type') === 'cellular' ||
    (typeof effectiveType === 'string' && ['slow-2g', '2g', '3g'].includes(effectiveType))
  );
}
