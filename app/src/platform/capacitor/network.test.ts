/*
 * Checks how the network service settles between two sources: the one answer to its opening
 * question and the change notices that may arrive before or after it. The fake plugin lets a test
 * hold back the status promise and fire a notice by hand, so either order can be played.
 */
import type { ConnectionStatus, ConnectionStatusChangeListener, NetworkPlugin } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { createNetwork } from './network';

/** The plugin as the phone answers: its status when asked, change notices when told. */
function fakePlugin(status: Promise<ConnectionStatus>) {
  // Filled when createNetwork registers its handler; until then `change` does nothing.
  let listener: ConnectionStatusChangeListener | undefined;
  const plugin = {
    getStatus: () => status,
    addListener: async (_event: string, handler: ConnectionStatusChangeListener) => {
      listener = handler;
      return { remove: async () => undefined };
    },
    removeAllListeners: async () => undefined,
  } as unknown as NetworkPlugin;
  return {
    plugin,
    change: (connectionType: ConnectionStatus['connectionType']) =>
      listener?.({ connected: true, connectionType }),
  };
}

describe("the shell's network", () => {
  it('is unknown until the phone answers, then follows its change notices', async () => {
    let answer!: (status: ConnectionStatus) => void;
    const { plugin, change } = fakePlugin(new Promise((resolve) => (answer = resolve)));
    const network = createNetwork(plugin);
    expect(network.connectionType()).toBe('unknown');
    answer({ connected: true, connectionType: 'cellular' });
    // The answer reaches the service in a promise callback, so the test has to yield before
    // reading; read at once, the type would still be 'unknown'.
    await Promise.resolve();
    await Promise.resolve();
    expect(network.connectionType()).toBe('cellular');
    change('wifi');
    expect(network.connectionType()).toBe('wifi');
  });

  it('keeps a change told before the first answer, and stays unknown when the plugin fails', async () => {
    let answer!: (status: ConnectionStatus) => void;
    const { plugin, change } = fakePlugin(new Promise((resolve) => (answer = resolve)));
    const network = createNetwork(plugin);
    await Promise.resolve();
    // This notice marks the service as told, so the later 'cellular' answer is dropped as older
    // news.
    change('wifi');
    answer({ connected: true, connectionType: 'cellular' });
    // A timer runs after the pending promise callbacks, so the late answer has been handled by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.connectionType()).toBe('wifi');
    const failing = createNetwork(fakePlugin(Promise.reject(new Error('no plugin'))).plugin);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failing.connectionType()).toBe('unknown');
  });
});
