import type { KeyValueStore } from '../../platform/contract';

/** One title heard: its text, its cover (empty for the default one), when it began, in ms since 1970. */
export interface PlayedTitle {
  title: string;
  cover: string;
  at: number;
}

/** The store key of the list, kept across starts. */
export const RECENTLY_PLAYED_KEY = 'recentlyPlayed';
/** How many titles the list keeps. */
export const RECENTLY_PLAYED_LIMIT = 20;

/** A key-value store over the page's own storage, for the app without the native shell. */
export function pageStore(storage: Storage): KeyValueStore {
  return {
    get: async (key) => {
      const text = storage.getItem(key);
      if (text === null) throw new Error(`${key} was never stored`);
      return JSON.parse(text);
    },
    set: async (key, value) => storage.setItem(key, JSON.stringify(value)),
    remove: async (key) => storage.removeItem(key),
  };
}

/** Only well-formed entries of a stored list. */
function readList(value: unknown): PlayedTitle[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is PlayedTitle =>
      typeof entry?.title === 'string' && typeof entry.cover === 'string' && typeof entry.at === 'number',
  );
}

/**
 * The last titles heard, newest first; a title is added once, when it changes. Every change reads
 * the stored list first, so that the radio screens, each with its own instance, share one list.
 */
export class RecentlyPlayed {
  /** The changes in the order they were asked for, one after the other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: KeyValueStore) {}

  /** The titles, newest first, as stored after the changes asked for so far. */
  titles(): Promise<PlayedTitle[]> {
    return this.enqueue(() => this.read());
  }

  /** Adds a title heard now, unless it is the newest already (whose missing cover it may fill in). */
  add(title: string, cover: string, at = Date.now()): Promise<void> {
    return this.enqueue(async () => {
      const list = await this.read();
      const newest = list[0];
      if (newest?.title === title) {
        if (newest.cover || !cover) return;
        newest.cover = cover;
      } else {
        list.unshift({ title, cover, at });
      }
      await this.store
        .set(RECENTLY_PLAYED_KEY, list.slice(0, RECENTLY_PLAYED_LIMIT))
        .catch((error: unknown) => console.log('Error recentlyPlayed', error));
    });
  }

  private read(): Promise<PlayedTitle[]> {
    return this.store.get(RECENTLY_PLAYED_KEY).then(readList, () => []);
  }

  private enqueue<T>(change: () => Promise<T>): Promise<T> {
    const next = this.queue.then(change);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
