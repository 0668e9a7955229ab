/*
 * Tests the store's round trip through the phone's preferences, which hold text. A map behind the
 * fake bridge answers `get`, `set` and `remove`, so a value written in a case can be read back by
 * the store under test. Missing keys and native failures must come out as rejected promises.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeAndroidShell } from '../../../../test-support/capacitor-bridge';
import { loadCapacitorPlugins } from './plugins';
import { createStore } from './store';

const native = fakeAndroidShell();
const { Preferences } = await loadCapacitorPlugins();
const kept = new Map<string, string>();

beforeEach(() => {
  native.reset();
  kept.clear();
  // Null for a missing key copies what Preferences answers, and it is the value the store turns
  // into an error.
  native.answer('Preferences', 'get', ({ key }) => ({ value: kept.get(String(key)) ?? null }));
  native.answer('Preferences', 'set', ({ key, value }) => void kept.set(String(key), String(value)));
  native.answer('Preferences', 'remove', ({ key }) => void kept.delete(String(key)));
});

describe('key-value store over Preferences', () => {
  // The text row shows why all values go through JSON: '7' is kept with its quotes, so it comes
  // back as a text and not as the number 7.
  it.each([
    ['a number', 'currentTimestamp', 1714000000],
    ['a text', 'lastOpenedPushId', '7'],
    ['an object', 'applicationParams', { appname: 'Onair', ApplicationMenu: [{ type: 'radio' }] }],
  ])('keeps %s as JSON text and reads it back as it was', async (_kind, key, value) => {
    const store = createStore(Preferences);
    await store.set(key, value);
    expect(native.callsTo('Preferences', 'set')[0]?.options).toEqual({ key, value: JSON.stringify(value) });
    await expect(store.get(key)).resolves.toEqual(value);
  });

  // A removed key must look the same as one never stored, so the same message is expected both
  // times.
  it('fails to read a key never stored, and one removed', async () => {
    const store = createStore(Preferences);
    await expect(store.get('remoteTimestamp')).rejects.toThrow('No value stored under remoteTimestamp');
    await store.set('remoteTimestamp', 5);
    await store.remove('remoteTimestamp');
    expect(native.callsTo('Preferences', 'remove')[0]?.options).toEqual({ key: 'remoteTimestamp' });
    await expect(store.get('remoteTimestamp')).rejects.toThrow('No value stored under remoteTimestamp');
  });

  // The store returns the plugin's own promise from `set`, so the native error arrives unchanged.
  it('passes a failing native store on', async () => {
    native.answer('Preferences', 'set', () => {
      throw new Error('disk full');
    });
    await expect(createStore(Preferences).set('currentTimestamp', 1)).rejects.toThrow('disk full');
  });
});
