/*
 * Checks the list of titles heard: how titles are added, capped, shared between instances and read
 * back from damaged data. Most cases run on a store held in memory, the last one on the page
 * storage adapter. Start times are passed in as small fixed numbers, so whole entries can be
 * compared without a clock.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../../platform/contract';
import { pageStore, RECENTLY_PLAYED_KEY, RECENTLY_PLAYED_LIMIT, RecentlyPlayed } from './recently-played';

/** A store over a plain map, as the phone keeps it. */
function memoryStore(
  initial: Record<string, unknown> = {},
): KeyValueStore & { values: Record<string, unknown> } {
  const values = { ...initial };
  return {
    values,
    // Rejects for an absent key, as pageStore does; RecentlyPlayed takes that rejection for an
    // empty list, which is how a first start works.
    get: async (key) => {
      if (!(key in values)) throw new Error('never stored');
      return values[key];
    },
    set: async (key, value) => {
      values[key] = value;
    },
    remove: async (key) => {
      delete values[key];
    },
  };
}

describe('RecentlyPlayed', () => {
  it('adds a title once, when it changes, newest first, and keeps it for the next start', async () => {
    const store = memoryStore();
    const recent = new RecentlyPlayed(store);
    await recent.add('A - One', '', 1);
    // Same title as the newest, so no new entry: it only fills in the missing cover, and the time
    // stays 1.
    await recent.add('A - One', 'http://c/1.jpg', 2);
    // Changes nothing, since the newest entry has a cover by now.
    await recent.add('A - One', 'http://c/other.jpg', 3);
    await recent.add('B - Two', '', 4);
    // Added again although it is in the list, because only the newest entry is compared and that
    // is 'B - Two'.
    await recent.add('A - One', '', 5);
    const expected = [
      { title: 'A - One', cover: '', at: 5 },
      { title: 'B - Two', cover: '', at: 4 },
      { title: 'A - One', cover: 'http://c/1.jpg', at: 1 },
    ];
    expect(await recent.titles()).toEqual(expected);
    // A fresh instance has nothing in memory, so this proves the list was written to the store.
    expect(await new RecentlyPlayed(store).titles()).toEqual(expected);
  });

  it('shares one list between the radio screens, each with its own instance', async () => {
    const store = memoryStore();
    const first = new RecentlyPlayed(store);
    const second = new RecentlyPlayed(store);
    await first.add('A - One', '', 1);
    await second.add('B - Two', '', 2);
    // The first instance must read the store again here; working from its own earlier list, it
    // would overwrite 'B - Two'.
    await first.add('C - Three', '', 3);
    expect((await second.titles()).map((entry) => entry.title)).toEqual(['C - Three', 'B - Two', 'A - One']);
  });

  it('keeps the order of changes asked for without waiting', async () => {
    const recent = new RecentlyPlayed(memoryStore());
    // Neither call is awaited. Run side by side, both would read an empty list and the later write
    // would lose the other title; the queue also makes titles() wait for both.
    void recent.add('A - One', '', 1);
    void recent.add('B - Two', '', 2);
    expect((await recent.titles()).map((entry) => entry.title)).toEqual(['B - Two', 'A - One']);
  });

  it(`keeps the newest ${RECENTLY_PLAYED_LIMIT}`, async () => {
    const recent = new RecentlyPlayed(memoryStore());
    // With a limit of 20 this adds T0 to T24, so T24 comes first and T0 to T4 drop out.
    for (let i = 0; i < RECENTLY_PLAYED_LIMIT + 5; i++) await recent.add(`T${i}`, '', i);
    const titles = await recent.titles();
    expect(titles).toHaveLength(RECENTLY_PLAYED_LIMIT);
    expect(titles[0]?.title).toBe(`T${RECENTLY_PLAYED_LIMIT + 4}`);
  });

  it.each([
    ['a text', 'nonsense'],
    ['a list with broken entries', [{ title: 'ok', cover: '', at: 1 }, { title: 3 }, null]],
  ])('reads only sound entries from %s', async (_case, stored) => {
    const recent = new RecentlyPlayed(memoryStore({ [RECENTLY_PLAYED_KEY]: stored }));
    const titles = await recent.titles();
    // Stored text gives an empty list, for which this holds as well; of the second list only 'ok'
    // remains.
    expect(titles.every((entry) => entry.title === 'ok')).toBe(true);
  });

  it('keeps the list in the page storage without the native shell', async () => {
    const storage = new Map<string, string>();
    const page = {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
      removeItem: (key: string) => storage.delete(key),
    } as unknown as Storage;
    // Both the store and the instance are made anew for the reading below, so the list can only
    // come from the JSON text in the map.
    await new RecentlyPlayed(pageStore(page)).add('A - One', '', 7);
    expect(await new RecentlyPlayed(pageStore(page)).titles()).toEqual([
      { title: 'A - One', cover: '', at: 7 },
    ]);
  });
});
