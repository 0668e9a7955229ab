import type { KeyValueStore } from '../platform/contract';

/** Keeps the app's configuration in step with the back-end service. */
export class UpdateSystem {
  constructor(private readonly store: KeyValueStore) {}

  /** The stored configuration; fails when nothing is stored or the read fails. */
  getStorageParams(): Promise<unknown> {
    return this.store.get('applicationParams');
  }
}
