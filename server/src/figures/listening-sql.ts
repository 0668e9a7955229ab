import type { BucketSpan } from './listening-records';

/**
 * The listening tables, in SQL both engines take (`BIGINT` is SQLite's integer; `BYTEA` is
 * written `BLOB` there). Kept apart from the stand-in's own schema: figures may live and be
 * pruned on their own.
 */
export function listeningTables(blob: 'BLOB' | 'BYTEA'): string {
  return `
CREATE TABLE IF NOT EXISTS listening_buckets (
  station TEXT NOT NULL,
  span TEXT NOT NULL,
  start BIGINT NOT NULL,
  entry TEXT NOT NULL,
  system TEXT NOT NULL,
  version TEXT NOT NULL,
  language TEXT NOT NULL,
  sessions BIGINT NOT NULL,
  seconds BIGINT NOT NULL,
  events BIGINT NOT NULL,
  PRIMARY KEY (station, span, start, entry, system, version, language)
);
CREATE TABLE IF NOT EXISTS listening_concurrency (
  station TEXT NOT NULL,
  span TEXT NOT NULL,
  start BIGINT NOT NULL,
  node TEXT NOT NULL,
  listeners BIGINT NOT NULL,
  PRIMARY KEY (station, span, start, node)
);
CREATE TABLE IF NOT EXISTS listening_now (
  station TEXT NOT NULL,
  node TEXT NOT NULL,
  listeners BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (station, node)
);
CREATE TABLE IF NOT EXISTS listening_uniques (
  station TEXT NOT NULL,
  day TEXT NOT NULL,
  node TEXT NOT NULL,
  sketch ${blob} NOT NULL,
  PRIMARY KEY (station, day, node)
);
`;
}

/** Adds a bucket to the stored one of its key. Parameters: the bucket's columns in table order. */
export const UPSERT_BUCKET = `
ON CONFLICT (station, span, start, entry, system, version, language) DO UPDATE SET
  sessions = listening_buckets.sessions + excluded.sessions,
  seconds = listening_buckets.seconds + excluded.seconds,
  events = listening_buckets.events + excluded.events`;

/** Keeps the larger of two samples of one node's minute. `max` is the engine's two-value maximum. */
export const upsertConcurrency = (max: string) => `
ON CONFLICT (station, span, start, node) DO UPDATE SET
  listeners = ${max}(listening_concurrency.listeners, excluded.listeners)`;

export const UPSERT_NOW = `
ON CONFLICT (station, node) DO UPDATE SET listeners = excluded.listeners, updated_at = excluded.updated_at`;

export const UPSERT_SKETCH = `
ON CONFLICT (station, day, node) DO UPDATE SET sketch = excluded.sketch`;

/**
 * The roll-up of one span into the next (`size` its length in ms), for the rows that start before
 * the bound parameter `before`. The spans and size are the code's own constants, written in.
 */
export function rollUpStatements(
  from: BucketSpan,
  to: BucketSpan,
  size: number,
  before: string,
  max: string,
): string[] {
  const start = `(start / ${size}) * ${size}`;
  const older = `span = '${from}' AND start < ${before}`;
  return [
    `
INSERT INTO listening_buckets (station, span, start, entry, system, version, language, sessions, seconds, events)
SELECT station, '${to}', ${start}, entry, system, version, language, SUM(sessions), SUM(seconds), SUM(events)
FROM listening_buckets WHERE ${older}
GROUP BY station, ${start}, entry, system, version, language
${UPSERT_BUCKET}`,
    // The most sessions at once in the larger span: of all nodes together, start by start.
    `
INSERT INTO listening_concurrency (station, span, start, node, listeners)
SELECT station, '${to}', ${start}, '*', MAX(total)
FROM (
  SELECT station, start, SUM(listeners) AS total FROM listening_concurrency WHERE ${older}
  GROUP BY station, start
) AS per_start
GROUP BY station, ${start}
${upsertConcurrency(max)}`,
    `DELETE FROM listening_buckets WHERE ${older}`,
    `DELETE FROM listening_concurrency WHERE ${older}`,
  ];
}

/** The spans rolled up, each into the next, with the retention that decides when. */
export const ROLL_UPS = [
  { from: 'minute', to: 'hour', size: 3_600_000, keep: 'minutesMs' },
  { from: 'hour', to: 'day', size: 86_400_000, keep: 'hoursMs' },
] as const;

/** Every table the figures keep. */
export const LISTENING_TABLES = [
  'listening_buckets',
  'listening_concurrency',
  'listening_now',
  'listening_uniques',
] as const;
