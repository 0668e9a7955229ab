/*
 * Checks when a service worker is registered and when it must not be, using a fake window whose
 * `readyState` chooses between registering at once and waiting for `load`. Each case passes
 * `built` itself, so the result does not depend on the mode the tests run in. Registration sits
 * behind a promise, so a case that expects it polls with `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerOfflineSupport, SERVICE_WORKER_URL } from './offline-support';

/** A window with a fake worker container, loaded or still loading. */
function fakeWindow(readyState: DocumentReadyState, register = vi.fn(async () => ({}))) {
  const target = new EventTarget();
  // A real `EventTarget` carries the faked properties, so listeners and their `once` option behave
  // as in a browser.
  const win = Object.assign(target, {
    navigator: { serviceWorker: { register } },
    document: { readyState },
  }) as unknown as Window;
  return { win, register, load: () => target.dispatchEvent(new Event('load')) };
}

describe('registerOfflineSupport', () => {
  it('on the web road registers the worker at the start page, once the page has loaded', async () => {
    const { win, register, load } = fakeWindow('interactive');
    registerOfflineSupport({ isNative: false }, win, true);
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    load();
    // The second event must add nothing: the listener is set with `once` and is gone after the
    // first.
    load();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: './' });
  });

  it('registers at once when the page has already loaded', async () => {
    const { win, register } = fakeWindow('complete');
    registerOfflineSupport({ isNative: false }, win, true);
    await vi.waitFor(() => expect(register).toHaveBeenCalledWith('./sw.js', { scope: './' }));
  });

  it("waits until the app's own screen is in view", async () => {
    const { win, register } = fakeWindow('complete');
    let inView = () => {};
    registerOfflineSupport(
      { isNative: false },
      win,
      true,
      new Promise<void>((resolve) => (inView = resolve)),
    );
    // A zero timeout fires after the queued promise callbacks, so a registration that ignored
    // `inView` would show by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(register).not.toHaveBeenCalled();
    inView();
    await vi.waitFor(() => expect(register).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['inside a phone shell', true, true],
    ['from the development server', false, false],
  ])('registers nothing %s', async (_case, isNative, built) => {
    const { win, register, load } = fakeWindow('complete');
    registerOfflineSupport({ isNative }, win, built);
    load();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(register).not.toHaveBeenCalled();
  });

  it('does nothing in a browser without service workers', () => {
    // Without `serviceWorker` the function returns before it reads `readyState` or calls
    // `register`.
    const win = Object.assign(new EventTarget(), {
      navigator: {},
      document: { readyState: 'complete' },
    }) as unknown as Window;
    expect(() => registerOfflineSupport({ isNative: false }, win, true)).not.toThrow();
  });

  it('logs a refused registration and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const refusal = new Error('refused');
    const { win } = fakeWindow(
      'complete',
      vi.fn(async () => {
        throw refusal;
      }),
    );
    registerOfflineSupport({ isNative: false }, win, true);
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Error registerServiceWorker', refusal));
  });
});
