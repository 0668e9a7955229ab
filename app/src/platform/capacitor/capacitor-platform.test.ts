/*
 * Checks the Capacitor platform end to end: the loaded plugins talk to a fake Android shell, whose
 * answers a test sets and whose recorded calls it reads back. A platform reads the app, the device
 * and the data folder while it is being created, so a test that needs a different start answer
 * gives it before calling createCapacitorPlatform. The shell and the plugins are shared by the
 * whole file, while its answers are set anew before each test. Later calls on the platform are
 * judged by the plugin, method and options that reached the shell.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeAndroidShell } from '../../../../test-support/capacitor-bridge';
import { createAppService } from './app-service';
import { createCapacitorPlatform } from './capacitor-platform';
import { isCapacitorShell } from './detect-shell';
import { loadCapacitorPlugins } from './plugins';

/**
 * Put up before the plugins load, so that the bridge is already on the page when their code runs.
 */
const native = fakeAndroidShell();
const plugins = await loadCapacitorPlugins();

/**
 * Answers the four reads createCapacitorPlatform makes at once. The default SDK of 34 keeps the
 * tests below the 35 from which the status bar strip is painted.
 */
function answerStart(androidSDKVersion = 34) {
  native.answer('App', 'getInfo', () => ({
    name: 'Onair Demo FM',
    id: 'fm.onair.demo',
    build: '7',
    version: '1.2.0',
  }));
  native.answer('Device', 'getId', () => ({ identifier: 'a1b2c3d4' }));
  native.answer('Device', 'getInfo', () => ({ model: 'Pixel 9', platform: 'android', androidSDKVersion }));
  native.answer('Filesystem', 'getUri', () => ({ uri: 'file:///data/user/0/fm.onair.demo/files' }));
}

beforeEach(() => {
  // Tests below compare whole call lists, such as the two openUrl calls of the video test, so
  // calls of an earlier test must not linger.
  native.reset();
  answerStart();
});

describe('isCapacitorShell', () => {
  it('is true under the shell bridge and false in a plain page', () => {
    expect(isCapacitorShell(window)).toBe(true);
    expect(isCapacitorShell({} as Window)).toBe(false);
    // A bridge object on the page is not enough: it must also say that the platform is native.
    expect(isCapacitorShell({ Capacitor: { isNativePlatform: () => false } } as unknown as Window)).toBe(
      false,
    );
  });
});

describe('createCapacitorPlatform', () => {
  it('reads the device, the data folder and the app before it hands the platform out', async () => {
    const platform = await createCapacitorPlatform(window, { plugins });
    expect(platform).toMatchObject({ name: 'capacitor', isNative: true, os: 'android' });
    expect(platform.device).toEqual({ uuid: 'a1b2c3d4', model: 'Pixel 9' });
    // The shell answered without a closing slash; the files service adds it, so that a file name
    // can be appended directly.
    expect(platform.files.dataDirectory).toBe('file:///data/user/0/fm.onair.demo/files/');
    expect(native.callsTo('Filesystem', 'getUri')[0]?.options).toEqual({ directory: 'DATA', path: '' });
    await expect(platform.appVersion.getAppName()).resolves.toBe('Onair Demo FM');
    await expect(platform.appVersion.getPackageName()).resolves.toBe('fm.onair.demo');
    await expect(platform.appVersion.getVersionNumber()).resolves.toBe('1.2.0');
    await expect(platform.ready()).resolves.toBeUndefined();
  });

  it('fails every version read when the shell could not tell the app, and leaves the device empty', async () => {
    // The failure is kept as a value while the platform is built and thrown at a version read, so
    // creation itself still succeeds.
    native.answer('App', 'getInfo', () => {
      throw new Error('no package info');
    });
    native.answer('Device', 'getId', () => {
      throw new Error('no id');
    });
    const platform = await createCapacitorPlatform(window, { plugins });
    await expect(platform.appVersion.getVersionNumber()).rejects.toThrow('no package info');
    expect(platform.device.uuid).toBe('');
    // The id and the model come from two reads that settle apart, so a failed getId leaves the
    // model intact.
    expect(platform.device.model).toBe('Pixel 9');
  });

  it('passes the shell’s resume and pause notices on until unsubscribed', async () => {
    const platform = await createCapacitorPlatform(window, { plugins });
    // The platform does not wait for its listeners to be registered; a notice sent before that
    // would reach nobody.
    await vi.waitFor(() => expect(native.listenerCount('App', 'resume')).toBeGreaterThan(0));
    const seen: string[] = [];
    const stop = platform.onResume(() => seen.push('resume'));
    platform.onPause(() => seen.push('pause'));
    native.emit('App', 'pause', {});
    native.emit('App', 'resume', {});
    await vi.waitFor(() => expect(seen).toEqual(['pause', 'resume']));
    stop();
    native.emit('App', 'resume', {});
    // This pause follows the resume, so its arrival shows that the resume was dropped rather than
    // late. It also shows that stop() ended the one subscription and left the pause handler alone.
    native.emit('App', 'pause', {});
    await vi.waitFor(() => expect(seen).toEqual(['pause', 'resume', 'pause']));
  });

  // A row holds a name, the call on the platform, and the plugin id, method and options expected
  // at the shell.
  it.each([
    [
      'statusBar.overlaysWebView',
      (p: Awaited<ReturnType<typeof createCapacitorPlatform>>) => p.statusBar.overlaysWebView(false),
      ['StatusBar', 'setOverlaysWebView', { overlay: false }],
    ],
    [
      'statusBar.backgroundColorByHexString',
      (p: Awaited<ReturnType<typeof createCapacitorPlatform>>) =>
        p.statusBar.backgroundColorByHexString('#1d1b2e'),
      ['StatusBar', 'setBackgroundColor', { color: '#1d1b2e' }],
    ],
    [
      'splashScreen.hide',
      (p: Awaited<ReturnType<typeof createCapacitorPlatform>>) => p.splashScreen.hide(),
      ['SplashScreen', 'hide', {}],
    ],
    [
      'app.exit',
      (p: Awaited<ReturnType<typeof createCapacitorPlatform>>) => p.app.exit(),
      ['App', 'exitApp', {}],
    ],
    [
      'systemOpener.open',
      (p: Awaited<ReturnType<typeof createCapacitorPlatform>>) => p.systemOpener.open('tel:+33123456789'),
      ['AppLauncher', 'openUrl', { url: 'tel:+33123456789' }],
    ],
  ] as const)('%s calls the plugin with its options', async (_name, act, [pluginId, methodName, options]) => {
    // Needed by the systemOpener row, which fails unless the launcher reports the address as
    // opened; the other rows do not use it.
    native.answer('AppLauncher', 'openUrl', () => ({ completed: true }));
    const platform = await createCapacitorPlatform(window, { plugins });
    await act(platform);
    expect(native.callsTo(pluginId, methodName).map((c) => c.options)).toEqual([options]);
  });

  it('passes a plugin’s refusal on as a failure', async () => {
    // The plugin's error must arrive with its code as well as its message, so that a caller can
    // tell an unsupported call from another failure.
    native.answer('App', 'exitApp', () => {
      throw Object.assign(new Error('Not implemented on iOS.'), { code: 'UNIMPLEMENTED' });
    });
    const platform = await createCapacitorPlatform(window, { plugins });
    await expect(platform.app.exit()).rejects.toMatchObject({
      message: 'Not implemented on iOS.',
      code: 'UNIMPLEMENTED',
    });
  });

  it('fails an address no application opened', async () => {
    // The launcher does not reject here but answers completed: false; the opener has to turn that
    // answer into a failure.
    native.answer('AppLauncher', 'openUrl', () => ({ completed: false }));
    const platform = await createCapacitorPlatform(window, { plugins });
    await expect(platform.systemOpener.open('sms:+336')).rejects.toThrow('No application opened sms:+336');
  });

  it('opens a video in the YouTube app, or on its site when the app is missing', async () => {
    // Refuses the youtube: address and accepts the https: one, so the first attempt fails and the
    // second call in the list is the fallback.
    native.answer('AppLauncher', 'openUrl', (options) => ({
      completed: String(options.url).startsWith('https:'),
    }));
    const platform = await createCapacitorPlatform(window, { plugins });
    await platform.youtubePlayer?.openVideo('dQw4w9WgXcQ');
    expect(native.callsTo('AppLauncher', 'openUrl').map((c) => c.options.url)).toEqual([
      'youtube://www.youtube.com/watch?v=dQw4w9WgXcQ',
      'https://www.youtube.com/watch?v=dQw4w9WgXcQ',
    ]);
  });

  // With SDK 34 no strip element is made, so the optional chain below gives undefined; from 35 on
  // the strip carries the colour.
  it.each([
    [34, undefined],
    [35, '#1d1b2e'],
    [36, '#1d1b2e'],
  ])('on Android SDK %i paints the status bar area itself: %j', async (sdk, painted) => {
    // The document outlives a row: the strip made for SDK 35 would otherwise still be there for
    // 36.
    document.getElementById('onair-status-bar-strip')?.remove();
    // Replaces the default answer of 34 before the platform reads the SDK version.
    answerStart(sdk);
    const platform = await createCapacitorPlatform(window, { plugins });
    await platform.statusBar.backgroundColorByHexString('#1d1b2e');
    const strip = document.getElementById('onair-status-bar-strip');
    expect(strip?.style.background).toBe(painted);
  });
});

describe('restart', () => {
  it('loads the start page again, the shell having no restart of its own', async () => {
    // The reload is handed in as a function, so the restart can be observed without the test page
    // really loading again.
    const reload = vi.fn();
    await createAppService(plugins.App, reload).restart();
    expect(reload).toHaveBeenCalledOnce();
  });
});
