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

/** The last titles heard, newest first; a title is added once, when it changes. */
export class RecentlyPlayed {
  private list: PlayedTitle[] = [];
  private readonly loaded: Promise<void>;

  constructor(private readonly store: KeyValueStore) {
    this.loaded = store.get(RECENTLY_PLAYED_KEY).then(
      (value) => {
        this.list = [...readList(value), ...this.list].slice(0, RECENTLY_PLAYED_LIMIT);
      },
      () => undefined,
    );
  }

  /** The titles, newest first, once the stored list has been read. */
  async titles(): Promise<PlayedTitle[]> {
    await this.loaded;
    return [...this.list];
  }

  /** Adds a title heard now, unless it is the newest already; a later cover for it replaces none. */
  async add(title: string, cover: string, at = Date.now()): Promise<void> {
    await this.loaded;
    const newest = this.list[0];
    if (newest?.title === title) {
      if (!newest.cover && cover) newest.cover = cover;
      else return;
    } else {
      this.list = [{ title, cover, at }, ...this.list].slice(0, RECENTLY_PLAYED_LIMIT);
    }
    await this.store
      .set(RECENTLY_PLAYED_KEY, this.list)
      .catch((error: unknown) => console.log('Error recentlyPlayed', error));
  }
}
