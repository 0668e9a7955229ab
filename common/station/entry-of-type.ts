import type { EntryOfType, EntryType, MenuEntry } from './menu-entry';

/** The entry typed by its `type`, when that is the one asked for; none otherwise. */
export function entryOfType<T extends EntryType>(entry: MenuEntry, type: T): EntryOfType<T> | undefined {
  return entry.type === type ? (entry as EntryOfType<T>) : undefined;
}
