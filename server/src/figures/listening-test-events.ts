import { randomUUID } from 'node:crypto';
import type { ListeningEvent } from '../../../common/listening/listening-event';

/** The events of one listening session as an app sends them: start, heartbeats, end. */
export function listeningSession(options: {
  startAt: number;
  /** Seconds listened between events: one heartbeat per value, the last one before the end. */
  intervals: number[];
  install?: string;
  system?: ListeningEvent['system'];
  version?: string;
  entry?: string;
  ended?: boolean;
}): ListeningEvent[] {
  const session = randomUUID();
  const base = {
    session,
    install: options.install ?? randomUUID(),
    entry: options.entry ?? 'Radio',
    system: options.system ?? 'web',
    version: options.version ?? '1.0.0',
    language: 'en',
  };
  const events: ListeningEvent[] = [{ ...base, type: 'start', seq: 0, at: options.startAt, seconds: 0 }];
  let at = options.startAt;
  options.intervals.forEach((seconds, i) => {
    at += seconds * 1000;
    const last = i === options.intervals.length - 1 && options.ended !== false;
    events.push({ ...base, type: last ? 'end' : 'heartbeat', seq: i + 1, at, seconds });
  });
  return events;
}
