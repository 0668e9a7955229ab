import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '../contract';

/** The key-value store over Preferences, which keeps texts only: values are stored as JSON. */
export function createStore(plugin: PreferencesPlugin): KeyValueStore {
  return {
    async get(key) {
      const { value } = await plugin.get({ key });
      // Preferences answers null for a key never stored; the store's readers expect a failure.
      if (value === null) throw new Error(`No value stored under ${key}`);
      return JSON.parse(value);
    },
    set: (key, value) => plugin.set({ key, value: JSON.stringify(value ?? null) }),
    remove: (key) => plugin.remove({ key }),
  };
}
