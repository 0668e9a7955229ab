// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ListeningFigures } from './listening-figures';
import type { ListeningFlush, ListeningStore, StoredFigures } from './listening-records';
import { listeningSession } from './listening-test-events';

const NOW = Date.UTC(2027, 0, 1, 12);

/** A store that keeps the flushes it is given, and fails the writes it is told to. */
function keptFlushes() {
  const flushes: ListeningFlush[] = [];
  // How many of the coming writes still have to fail; each failed write lowers it by one, so the
  // store recovers by itself.
  let failures = 0;
  const store: ListeningStore = {
    async write(flush) {
      if (failures > 0) {
        failures--;
        throw new Error('database down');
      }
      flushes.push(flush);
    },
    // Ignores the station and the range it is asked for and returns the buckets of all flushes
    // kept so far, which is enough as the tests use one station.
    async read(): Promise<StoredFigures> {
      return { buckets: flushes.flatMap((f) => f.buckets), concurrency: [], listeningNow: 0, sketches: [] };
    },
    async rollUp() {},
    async close() {},
  };
  // The returned function sets the counter that write reads, so it can be called between two
  // flushes.
  return { store, flushes, failNext: (count: number) => (failures = count) };
}

describe('ListeningFigures', () => {
  it('keeps the counts of a flush the database refused, and writes them with the next one', async () => {
    const { store, failNext } = keptFlushes();
    const figures = new ListeningFigures(store, { now: () => NOW });
    figures.take('c1', listeningSession({ startAt: NOW - 120_000, intervals: [120] }));
    failNext(1);
    // The caller is told of the failure; the counts have to survive it all the same.
    await expect(figures.flush()).rejects.toThrow('database down');
    figures.take('c1', listeningSession({ startAt: NOW - 60_000, intervals: [60] }));
    await figures.flush();
    // 120 seconds from the refused flush and 60 from the later session. Losing the first would
    // leave one session and 60 seconds; counting it twice would exceed 180.
    expect(await figures.figures('c1', NOW - 3_600_000, NOW + 60_000)).toMatchObject({
      sessions: 2,
      listeningSeconds: 180,
    });
  });

  it('writes what it counted when it is closed, and nothing when it had nothing', async () => {
    const { store, flushes } = keptFlushes();
    const figures = new ListeningFigures(store, { now: () => NOW }).start();
    // With nothing counted, the flush must not reach the store at all, not even with an empty
    // record.
    await figures.flush();
    expect(flushes).toHaveLength(0);
    figures.take('c1', listeningSession({ startAt: NOW - 60_000, intervals: [60] }));
    // No flush is called after the last events, so the 60 seconds can reach the store through
    // closing. They are summed over buckets because the session spans two minutes.
    await figures.close();
    expect(flushes.flatMap((f) => f.buckets).reduce((n, b) => n + b.seconds, 0)).toBe(60);
  });
});
