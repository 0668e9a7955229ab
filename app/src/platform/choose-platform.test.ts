/*
 * Checks how the build settings, the page's query and a native bridge together decide the
 * platform. The pure rule, `shellFor`, is tested first by table; `choosePlatform` is then run with
 * recording loaders, which show which shell was asked for, and with the default loaders, which
 * show the platform that results. Pages are plain objects over the shared test document, so what a
 * simulated phone leaves on that document must be undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../common/config/app-config';
import { type BuildSettings, DEFAULT_SETTINGS } from '../../../common/config/build-settings';
import { choosePlatform, type PlatformLoader, shellFor } from './choose-platform';
import type { Platform } from './contract';

describe('shellFor', () => {
  // Columns are preview, build shell, query and expected shell. The query counts in previews only:
  // `?shell=android` on a browser build gives `browser` without preview and `android` with it. An
  // unknown name such as `windows` falls back to the build's own shell.
  it.each([
    [false, 'browser', '?shell=android', 'browser'],
    [false, 'ios', '', 'ios'],
    [true, 'browser', '?shell=android', 'android'],
    [true, 'browser', '?shell=ios', 'ios'],
    [true, 'browser', '?shell=windows', 'browser'],
    [true, 'android', '', 'android'],
  ] as const)('preview %s, build shell %s, query %j: %s', (preview, shell, search, expected) => {
    expect(shellFor({ ...DEFAULT_SETTINGS, preview, shell }, search)).toBe(expected);
  });
});

/** A page at an address with this query, over the test document. */
function pageAt(search: string): Window {
  // Each call gives a new object without a `Capacitor` bridge, so a test may add one to its page
  // without touching the others.
  return { location: { search }, document, navigator } as unknown as Window;
}

function configOf(settings: Partial<BuildSettings>): AppConfig {
  return new AppConfig({ ...DEFAULT_SETTINGS, ...settings }, { urlBaseFull: 'http://127.0.0.1:9/' });
}

describe('choosePlatform', () => {
  // A simulated phone marks the root element with a class such as `simulated-ios`; left in place,
  // it could satisfy a later test's check.
  afterEach(() => {
    document.documentElement.className = '';
    document.body.replaceChildren();
    localStorage.clear();
  });

  // A name is enough here, because `choosePlatform` hands back what the loader gives without
  // reading it.
  const loaded = { name: 'simulated' } as Platform;

  it.each([
    {
      case: 'a production build asked for a phone by query',
      settings: {},
      search: '?shell=android',
      loads: [],
    },
    {
      case: 'a preview asked for android',
      settings: { preview: true },
      search: '?shell=android',
      loads: ['android'],
    },
    { case: 'a build for iOS', settings: { shell: 'ios' as const }, search: '', loads: ['ios'] },
    {
      case: 'a build for the native shell',
      settings: { shell: 'native' as const },
      search: '',
      loads: ['native'],
    },
  ])('$case loads $loads', async ({ settings, search, loads }) => {
    const asked: string[] = [];
    const loader =
      (shell: string): PlatformLoader =>
      async () => {
        asked.push(shell);
        return loaded;
      };
    const loaders = { ios: loader('ios'), android: loader('android'), native: loader('native') };
    const platform = await choosePlatform(configOf(settings), pageAt(search), loaders);
    expect(asked).toEqual(loads);
    // An empty `loads` means no loader ran, so the result must be the web page's platform;
    // otherwise it is the stub.
    expect(platform.name).toBe(loads.length ? 'simulated' : 'browser');
  });

  it.each([
    { case: 'a web build', settings: {}, search: '' },
    { case: 'a preview asked for iOS', settings: { preview: true }, search: '?shell=ios' },
  ])('loads the native shell’s platform under its bridge, in $case', async ({ settings, search }) => {
    const asked: string[] = [];
    const loader =
      (shell: string): PlatformLoader =>
      async () => {
        asked.push(shell);
        return loaded;
      };
    const win = pageAt(search) as Window & { Capacitor?: unknown };
    // The bridge outranks both settings and query: the preview case would load `ios` without it,
    // and the web build would load nothing.
    win.Capacitor = { isNativePlatform: () => true };
    const loaders = { ios: loader('ios'), android: loader('android'), native: loader('native') };
    await choosePlatform(configOf(settings), win, loaders);
    expect(asked).toEqual(['native']);
  });

  it('gives the web page to a native build opened outside the shell', async () => {
    // The default `native` loader does run here, finds no bridge on the page and returns the
    // browser platform itself.
    const platform = await choosePlatform(configOf({ shell: 'native' }), pageAt(''));
    expect([platform.name, platform.isNative]).toEqual(['browser', false]);
  });

  it('gives the web page when no loader serves the shell asked for', async () => {
    // With an empty loader table the lookup gives undefined, so the fallback comes from
    // `choosePlatform` and not from a loader.
    const platform = await choosePlatform(configOf({ shell: 'native' }), pageAt(''), {});
    expect([platform.name, platform.isNative]).toEqual(['browser', false]);
  });

  it('loads the simulated phone of a preview, with its journal on the page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const win = pageAt('?shell=ios');
    const platform = await choosePlatform(configOf({ preview: true, appName: 'Demo FM' }), win);
    expect([platform.name, platform.os, platform.isNative]).toEqual(['simulated', 'ios', true]);
    await expect(platform.appVersion.getAppName()).resolves.toBe('Demo FM');
    expect(win.simulatedShell?.platform).toBe(platform);
    expect(document.documentElement.classList.contains('simulated-ios')).toBe(true);
  });
});
