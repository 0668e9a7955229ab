import { expect, it } from 'vitest';
import { summariseFigures } from '../server/src/figures/figures-summary';
import { ListeningCounter } from '../server/src/figures/listening-counter';
import { ListeningFigures } from '../server/src/figures/listening-figures';
import type { ListeningStore } from '../server/src/figures/listening-records';
import { listeningSession } from '../server/src/figures/listening-test-events';

/** A connection to the engine's one fresh database for the whole test, however often it is called. */
export type OpenListeningStore = () => Promise<ListeningStore>;
/** Every row of every listening table, read straight from the engine. */
export type ReadAllRows = () => Promise<Record<string, Record<string, unknown>[]>>;

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** What every engine promises of the listening figures. */
export function listeningStoreContract(open: OpenListeningStore, allRows: ReadAllRows): void {
  async function withStore(test: (store: ListeningStore) => Promise<void>): Promise<void> {
    const store = await open();
    try {
      await test(store);
    } finally {
      await store.close();
    }
  }

  const counterAt = (time: number) => new ListeningCounter({ now: () => time, maxAgeMs: 200 * DAY });
  const figuresOf = async (store: ListeningStore, from = NOW - DAY, to = NOW + DAY, now = NOW) =>
    summariseFigures('c1', from, to, await store.read('c1', from, to, now, 15_000), 'system');

  it('adds the flushes of two nodes, minute by minute, with the systems apart', () =>
    withStore(async (store) => {
      const [a, b] = [counterAt(NOW), counterAt(NOW)];
      a.take('c1', listeningSession({ startAt: NOW - 600_000, intervals: [120, 120, 60] }));
      b.take('c1', listeningSession({ startAt: NOW - 590_000, intervals: [120, 30], system: 'android' }));
      b.take('c2', listeningSession({ startAt: NOW - 590_000, intervals: [100] }));
      await store.write(a.drain());
      await store.write(b.drain());
      a.take('c1', listeningSession({ startAt: NOW - 300_000, intervals: [120], system: 'android' }));
      await store.write(a.drain());
      const figures = await figuresOf(store);
      expect(figures).toMatchObject({
        sessions: 3,
        listeningSeconds: 300 + 150 + 120,
        averageSessionSeconds: 190,
      });
      expect(figures.rows).toEqual([
        {
          key: 'android',
          sessions: 2,
          listeningSeconds: 270,
          listeningHours: 0.08,
          averageSessionSeconds: 135,
        },
        { key: 'web', sessions: 1, listeningSeconds: 300, listeningHours: 0.08, averageSessionSeconds: 300 },
      ]);
    }));

  it('sums the listeners of every node now and minute by minute, and forgets a node gone quiet', () =>
    withStore(async (store) => {
      const [a, b] = [counterAt(NOW), counterAt(NOW)];
      for (let i = 0; i < 3; i++)
        a.take('c1', listeningSession({ startAt: NOW - 60_000, intervals: [60], ended: false }));
      for (let i = 0; i < 2; i++)
        b.take('c1', listeningSession({ startAt: NOW - 60_000, intervals: [60], ended: false }));
      await store.write(a.drain());
      await store.write(b.drain());
      expect(await figuresOf(store)).toMatchObject({ listeningNow: 5, peakConcurrent: 5 });
      // 20 s later only node b has flushed again: a's count is no longer "now", its minute stays.
      const later = counterAt(NOW + 20_000);
      later.take('c1', listeningSession({ startAt: NOW, intervals: [10], ended: false }));
      const flush = later.drain();
      // Written as node b's: its minute keeps the larger of its two samples.
      const concurrency = flush.concurrency.map((sample) => ({ ...sample, node: b.node }));
      await store.write({ ...flush, node: b.node, concurrency });
      expect(await figuresOf(store, NOW - DAY, NOW + DAY, NOW + 20_000)).toMatchObject({
        listeningNow: 1,
        peakConcurrent: 5,
      });
    }));

  it('counts unique listeners across nodes from their sketches', () =>
    withStore(async (store) => {
      const installs = Array.from({ length: 200 }, () => crypto.randomUUID());
      const [a, b] = [counterAt(NOW), counterAt(NOW)];
      installs.forEach((install, i) => {
        (i % 2 ? a : b).take('c1', listeningSession({ startAt: NOW - 60_000, intervals: [60], install }));
        if (i < 50) a.take('c1', listeningSession({ startAt: NOW - 60_000, intervals: [60], install }));
      });
      await store.write(a.drain());
      await store.write(b.drain());
      // A node's later flush replaces its sketch of the day: it holds every install it heard.
      a.take('c1', listeningSession({ startAt: NOW - 30_000, intervals: [30], install: installs[1] }));
      await store.write(a.drain());
      const figures = await figuresOf(store);
      expect(Math.abs(figures.uniqueListeners - 200)).toBeLessThanOrEqual(
        200 * 3 * figures.uniqueListenersError,
      );
      expect(figures.sessions).toBe(251);
    }));

  it('rolls old minutes into hours and hours into days with the same figures, and prunes past retention', () =>
    withStore(async (store) => {
      const node = counterAt(NOW);
      node.take('c1', listeningSession({ startAt: NOW - 3 * DAY, intervals: [120, 120] }));
      node.take('c1', listeningSession({ startAt: NOW - 3 * DAY + 30 * 60_000, intervals: [60] }));
      node.take('c1', listeningSession({ startAt: NOW - 100 * DAY, intervals: [600], ended: false }));
      node.take('c1', listeningSession({ startAt: NOW - 1000, intervals: [1] }));
      // The node's clock accepted them all (the old ones as if queued); the store keeps what it is given.
      const flush = node.drain();
      await store.write(flush);
      const before = await figuresOf(store, NOW - 200 * DAY, NOW + DAY);
      const retention = { minutesMs: 2 * DAY, hoursMs: 92 * DAY, daysMs: 800 * DAY };
      await store.rollUp(NOW, retention);
      await store.rollUp(NOW, retention);
      const after = await figuresOf(store, NOW - 200 * DAY, NOW + DAY);
      expect({ ...after, uniqueListeners: 0 }).toEqual({ ...before, uniqueListeners: 0 });
      const spans = (await store.read('c1', NOW - 200 * DAY, NOW + DAY, NOW, 15_000)).buckets.map(
        (b) => b.span,
      );
      expect(new Set(spans)).toEqual(new Set(['minute', 'hour', 'day']));
      await store.rollUp(NOW, { ...retention, daysMs: 50 * DAY });
      const pruned = await figuresOf(store, NOW - 200 * DAY, NOW + DAY);
      expect(pruned.sessions).toBe(3);
      expect(pruned.listeningSeconds).toBe(300 + 1);
    }));

  it("merges the nodes' sketches of a past day into one, with the same unique listeners", () =>
    withStore(async (store) => {
      const installs = Array.from({ length: 100 }, () => crypto.randomUUID());
      const [a, b] = [counterAt(NOW), counterAt(NOW)];
      const dayAgo = (days: number) => NOW - days * DAY;
      installs.forEach((install, i) => {
        (i % 2 ? a : b).take('c1', listeningSession({ startAt: dayAgo(5), intervals: [60], install }));
        if (i < 30) a.take('c1', listeningSession({ startAt: dayAgo(5), intervals: [60], install }));
        b.take('c1', listeningSession({ startAt: NOW - 60_000, intervals: [60], install }));
      });
      a.take('c1', listeningSession({ startAt: NOW - 60_000, intervals: [60], install: installs[0] }));
      await store.write(a.drain());
      await store.write(b.drain());
      const range = [dayAgo(5) - HOUR, NOW + HOUR] as const;
      const before = await store.read('c1', ...range, NOW, 15_000);
      await store.rollUp(NOW);
      const after = await store.read('c1', ...range, NOW, 15_000);
      expect(before.sketches).toHaveLength(4);
      // The past day is one row now; today stays one row per node.
      expect(after.sketches.map((entry) => entry.day).sort()).toEqual([
        '2026-12-27',
        '2027-01-01',
        '2027-01-01',
      ]);
      const unique = (stored: typeof before, day: string) =>
        summariseFigures('c1', ...range, {
          ...stored,
          sketches: stored.sketches.filter((s) => s.day === day),
        }).uniqueListeners;
      expect(unique(after, '2026-12-27')).toBe(unique(before, '2026-12-27'));
      expect(unique(after, '2027-01-01')).toBe(unique(before, '2027-01-01'));
      const rows = await allRows();
      expect(
        rows.listening_uniques?.filter((row) => row.day === '2026-12-27').map((row) => row.node),
      ).toEqual(['*']);
    }));

  it('loses, of a node killed before its flush, only what it took since its last flush', () =>
    withStore(async (store) => {
      let time = NOW;
      const killed = new ListeningFigures(store, { now: () => time });
      const session = listeningSession({ startAt: NOW, intervals: [120, 120, 120] });
      killed.take('c1', session.slice(0, 2));
      await killed.flush();
      time = NOW + 240_000;
      killed.take('c1', session.slice(2));
      // Killed here: no flush, no close. Another node goes on with the session's retry and end.
      const other = new ListeningFigures(await open(), { now: () => time + 10_000 });
      other.take('c1', session.slice(2));
      await other.flush();
      const figures = await other.figures('c1', NOW - HOUR, NOW + HOUR);
      expect(figures.sessions).toBe(1);
      expect(figures.listeningSeconds).toBe(360);
      await other.close();
    }));

  it('stores no id of a session or an install, no address, only the columns of the figures', () =>
    withStore(async (store) => {
      const node = counterAt(NOW);
      const events = listeningSession({ startAt: NOW - 60_000, intervals: [60], ended: false });
      node.take('c1', events);
      await store.write(node.drain());
      const tables = await allRows();
      const columns = Object.fromEntries(
        Object.entries(tables).map(([table, rows]) => [table, Object.keys(rows[0] ?? {}).sort()]),
      );
      expect(columns).toEqual({
        listening_buckets: [
          'entry',
          'events',
          'language',
          'seconds',
          'sessions',
          'span',
          'start',
          'station',
          'system',
          'version',
        ],
        listening_concurrency: ['listeners', 'node', 'span', 'start', 'station'],
        listening_now: ['listeners', 'node', 'station', 'updated_at'],
        listening_uniques: ['day', 'node', 'sketch', 'station'],
      });
      const secrets = [events[0]!.session, events[0]!.install];
      for (const [table, rows] of Object.entries(tables))
        for (const row of rows)
          for (const [column, value] of Object.entries(row)) {
            const text = Buffer.isBuffer(value) ? value.toString('latin1') : String(value);
            for (const secret of secrets) {
              expect(text, `${table}.${column}`).not.toContain(secret);
              expect(text, `${table}.${column}`).not.toContain(secret.replaceAll('-', ''));
            }
          }
      // The node column is a random id of the process, never of a phone.
      expect(tables.listening_now?.[0]?.node).toBe(node.node);
    }));
}
