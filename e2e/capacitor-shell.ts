import type { Page } from '@playwright/test';
import {
  type FakeNativeSide,
  installFakeNativeSide,
  type NativeCall,
  nativeBridgeScript,
} from '../test-support/capacitor-bridge';
import { PLUGIN_HEADERS } from '../test-support/capacitor-bridge-headers';

declare global {
  interface Window {
    /** The fake Android side of the shell's bridge, put on the page by the init script. */
    fakeNative?: FakeNativeSide;
  }
}

/** What the installed app says of itself. */
export interface InstalledApp {
  name: string;
  id: string;
  version: string;
}

/** Where the fake phone keeps its preferences: the page's storage, so that they outlive a restart. */
const PREFERENCES_PREFIX = 'fake-native-preferences:';
/** The size the fake phone reports of every download, sent in four steps. */
export const DOWNLOAD_BYTES = 4096;

/**
 * Answers as an Android phone with the app installed: its info and device, preferences that
 * persist, push permission granted and a token at registration, a player whose position moves
 * while it plays, downloads with progress. Self-contained: it runs in the page.
 */
function answerAsPhone(
  fake: FakeNativeSide,
  app: InstalledApp,
  preferencesPrefix: string,
  downloadBytes: number,
): void {
  fake.answer('App', 'getInfo', () => ({ ...app, build: '1' }));
  fake.answer('Device', 'getId', () => ({ identifier: 'fake-pixel-0001' }));
  fake.answer('Device', 'getInfo', () => ({ model: 'Pixel 9', platform: 'android', androidSDKVersion: 35 }));
  fake.answer('Filesystem', 'getUri', () => ({ uri: `file:///data/user/0/${app.id}/files` }));

  fake.answer('Preferences', 'get', (options) => ({
    value: localStorage.getItem(preferencesPrefix + String(options.key)),
  }));
  fake.answer('Preferences', 'set', (options) => {
    localStorage.setItem(preferencesPrefix + String(options.key), String(options.value));
    return {};
  });
  fake.answer('Preferences', 'remove', (options) => {
    localStorage.removeItem(preferencesPrefix + String(options.key));
    return {};
  });

  fake.answer('PushNotifications', 'requestPermissions', () => ({ receive: 'granted' }));
  fake.answer('PushNotifications', 'register', () => {
    setTimeout(() => fake.emit('PushNotifications', 'registration', { value: 'fake-fcm-token' }), 0);
    return {};
  });

  const playingSince = new Map<unknown, number>();
  const status = (audioId: unknown, value: string) =>
    fake.callBack(
      'AudioPlayer',
      'onPlaybackStatusChange',
      { status: value },
      (c) => c.options.audioId === audioId,
    );
  fake.answer('AudioPlayer', 'create', () => ({ success: true }));
  fake.answer('AudioPlayer', 'initialize', () => ({ success: true }));
  fake.answer('AudioPlayer', 'play', (options) => {
    playingSince.set(options.audioId, Date.now());
    setTimeout(() => status(options.audioId, 'playing'), 0);
    return {};
  });
  fake.answer('AudioPlayer', 'pause', (options) => {
    playingSince.delete(options.audioId);
    setTimeout(() => status(options.audioId, 'paused'), 0);
    return {};
  });
  fake.answer('AudioPlayer', 'getCurrentTime', (options) => {
    const since = playingSince.get(options.audioId);
    return { currentTime: since === undefined ? 0 : (Date.now() - since) / 1000 };
  });

  fake.answer('FileTransfer', 'downloadFile', (options) => {
    for (let step = 1; step <= 4; step++) {
      fake.emit('FileTransfer', 'progress', {
        type: 'download',
        url: options.url,
        bytes: (downloadBytes * step) / 4,
        contentLength: downloadBytes,
        lengthComputable: true,
      });
    }
    return { path: options.path };
  });
}

/**
 * Makes each page load of `page` run inside a faked Android shell: the bridge script of
 * `@capacitor/android` over a fake native side answering as a phone with `app` installed.
 */
export async function runInFakeAndroidShell(page: Page, app: InstalledApp): Promise<void> {
  const script = `window.fakeNative = (${installFakeNativeSide.toString()})(window, ${JSON.stringify(
    nativeBridgeScript(),
  )}, ${JSON.stringify(PLUGIN_HEADERS)});
(${answerAsPhone.toString()})(window.fakeNative, ${JSON.stringify(app)}, ${JSON.stringify(
    PREFERENCES_PREFIX,
  )}, ${DOWNLOAD_BYTES});`;
  await page.addInitScript({ content: script });
}

/** The calls the page made to a plugin's method, oldest first. */
export function nativeCalls(page: Page, pluginId: string, methodName?: string): Promise<NativeCall[]> {
  return page.evaluate(
    ([plugin, method]) => JSON.parse(JSON.stringify(window.fakeNative?.callsTo(plugin!, method) ?? [])),
    [pluginId, methodName] as const,
  );
}
