import { isPlainObject } from '../plain-object';
import { deriveStreamAddress, type StreamRecord } from '../stream-address';

/** One address of a station's programme, with its bitrate when the station gives it. */
export interface ProgrammeStream {
  url: string;
  bitrate?: number;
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

/** The streams of a programme that a listener can choose between: those with a bitrate, when two or more differ. */
export function qualities(streams: readonly ProgrammeStream[]): ProgrammeStream[] {
  const rated = streams.filter((stream) => stream.bitrate !== undefined);
  return new Set(rated.map((stream) => stream.bitrate)).size >= 2 ? rated : [];
}
