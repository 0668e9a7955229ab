import type { KeyValueStore } from '../contract';
import type { Journal } from './journal';

const PREFIX = 'onair.simulated.store.';

/** A native key-value store over the browser's local storage, so that it survives reloads. */
export class SimulatedStore implements KeyValueStore {
  /** When true every operation fails, as a broken native store would. */
  failing = false;

  constructor(
    private readonly journal: Journal,
    private readonly storage: Storage = localStorage,
  ) {}

  async get(key: string): Promise<unknown> {
    this.journal.record('store', 'get', key);
    this.check('get');
    const text = this.storage.getItem(PREFIX + key);
    if (text === null) throw new Error(`No value stored under ${key}`);
    return JSON.parse(text);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.journal.record('store', 'set', key, value);
    this.check('set');
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.journal.record('store', 'remove', key);
    this.check('remove');
    this.storage.removeItem(PREFIX + key);
  }

  /** Forgets every stored value. */
  clear(): void {
    for (let i = this.storage.length - 1; i >= 0; i--) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) this.storage.removeItem(key);
    }
  }

  private check(operation: string): void {
    if (this.failing) throw new Error(`Store ${operation} failed`);
  }
}
