/*
 * Checks that registrations added in one turn reach the store as a single call, that each promise
 * follows the outcome of its own batch, and that a failed batch does not spoil the next. Storing
 * is played by a function that records or throws, so no database takes part.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Registration } from './records';
import { RegistrationBatch } from './registration-batch';

const device = (deviceuid: string) => ({ deviceuid }) as Registration;

describe('RegistrationBatch', () => {
  it('stores the registrations of one turn together, and settles each once stored', async () => {
    const stored: string[][] = [];
    const batch = new RegistrationBatch((all) => stored.push(all.map((r) => r.deviceuid)));
    const first = [batch.add(device('a')), batch.add(device('b')), batch.add(device('c'))];
    // Still empty: the flush waits for `setImmediate`, which cannot run before this synchronous
    // code yields.
    expect(stored).toEqual([]);
    await Promise.all(first);
    expect(stored).toEqual([['a', 'b', 'c']]);
    await batch.add(device('d'));
    expect(stored).toEqual([['a', 'b', 'c'], ['d']]);
  });

  it('fails every registration of a batch whose storing failed, and stores the next', async () => {
    const storeAll = vi.fn().mockImplementationOnce(() => {
      throw new Error('busy');
    });
    const batch = new RegistrationBatch(storeAll);
    const failed = await Promise.allSettled([batch.add(device('a')), batch.add(device('b'))]);
    expect(failed.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    await expect(batch.add(device('c'))).resolves.toBeUndefined();
    expect(storeAll).toHaveBeenCalledTimes(2);
  });
});
