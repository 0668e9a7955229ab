/*
 * Checks that stations sharing one origin's storage stay apart: first the path that tells them
 * apart, then the recently-played list and the simulated phone's store kept on top of it. Some
 * cases put several scopes over one in-memory Storage; others move the page with happyDOM's setURL
 * and use the window's localStorage, emptied first because it outlives a case.
 */
import { describe, expect, it } from 'vitest';
import { pageStore, RecentlyPlayed } from '../pages/radio/recently-played';
import { createSimulatedShell } from '../platform/simulated/simulated-platform';
import { StationStorage, stationLocalStorage, stationScope } from './station-storage';

/** A page's storage of its own, as one origin's local storage is shared by all its pages. */
function originStorage(): Storage {
  const values = new Map<string, string>();
  return {
    // A getter, so that the count follows the map; a plain property would stay 0 and
    // StationStorage would find no keys to list or clear.
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

describe('stationScope', () => {
  // File name, query and hash drop out, so /alpha/index.html?shell=ios gives /alpha/. The host
  // does not count: a station on a host of its own is at the root.
  it.each([
    ['http://radio.test/alpha/', '/alpha/'],
    ['http://radio.test/alpha/index.html?shell=ios', '/alpha/'],
    ['http://radio.test/alpha/#/tab', '/alpha/'],
    ['http://alpha.radio.test/', '/'],
    ['http://radio.test/index.html', '/'],
  ])('%s is %s', (href, scope) => {
    expect(stationScope({ href })).toBe(scope);
  });
});

describe('two stations under prefixes of one origin', () => {
  it.each([
    ['/alpha/', '/beta/'],
    ['/alpha/', '/'],
    ['/', '/beta/'],
  ])('%s and %s keep their own recently-played lists', async (first, second) => {
    const shared = originStorage();
    const alpha = new RecentlyPlayed(pageStore(new StationStorage(shared, first)));
    const beta = new RecentlyPlayed(pageStore(new StationStorage(shared, second)));
    // Both lists are written before either is read, so a shared key would show in alpha's list.
    await alpha.add('Heard on alpha', '', 1);
    await beta.add('Heard on beta', '', 2);
    expect((await alpha.titles()).map((t) => t.title)).toEqual(['Heard on alpha']);
    expect((await beta.titles()).map((t) => t.title)).toEqual(['Heard on beta']);
  });

  it("keeps the web page's list in the station's part of its local storage", async () => {
    const page = (href: string) => {
      (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(href);
      // The scope is read from the location when the storage is built, so the address has to be
      // set first.
      return new RecentlyPlayed(pageStore(stationLocalStorage(window)));
    };
    localStorage.clear();
    await page('http://radio.test/alpha/').add('Heard on alpha', '', 1);
    expect(await page('http://radio.test/beta/').titles()).toEqual([]);
    expect((await page('http://radio.test/alpha/').titles()).map((t) => t.title)).toEqual(['Heard on alpha']);
  });

  it('clears and counts only its own keys', () => {
    const shared = originStorage();
    const alpha = new StationStorage(shared, '/alpha/');
    const root = new StationStorage(shared, '/');
    alpha.setItem('a', '1');
    root.setItem('r', '2');
    // The shared storage holds onair@/alpha/:a and r: alpha strips its prefix and sees a, root
    // skips the onair@ key and sees r.
    expect([alpha.length, alpha.key(0), root.length, root.key(0)]).toEqual([1, 'a', 1, 'r']);
    alpha.clear();
    expect(root.getItem('r')).toBe('2');
  });

  it("keeps each phone preview's stored values apart, in the page's own storage", async () => {
    const at = (href: string) => {
      (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(href);
      return createSimulatedShell('ios', document, { reload: () => {} }).platform.store;
    };
    localStorage.clear();
    await at('http://radio.test/alpha/').set('lastOpenedPushId', 7);
    // Reading a key that was not stored rejects, which is how beta shows that it does not see
    // alpha's 7.
    await expect(at('http://radio.test/beta/').get('lastOpenedPushId')).rejects.toThrow();
    expect(await at('http://radio.test/alpha/index.html').get('lastOpenedPushId')).toBe(7);
  });

  it("keeps each phone preview's stored values apart", async () => {
    const shared = originStorage();
    // Each call builds a new shell over the same storage, so the scope alone tells the phones
    // apart.
    const phone = (scope: string) =>
      createSimulatedShell('android', document, {
        storage: new StationStorage(shared, scope),
        reload: () => {},
      });
    await phone('/alpha/').platform.store.set('currentTimestamp', 1);
    await expect(phone('/beta/').platform.store.get('currentTimestamp')).rejects.toThrow();
    expect(await phone('/alpha/').platform.store.get('currentTimestamp')).toBe(1);
  });
});
