/*
 * Checks that two simulated shells on one page keep separate identities and stores, while a second
 * shell of the same system finds the first one's again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryFileBackend } from './files';
import { createSimulatedShell } from './simulated-platform';

afterEach(() => localStorage.clear());

describe('an iPhone and an Android phone simulated on one page', () => {
  it('are two devices: each its own id and its own stored values, each kept across reloads', async () => {
    // Each call builds a new shell over its own file backend, so calling it again stands for a
    // reload.
    const shell = (os: 'ios' | 'android') =>
      createSimulatedShell(os, document, { fileBackend: memoryFileBackend(), reload: () => {} }).platform;
    const ios = shell('ios');
    const android = shell('android');
    expect(ios.device.uuid).not.toBe(android.device.uuid);
    await ios.store.set('timestamp', 2);
    await expect(android.store.get('timestamp')).rejects.toBeDefined();
    expect(shell('ios').device.uuid).toBe(ios.device.uuid);
    await expect(shell('ios').store.get('timestamp')).resolves.toBe(2);
  });
});
