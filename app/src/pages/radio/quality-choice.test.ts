/*
 * Checks which streams count as a choice of quality, and that the listener's choice outlives the
 * object that made it, through a map posing as local storage.
 */
import { describe, expect, it } from 'vitest';
import { QUALITY_KEY_PREFIX, QualityChoice, qualities } from './quality-choice';
import { pageStore } from './recently-played';

const HIGH = { url: 'http://a.test/high', bitrate: 128 };
const LOW = { url: 'http://a.test/low', bitrate: 32 };
/**
 * Same bitrate as `HIGH` at another address: with 128 as the only rate there is nothing to choose,
 * so the pair gives an empty list.
 */
const BACKUP = { url: 'http://b.test/high', bitrate: 128 };
const UNRATED = { url: 'http://c.test/live' };

describe('qualities', () => {
  it.each([
    [
      [HIGH, LOW, UNRATED],
      [HIGH, LOW],
    ],
    [[HIGH, BACKUP], []],
    [[HIGH, UNRATED], []],
    [[UNRATED], []],
  ])('of %j are %j', (streams, offered) => {
    expect(qualities(streams)).toEqual(offered);
  });
});

describe('QualityChoice', () => {
  it('keeps the choice across screens, and forgets one that is no longer offered', async () => {
    const storage = new Map<string, string>();
    const local = {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
      removeItem: (key: string) => storage.delete(key),
    } as unknown as Storage;
    const first = new QualityChoice(pageStore(local), HIGH.url);
    await first.load([HIGH, LOW]);
    expect(first.chosen).toBeUndefined();
    await first.choose(LOW.url);
    expect(storage.get(`${QUALITY_KEY_PREFIX}${HIGH.url}`)).toBe(JSON.stringify(LOW.url));

    const again = new QualityChoice(pageStore(local), HIGH.url);
    await again.load([HIGH, LOW]);
    expect(again.chosen).toBe(LOW.url);
    // `LOW` is missing from this list, so the choice reads as none, though its address stays in
    // the store.
    await again.load([HIGH, BACKUP]);
    expect(again.chosen).toBeUndefined();
    // Overwrites the kept address; without this the next load would find `LOW` again.
    await again.choose('');
    await again.load([HIGH, LOW]);
    expect(again.chosen).toBeUndefined();
  });
});
