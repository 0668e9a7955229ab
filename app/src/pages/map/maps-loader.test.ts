// @vitest-environment-options {"settings": {"handleDisabledFileLoadingAsSuccess": true}}
// (The SDK's script is never loaded here: its address is what these tests check.)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../../test-support/fake-app';
import { mapsApi, requestMapsSdk, resetMapsSdk } from './maps-loader';

// The loader remembers a request at module level, so without this reset the second test's first
// request would give false.
beforeEach(() => resetMapsSdk());
afterEach(() => {
  for (const script of document.head.querySelectorAll('script')) script.remove();
});

describe('requestMapsSdk', () => {
  it("asks Google's host for the SDK when the build has a key, calling back mapInit", () => {
    // The ampersand in the key shows that it is escaped: left as it is, `key` would read back as
    // `k`.
    const app = fakeApp({ settings: { googleMapsApiKey: 'k&ey', googleMapsUrl: 'http://127.0.0.1:9' } });
    const onLoaded = vi.fn();
    expect(requestMapsSdk(app, onLoaded)).toBe(true);
    const address = new URL(document.head.querySelector('script')!.src);
    expect(address.origin + address.pathname).toBe('http://127.0.0.1:9/maps/api/js');
    expect(address.searchParams.get('key')).toBe('k&ey');
    expect(address.searchParams.get('callback')).toBe('mapInit');
    // Does what the SDK's script would do once loaded.
    window.mapInit?.();
    expect(onLoaded).toHaveBeenCalledOnce();
  });

  it('loads the local layer without a key, and only for the first screen', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const app = fakeApp();
    expect(requestMapsSdk(app, first)).toBe(true);
    expect(requestMapsSdk(app, second)).toBe(false);
    // The local layer comes through a dynamic import, so the callback runs some time after the
    // request has returned true. Once it has run, the second callback had its chance too.
    await vi.waitFor(() => expect(first).toHaveBeenCalledOnce());
    expect(second).not.toHaveBeenCalled();
    expect(mapsApi()?.MapTypeId.ROADMAP).toBe('roadmap');
    expect(document.head.querySelector('script')).toBeNull();
  });
});
