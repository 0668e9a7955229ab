import type { ListeningEvent } from '../common/listening/listening-event';

/** The station codes of the benchmark: GUIDs numbered from 0. */
export function benchStationCode(index: number): string {
  return `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`;
}

const hex = (value: number, width: number) => value.toString(16).padStart(width, '0');

/** A listener's id of the benchmark as a random-looking UUID, the same at every run. */
function idOf(kind: number, listener: number): string {
  return `${hex(kind, 8)}-${hex((listener >>> 16) & 0xffff, 4)}-4${hex(listener & 0xfff, 3)}-8${hex((listener * 2654435761) >>> 20, 3)}-${hex(listener, 12)}`;
}

/** Seconds each heartbeat and the end report: a session of 2 heartbeats and an end is 5 minutes. */
export const SESSION_STEPS: readonly number[] = [0, 120, 120, 60];
export const SESSION_SECONDS = SESSION_STEPS.reduce((sum, seconds) => sum + seconds, 0);

/**
 * The simulated audience: `listeners` phones over `stations` stations, each listening one session
 * of a start, two heartbeats and an end, at the app's rate (the times are those of the session,
 * sent faster than real time). Event `i` is step `floor(i / listeners)` of listener `i % listeners`,
 * so that one listener's events go in order, as a phone's queue sends them.
 */
export class Audience {
  constructor(
    readonly listeners: number,
    readonly stations: number,
    private readonly startAt: number,
  ) {}

  get events(): number {
    return this.listeners * SESSION_STEPS.length;
  }

  stationOf(listener: number): number {
    return listener % this.stations;
  }

  /** The request of event `i`: its station's path, its body, and the phone's address. */
  request(i: number): { path: string; body: string; headers: Record<string, string> } {
    const listener = i % this.listeners;
    const step = Math.floor(i / this.listeners);
    const session = idOf(1, listener);
    const at = this.startAt + SESSION_STEPS.slice(0, step + 1).reduce((sum, s) => sum + s, 0) * 1000;
    const event: ListeningEvent = {
      type: step === 0 ? 'start' : step === SESSION_STEPS.length - 1 ? 'end' : 'heartbeat',
      session,
      seq: step,
      install: idOf(2, listener),
      entry: 'Radio',
      system: (['web', 'android', 'ios'] as const)[listener % 3]!,
      version: listener % 2 ? '1.2.0' : '1.1.0',
      language: 'fr',
      at,
      seconds: SESSION_STEPS[step]!,
    };
    return {
      path: `/api/listening/${benchStationCode(this.stationOf(listener))}`,
      body: JSON.stringify({ events: [event] }),
      headers: {
        'content-type': 'application/json',
        'x-listening-key': session,
        'x-forwarded-for': `10.${(listener >>> 16) & 255}.${(listener >>> 8) & 255}.${listener & 255}`,
      },
    };
  }
}
