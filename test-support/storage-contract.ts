/*
 * Registers one vitest suite that any storage engine can be put through, driving it only through
 * the connections that `open` returns. Tests needing a single connection run inside a helper that
 * closes it afterwards, while those about two nodes open two connections to the same database and
 * close both themselves. Where timestamps matter, a hand-moved clock is passed to `open`, so
 * expected values are exact numbers. Since the database is fresh for each test but shared by all
 * connections within it, tests can reuse codes such as `c1`, and a row written through one
 * connection must become visible through the other.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Registration } from '../server/src/storage/records';
import type { Storage } from '../server/src/storage/storage';

/** Opens one more connection to the storage under test: a second node, or the command line. */
export type OpenStorage = (options?: { now?: () => number }) => Promise<Storage>;

/**
 * The `regId` is built from both code and device, so `device('d1')` has `reg-c1-d1` and
 * `device('d1', 'c2')` has `reg-c2-d1`. Lookups by registration id can therefore tell the two
 * stations' rows apart.
 */
const device = (deviceuid: string, code = 'c1'): Registration => ({
  type: 'android',
  app: 'Test FM',
  code,
  packagename: 'fm.test',
  versionnumber: '1.0',
  deviceuid,
  devicemodel: 'Pixel 8',
  regId: `reg-${code}-${deviceuid}`,
  s_id: '123456789012',
});

/** A clock the test moves by hand. */
function handClock(start: number) {
  // `now` reads `clock.time` at each call instead of capturing `start`, so assigning `time` also
  // moves the clock of connections already opened with it.
  const clock = { time: start, now: () => clock.time };
  return clock;
}

/**
 * What every storage engine promises, run against each: `open` gives a connection to one fresh,
 * empty database of the engine for the whole test, however often it is called.
 */
export function storageContract(open: OpenStorage): void {
  async function withStorage(
    test: (storage: Storage) => Promise<void>,
    options?: { now?: () => number },
  ): Promise<void> {
    // Opening stays outside the `try`: if it fails there is no connection to close. Once open, the
    // connection is closed even when an expectation throws.
    const storage = await open(options);
    try {
      await test(storage);
    } finally {
      await storage.close();
    }
  }

  describe('configuration versions', () => {
    it('gives back the newest configuration by code and by application id, its members in order', () =>
      withStorage(async (storage) => {
        await storage.publish('c1', 'a1', { params: { appname: 'First' } });
        // The keys are deliberately unsorted, at the top level and inside `alpha`. `toEqual`
        // ignores key order, so only the comparison of JSON strings below notices an engine that
        // reorders members.
        const document = { zeta: 1, alpha: { b: 2, a: 1 }, params: { appname: 'Second', code: 'c1' } };
        const published = await storage.publish('c1', 'a1', document);
        // Published last, so a lookup that ignored the code or application id and took the newest
        // row overall would return this one.
        await storage.publish('c2', 'a2', { params: { appname: 'Other' } });
        const latest = await storage.latestVersion('c1');
        expect(latest).toEqual(published);
        expect(JSON.stringify(latest?.document)).toBe(JSON.stringify(document));
        expect(await storage.latestForApplication('a1')).toEqual(published);
        expect(await storage.latestTimestamp('c1')).toBe(published.timestamp);
      }));

    it('knows nothing of a station never published', () =>
      withStorage(async (storage) => {
        expect(await storage.latestVersion('none')).toBeUndefined();
        expect(await storage.latestTimestamp('none')).toBeUndefined();
        expect(await storage.latestForApplication('none')).toBeUndefined();
      }));

    it('treats codes as data, never as SQL', () =>
      withStorage(async (storage) => {
        await storage.publish('c1', 'a1', { params: {} });
        expect(await storage.latestVersion("x' OR '1'='1")).toBeUndefined();
        const quoted = await storage.publish("it's", "a'; DROP TABLE notices; --", { params: {} });
        expect(await storage.latestTimestamp("it's")).toBe(quoted.timestamp);
        // Zero is the answer when no notice was sent. Getting it here also shows that the notices
        // table survived the quoted application id.
        expect(await storage.lastNoticeId()).toBe(0);
      }));

    it.each([
      ['the same millisecond', [5000, 5000, 5000]],
      ['a clock that went back', [9000, 4000, 4000]],
      ['a clock that moves on', [1000, 2000, 3000]],
    ])('gives each publish a later timestamp than the last, in %s', async (_case, times) => {
      const clock = handClock(0);
      await withStorage(async (storage) => {
        const stamps: number[] = [];
        for (const time of times) {
          clock.time = time;
          stamps.push((await storage.publish('c1', 'a1', { params: { time } })).timestamp);
        }
        // With times 9000, 4000, 4000 the first stamp must be exactly 9000, the clock's reading.
        // The second must exceed 9000 although the clock says 4000, and the third must exceed the
        // second.
        for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]!);
        expect(stamps[0]).toBe(times[0]);
      }, clock);
    });

    it('gives distinct increasing timestamps to publishes from two connections at once', async () => {
      // The clock stands still at 7000 for both connections, so time alone cannot separate the 40
      // publishes. The engine must hand out distinct stamps across connections.
      const clock = handClock(7000);
      const first = await open(clock);
      const second = await open(clock);
      try {
        const publishes = Array.from({ length: 40 }, (_, i) =>
          (i % 2 ? first : second).publish('c1', 'a1', { params: { i } }),
        );
        const stamps = (await Promise.all(publishes)).map((version) => version.timestamp);
        expect(new Set(stamps).size).toBe(stamps.length);
        // The newest version is the one with the latest timestamp.
        expect(await first.latestTimestamp('c1')).toBe(Math.max(...stamps));
        const newest = await second.latestVersion('c1');
        expect(newest?.timestamp).toBe(Math.max(...stamps));
      } finally {
        await first.close();
        await second.close();
      }
    });

    it("answers a station's timestamp check with its own publish at once, and another's soon after", async () => {
      const node = await open();
      const other = await open();
      try {
        await node.publish('c1', 'a1', { params: { n: 1 } });
        // Reading before the second publish gives an engine that remembers timestamps something to
        // remember. The next read must then show the new publish without any wait.
        const first = await node.latestTimestamp('c1');
        const own = await node.publish('c1', 'a1', { params: { n: 2 } });
        expect(await node.latestTimestamp('c1')).toBe(own.timestamp);
        expect(own.timestamp).toBeGreaterThan(first!);
        const elsewhere = await other.publish('c1', 'a1', { params: { n: 3 } });
        // A publish through another connection may show up late, so the check is retried for up to
        // a second.
        await vi.waitFor(async () => expect(await node.latestTimestamp('c1')).toBe(elsewhere.timestamp), {
          timeout: 1000,
        });
      } finally {
        await node.close();
        await other.close();
      }
    });

    it('publishes only a changed configuration when asked to', () =>
      withStorage(async (storage) => {
        const first = await storage.publishIfChanged('c1', 'a1', { params: { appname: 'A' } });
        // Equality includes the timestamp, so an unchanged document must return the existing
        // version and not a new one.
        expect(await storage.publishIfChanged('c1', 'a1', { params: { appname: 'A' } })).toEqual(first);
        const changed = await storage.publishIfChanged('c1', 'a1', { params: { appname: 'B' } });
        expect(changed.timestamp).toBeGreaterThan(first.timestamp);
        // The document is the same as the last one, but a different application id alone counts as
        // a change.
        const moved = await storage.publishIfChanged('c1', 'a2', { params: { appname: 'B' } });
        expect(moved.timestamp).toBeGreaterThan(changed.timestamp);
        expect(await storage.latestForApplication('a2')).toEqual(moved);
      }));

    it('keeps what it stored for the next connection', async () => {
      const first = await open();
      const published = await first.publish('c1', 'a1', { params: { appname: 'Kept' } });
      await first.close();
      await withStorage(async (storage) => expect(await storage.latestVersion('c1')).toEqual(published));
    });
  });

  describe('notices', () => {
    it('gives the last notice that reaches each system, and those after an id in order', () =>
      withStorage(async (storage) => {
        expect(await storage.lastNotice('c1', 'ios')).toBeUndefined();
        const both = await storage.sendNotice('c1', 'Both', 'one');
        // With a system given, the notice reaches that system only. Android's last notice
        // therefore stays `both`, although this one has a higher id.
        const ios = await storage.sendNotice('c1', 'For iOS', 'two', 'ios');
        const other = await storage.sendNotice('c2', 'Elsewhere', 'three');
        expect(ios.id).toBeGreaterThan(both.id);
        expect(await storage.lastNotice('c1', 'ios')).toEqual(ios);
        expect(await storage.lastNotice('c1', 'android')).toEqual(both);
        expect(await storage.noticesAfter('c1', 'ios', 0)).toEqual([both, ios]);
        expect(await storage.noticesAfter('c1', 'ios', both.id)).toEqual([ios]);
        expect(await storage.noticesAfter('c1', 'android', both.id)).toEqual([]);
        // The last id spans all stations: `other` belongs to `c2`, while the queries above for
        // `c1` leave it out.
        expect(await storage.lastNoticeId()).toBe(other.id);
      }));

    it('wakes a watcher for a notice sent through another connection, and stops when told', async () => {
      const watcherSide = await open();
      const sender = await open();
      const watch = watcherSide.watchNotices((error) => {
        throw error;
      });
      try {
        const woken = vi.fn();
        const stop = watch.subscribe(woken);
        // A watcher may wake once when it starts listening: count from here.
        await vi.waitFor(async () => {
          // Sending sits inside the retried callback because a notice sent before the watcher is
          // listening could be missed. Each retry sends another one until a wake arrives.
          await sender.sendNotice('c1', 'Live', 'now');
          expect(woken).toHaveBeenCalled();
        });
        stop();
        // Nothing is awaited between `stop()` and this count, so no wake can slip in between.
        const calls = woken.mock.calls.length;
        await sender.sendNotice('c1', 'Unheard', '');
        // Absence cannot be waited for, so the test allows 200 ms for an unwanted wake to arrive
        // before comparing counts.
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(woken).toHaveBeenCalledTimes(calls);
      } finally {
        watch.close();
        await watcherSide.close();
        await sender.close();
      }
    });
  });

  describe('registrations', () => {
    it('keeps one row per device and station, updated at each start', async () => {
      const clock = handClock(1000);
      await withStorage(async (storage) => {
        await storage.register(device('d1'));
        clock.time = 2000;
        await storage.register(device('d2'));
        // The same device at another station gets its own row, which is why `c2` later holds one
        // registration and `d1` in `c1` keeps its first-seen time of 1000.
        await storage.register(device('d1', 'c2'));
        clock.time = 3000;
        // Registering again replaces the version and `regId` in the existing row and moves last
        // seen to 3000. The old id `reg-c1-d1` must then find nothing.
        await storage.register({ ...device('d1'), versionnumber: '1.1', regId: 'reg-new' });
        const rows = await storage.registrations('c1');
        expect(rows.map((r) => [r.deviceuid, r.versionnumber, r.firstSeen, r.lastSeen])).toEqual([
          ['d1', '1.1', 1000, 3000],
          ['d2', '1.0', 2000, 2000],
        ]);
        expect(rows[0]).toMatchObject({ ...device('d1'), versionnumber: '1.1', regId: 'reg-new' });
        expect(await storage.registrations('c2')).toHaveLength(1);
        expect((await storage.registrationById('reg-new'))?.deviceuid).toBe('d1');
        expect(await storage.registrationById('reg-c1-d1')).toBeUndefined();
      }, clock);
    });

    it('orders devices seen at the same time by their id, byte by byte', async () => {
      const clock = handClock(1000);
      await withStorage(async (storage) => {
        // The clock never moves, so only the id decides the order. By byte value, capitals come
        // before the underscore and that before small letters, unlike many language-aware
        // collations.
        for (const uid of ['b', 'B', 'a', '_a', 'A']) await storage.register(device(uid));
        expect((await storage.registrations('c1')).map((r) => r.deviceuid)).toEqual([
          'A',
          'B',
          '_a',
          'a',
          'b',
        ]);
      }, clock);
    });

    it('keeps one row per device when two connections register it at once', async () => {
      const first = await open();
      const second = await open();
      try {
        // Each of the three devices is registered ten times, five through each connection, so both
        // sides race to insert the same row.
        await Promise.all(
          Array.from({ length: 30 }, (_, i) =>
            (i % 2 ? first : second).register({ ...device(`d${i % 3}`), versionnumber: `1.${i}` }),
          ),
        );
        const rows = await first.registrations('c1');
        // Sorted here because the real clock and the race leave the order of rows open; only the
        // absence of duplicates is checked.
        expect(rows.map((r) => r.deviceuid).sort()).toEqual(['d0', 'd1', 'd2']);
      } finally {
        await first.close();
        await second.close();
      }
    });
  });
}
