/**
 * What tells a station's page apart from the other stations served on the same origin (one service,
 * a path prefix each): the folder of its start page, "/alpha/". A station at the root is "/".
 */
export function stationScope(location: Pick<Location, 'href'>): string {
  return new URL('.', location.href).pathname;
}

/**
 * A station's part of the page's storage: its keys kept under its scope, so that two stations of
 * one origin never read each other's values. At the root the keys stay as they were written.
 */
export class StationStorage implements Storage {
  [name: string]: unknown;
  private readonly prefix: string;

  constructor(
    private readonly storage: Storage,
    scope: string,
  ) {
    this.prefix = scope === '/' ? '' : `onair@${scope}:`;
  }

  get length(): number {
    return this.ownKeys().length;
  }

  key(index: number): string | null {
    return this.ownKeys()[index] ?? null;
  }

  getItem(key: string): string | null {
    return this.storage.getItem(this.prefix + key);
  }

  setItem(key: string, value: string): void {
    this.storage.setItem(this.prefix + key, value);
  }

  removeItem(key: string): void {
    this.storage.removeItem(this.prefix + key);
  }

  clear(): void {
    for (const key of this.ownKeys()) this.removeItem(key);
  }

  /** The station's own keys, without its prefix; at the root, those of no other station. */
  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null) continue;
      if (this.prefix) {
        if (key.startsWith(this.prefix)) keys.push(key.slice(this.prefix.length));
      } else if (!key.startsWith('onair@')) keys.push(key);
    }
    return keys;
  }
}

/** The page's local storage, as far as it is this station's. */
export function stationLocalStorage(win: Window): Storage {
  return new StationStorage(win.localStorage, stationScope(win.location));
}
