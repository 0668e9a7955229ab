// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NoticeWatch } from './notice-watch';
import { StandInDb } from './stand-in-db';

/**
 * Must equal the watch's own default interval, because the watch below is built without one.
 */
const CHECK_MS = 1000;
let dir: string;
let db: StandInDb;
let watch: NoticeWatch;

/** A write of the command line, from a connection of its own. */
function fromCli(action: (cli: StandInDb) => void): void {
  // A second connection to the same folder is needed: a notice sent through `db` itself would wake
  // the watch at once, without any look.
  const cli = StandInDb.open(dir);
  try {
    action(cli);
  } finally {
    cli.close();
  }
}

beforeEach(async () => {
  // Has to come before any `subscribe`, which starts the interval that the tests advance by hand.
  vi.useFakeTimers();
  dir = await mkdtemp(path.join(tmpdir(), 'onair-watch-'));
  db = StandInDb.open(dir);
  // Rethrows, so that a failing look fails the test instead of passing unseen.
  watch = new NoticeWatch(db, (error) => {
    throw error;
  });
});

afterEach(async () => {
  // The watch goes first, since its timer reads the database.
  watch.close();
  db.close();
  vi.useRealTimers();
  await rm(dir, { recursive: true, force: true });
});

describe('NoticeWatch', () => {
  it('wakes at once for a notice sent through this process', () => {
    const woken = vi.fn();
    watch.subscribe(woken);
    db.sendNotice('c1', 'Live', 'now');
    expect(woken).toHaveBeenCalledOnce();
  });

  it('wakes at the next look for a notice the command line sent, and for nothing else it wrote', () => {
    const woken = vi.fn();
    watch.subscribe(woken);
    // A publish changes the database but not the newest notice id, so the look finds a change and
    // wakes nobody.
    fromCli((cli) => cli.publish('c1', 'a1', { params: {} }));
    vi.advanceTimersByTime(CHECK_MS);
    expect(woken).not.toHaveBeenCalled();
    fromCli((cli) => cli.sendNotice('c1', 'Live', 'now'));
    vi.advanceTimersByTime(CHECK_MS);
    expect(woken).toHaveBeenCalledOnce();
    // Three more looks find nothing new, so the notice is not reported again.
    vi.advanceTimersByTime(3 * CHECK_MS);
    expect(woken).toHaveBeenCalledOnce();
  });

  it('looks at the database once per interval however many wait, and not at all when none does', () => {
    const looks = vi.spyOn(db, 'changedElsewhere');
    const stops = Array.from({ length: 200 }, () => watch.subscribe(() => {}));
    // The first subscription makes one look to set its starting point; clearing leaves only those
    // of the interval to count.
    looks.mockClear();
    vi.advanceTimersByTime(5 * CHECK_MS);
    expect(looks).toHaveBeenCalledTimes(5);
    for (const stop of stops) stop();
    looks.mockClear();
    vi.advanceTimersByTime(5 * CHECK_MS);
    expect(looks).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
