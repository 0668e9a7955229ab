import { isPlainObject } from '../../../../common/plain-object';
/** Where the install id is kept, with the day it was made for. */
export const INSTALL_ID_KEY = 'listeningInstallId';

/** A place to keep one value: the phone's key-value store, or the page's local storage. */
export interface ValueKeeper {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
}

/**
 * The random id that lets the service count this app once a day among its listeners. It is made
 * with `crypto.randomUUID()` (nothing of the phone goes into it), kept on the phone, and made anew
 * at the first listening of each UTC day, so that two days of one phone cannot be told to be one
 * phone's. Clearing the app's data resets it too.
 */
export async function installIdOf(keeper: ValueKeeper, now: number): Promise<string> {
  const day = new Date(now).toISOString().slice(0, 10);
  const kept = await keeper.get(INSTALL_ID_KEY).catch(() => undefined);
  if (isKeptId(kept) && kept.day === day) return kept.id;
  const id = crypto.randomUUID();
  await keeper.set(INSTALL_ID_KEY, { id, day }).catch(() => {});
  return id;
}

function isKeptId(value: unknown): value is { id: string; day: string } {
  return isPlainObject(value) && typeof value.id === 'string' && typeof value.day === 'string';
}

/** The page's local storage as a keeper; a browser that refuses it keeps nothing. */
export function localStorageKeeper(win: Window): ValueKeeper {
  return {
    async get(key) {
      const text = win.localStorage.getItem(key);
      if (text === null) throw new Error(`${key} was never stored`);
      return JSON.parse(text);
    },
    async set(key, value) {
      win.localStorage.setItem(key, JSON.stringify(value));
    },
  };
}
