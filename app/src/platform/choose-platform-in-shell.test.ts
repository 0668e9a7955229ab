/*
 * Runs the platform choice against a page that carries a fake Android bridge, with the real
 * loaders, so the Capacitor platform is truly imported and built over faked plugin answers. Both
 * cases open the page with a query asking for iOS, and the results must still come from the
 * Android bridge.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../common/config/app-config';
import { DEFAULT_SETTINGS } from '../../../common/config/build-settings';
import { fakeAndroidShell } from '../../../test-support/capacitor-bridge';
import { choosePlatform } from './choose-platform';

const native = fakeAndroidShell();

describe('choosePlatform under the Android shell’s bridge', () => {
  it.each([
    ['a web build', {}],
    ['a preview asked for iOS', { preview: true }],
  ])('loads the Capacitor platform over the plugins in %s', async (_case, settings) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The fake shell is shared by both cases, so its state is reset before the answers are set;
    // the call count below depends on this.
    native.reset();
    native.answer('App', 'getInfo', () => ({ name: 'Demo FM', id: 'fm.demo', build: '1', version: '2.1.0' }));
    native.answer('Device', 'getId', () => ({ identifier: 'pixel-1' }));
    const config = new AppConfig(
      { ...DEFAULT_SETTINGS, ...settings },
      { urlBaseFull: 'http://127.0.0.1:9/' },
    );
    // The test's page with the bridge the shell put on it, at an address asking for the simulated iPhone.
    const page = {
      location: { search: '?shell=ios' },
      document,
      navigator,
      localStorage,
      Capacitor: (window as Window & { Capacitor?: unknown }).Capacitor,
    } as unknown as Window;
    const platform = await choosePlatform(config, page);
    expect([platform.name, platform.os, platform.isNative]).toEqual(['capacitor', 'android', true]);
    expect(platform.device.uuid).toBe('pixel-1');
    await expect(platform.appVersion.getVersionNumber()).resolves.toBe('2.1.0');
    // Start and version read together may ask the plugin for its app information just once.
    expect(native.callsTo('App', 'getInfo')).toHaveLength(1);
    expect(window.simulatedShell).toBeUndefined();
  });
});
