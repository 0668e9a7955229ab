/*
 * Turns the stored buckets, concurrency samples and sketches of a range into the figures that are
 * shown. Sessions and listening time are summed from buckets, while unique listeners come from
 * merged sketches, because adding up counts would count a returning install twice. With a
 * breakdown, the same buckets are grouped by a key and each group is totalled in the same way as
 * the whole range.
 */
import type { FiguresBy, ListenerFigures } from '../../../common/listening/listener-figures';
import { SKETCH_ERROR, uniqueListeners } from './listening-counter';
import type { ListeningBucket, StoredFigures } from './listening-records';

interface Totals {
  sessions: number;
  listeningSeconds: number;
  listeningHours: number;
  averageSessionSeconds: number;
}

/**
 * The average is taken from the summed seconds and sessions, not from averages of buckets. A group
 * can hold seconds but no session start, as when a session runs on into the next hour; its average
 * is then 0 instead of a division by zero.
 */
function totalsOf(buckets: readonly ListeningBucket[]): Totals {
  let sessions = 0;
  let seconds = 0;
  for (const bucket of buckets) {
    sessions += bucket.sessions;
    seconds += bucket.seconds;
  }
  return {
    sessions,
    listeningSeconds: seconds,
    listeningHours: Math.round((seconds / 3600) * 100) / 100,
    averageSessionSeconds: sessions > 0 ? Math.round(seconds / sessions) : 0,
  };
}

/** The row a bucket counts in when the figures are broken down. */
function keyOf(bucket: ListeningBucket, by: FiguresBy): string {
  if (by === 'system') return bucket.system;
  if (by === 'version') return bucket.version;
  // ISO strings are in UTC, so hours and days are cut at UTC boundaries: "2026-12-31T10" becomes
  // "2026-12-31T10:00Z". The day key is compared with the day of each sketch, so the two must keep
  // the same form.
  const iso = new Date(bucket.start).toISOString();
  return by === 'hour' ? `${iso.slice(0, 13)}:00Z` : iso.slice(0, 10);
}

/** The figures of a station from what the storage holds of its range. */
export function summariseFigures(
  station: string,
  from: number,
  to: number,
  stored: StoredFigures,
  by?: FiguresBy,
): ListenerFigures {
  const figures: ListenerFigures = {
    station,
    from: new Date(from).toISOString(),
    to: new Date(to).toISOString(),
    listeningNow: stored.listeningNow,
    ...totalsOf(stored.buckets),
    peakConcurrent: stored.concurrency.reduce((peak, sample) => Math.max(peak, sample.listeners), 0),
    uniqueListeners: uniqueListeners(stored.sketches.map((entry) => entry.sketch)),
    uniqueListenersError: Math.round(SKETCH_ERROR * 1000) / 1000,
  };
  if (!by) return figures;
  const groups = new Map<string, ListeningBucket[]>();
  for (const bucket of stored.buckets) {
    const key = keyOf(bucket, by);
    const group = groups.get(key);
    if (group) group.push(bucket);
    else groups.set(key, [bucket]);
  }
  // Rows come from buckets alone, so an hour or day in which nothing was counted has no row.
  const rows = [...groups].map(([key, buckets]) => ({
    key,
    ...totalsOf(buckets),
    // A day's row tells its own unique listeners: the install ids are those of the day.
    ...(by === 'day' && {
      uniqueListeners: uniqueListeners(
        stored.sketches.filter((entry) => entry.day === key).map((entry) => entry.sketch),
      ),
    }),
  }));
  // Map order follows the order in which buckets arrive, so rows are sorted by key; as plain text,
  // ISO hours and days fall in time order.
  rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return { ...figures, by, rows };
}
