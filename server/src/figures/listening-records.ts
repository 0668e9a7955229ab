/** One minute (or hour, or day) of listening of one station, entry, system, version and language. */
export interface ListeningBucket {
  station: string;
  span: BucketSpan;
  /** Its first millisecond (UTC). */
  start: number;
  entry: string;
  system: string;
  version: string;
  language: string;
  /** Sessions started in it. */
  sessions: number;
  /** Seconds listened in it. */
  seconds: number;
  /** Events counted in it. */
  events: number;
}

export type BucketSpan = 'minute' | 'hour' | 'day';

/** The sessions one node saw playing at once in a minute (or the most of all nodes in an hour or day). */
export interface ConcurrencySample {
  station: string;
  span: BucketSpan;
  start: number;
  node: string;
  listeners: number;
}

/** The unique-listener sketch of one station and day, as one node has filled it. */
export interface DaySketch {
  station: string;
  /** "2027-01-01" (UTC). */
  day: string;
  node: string;
  sketch: Buffer;
}

/** What a node writes at each flush: everything it counted since the last one. */
export interface ListeningFlush {
  node: string;
  at: number;
  buckets: ListeningBucket[];
  concurrency: ConcurrencySample[];
  /** Sessions playing now on this node, per station (0 for a station that had some at the last flush). */
  listeningNow: Map<string, number>;
  sketches: DaySketch[];
}

/** What the storage gives back for a station over a time range. */
export interface StoredFigures {
  buckets: ListeningBucket[];
  /** Per bucket start: the sessions playing at once, all nodes together. */
  concurrency: { span: BucketSpan; start: number; listeners: number }[];
  listeningNow: number;
  /** Each node's sketch of each day of the range. */
  sketches: { day: string; sketch: Buffer }[];
}

/** How long the storage keeps each span before it is rolled up into the next, or pruned. */
export interface ListeningRetention {
  /** Minutes older than this become hours. */
  minutesMs: number;
  /** Hours older than this become days. */
  hoursMs: number;
  /** Days older than this are removed, with their sketches. */
  daysMs: number;
}

const DAY_MS = 86_400_000;
export const DEFAULT_RETENTION: ListeningRetention = {
  minutesMs: 2 * DAY_MS,
  hoursMs: 92 * DAY_MS,
  daysMs: 800 * DAY_MS,
};

/** The start of the span that holds `time`. */
export function spanStart(span: BucketSpan, time: number): number {
  const size = span === 'minute' ? 60_000 : span === 'hour' ? 3_600_000 : DAY_MS;
  return Math.floor(time / size) * size;
}

/** The UTC day of a time, as sketches are keyed. */
export function dayOf(time: number): string {
  return new Date(spanStart('day', time)).toISOString().slice(0, 10);
}

/** The figures of one station, where the listening events go and the figures come from. */
export interface ListeningStore {
  /** Adds a node's flush: buckets and samples added to what is stored, its sketches and now replaced. */
  write(flush: ListeningFlush): Promise<void>;
  /** Everything stored of a station from `from` (included) to `to` (excluded). */
  read(station: string, from: number, to: number, now: number, freshMs: number): Promise<StoredFigures>;
  /** Rolls minutes up into hours and hours into days, and prunes what is past its retention. */
  rollUp(now: number, retention?: ListeningRetention): Promise<void>;
  close(): Promise<void>;
}
