import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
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
  /** The project carries google-services.json: without it the push plugin's register() ends the app. */
  pushFiles: boolean;
  /** The network the phone is on at start ("wifi" unless given). */
  network?: 'wifi' | 'cellular' | 'none';
}

/** What the fake phone did that a real one would show: the app ending, the covers it drew. */
export interface PhoneRecord {
  /** Why the app ended, as the phone's log would say; the page stays, but a real app would be gone. */
  crashes: string[];
  /** The covers the player plugin drew on the lock screen (Android's takes https or a file of the app). */
  artworkShown: string[];
  /** The covers it dropped. */
  artworkDropped: string[];
}

declare global {
  interface Window {
    fakePhone?: PhoneRecord & {
      /** The system takes the audio focus (a call) or gives it back, as Android's plugin reports it. */
      audioFocus(audioId: unknown, lost: boolean): void;
      /** The player's stream server is gone: the stream ends now, and at once each time it is played again. */
      serverGone(audioId: unknown): void;
      /** The phone moves to another network, as the Network plugin tells it. */
      networkChange(type: 'wifi' | 'cellular' | 'none'): void;
    };
  }
}

/** Where the fake phone keeps its preferences: the page's storage, so that they outlive a restart. */
const PREFERENCES_PREFIX = 'fake-native-preferences:';
/** The size the fake phone reports of every download, sent in four steps. */
export const DOWNLOAD_BYTES = 4096;

/**
 * Answers as an Android phone with the app installed: its info and device, preferences that
 * persist, push permission granted and a token at registration (or, without the push files, the
 * app ending at `register()`), a player whose position moves while it plays and stops while the
 * audio focus is away, which draws only https or app-file covers, downloads with progress.
 * Self-contained: it runs in the page.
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
  let network = app.network ?? 'wifi';
  const networkStatus = () => ({ connected: network !== 'none', connectionType: network });
  fake.answer('Network', 'getStatus', networkStatus);
  const networkChange = (type: 'wifi' | 'cellular' | 'none') => {
    network = type;
    fake.emit('Network', 'networkStatusChange', networkStatus());
  };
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

  const record: PhoneRecord = { crashes: [], artworkShown: [], artworkDropped: [] };
  fake.answer('PushNotifications', 'requestPermissions', () => ({ receive: 'granted' }));
  fake.answer('PushNotifications', 'register', () => {
    if (!app.pushFiles) {
      // FirebaseMessaging throws on the bridge's thread: the app ends, the call is never answered.
      record.crashes.push(
        'java.lang.IllegalStateException: Default FirebaseApp is not initialized in this process',
      );
      return new Promise(() => undefined);
    }
    setTimeout(() => fake.emit('PushNotifications', 'registration', { value: 'fake-fcm-token' }), 0);
    return {};
  });

  const drawArtwork = (options: Record<string, unknown>) => {
    const source = options.artworkSource;
    if (typeof source !== 'string') return;
    if (/^https:/.test(source) || !/^[a-z]+:/i.test(source)) record.artworkShown.push(source);
    else record.artworkDropped.push(source);
  };
  const playingSince = new Map<unknown, number>();
  /** Where the position stands while the audio focus is away, by player. */
  const heldAt = new Map<unknown, number>();
  const position = (audioId: unknown) => {
    const since = playingSince.get(audioId);
    return heldAt.get(audioId) ?? (since === undefined ? 0 : (Date.now() - since) / 1000);
  };
  const status = (audioId: unknown, value: string) =>
    fake.callBack(
      'AudioPlayer',
      'onPlaybackStatusChange',
      { status: value },
      (c) => c.options.audioId === audioId,
    );
  fake.answer('AudioPlayer', 'create', (options) => {
    drawArtwork(options);
    return { success: true };
  });
  fake.answer('AudioPlayer', 'changeMetadata', (options) => {
    drawArtwork(options);
    return {};
  });
  fake.answer('AudioPlayer', 'stop', (options) => {
    playingSince.delete(options.audioId);
    return {};
  });
  fake.answer('AudioPlayer', 'initialize', () => ({ success: true }));
  /** Players whose stream server is gone. */
  const gone = new Set<unknown>();
  const ended = (audioId: unknown) =>
    fake.callBack('AudioPlayer', 'onAudioEnd', {}, (c) => c.options.audioId === audioId);
  fake.answer('AudioPlayer', 'play', (options) => {
    if (gone.has(options.audioId)) {
      setTimeout(() => ended(options.audioId), 10);
      return {};
    }
    playingSince.set(options.audioId, Date.now());
    setTimeout(() => status(options.audioId, 'playing'), 0);
    return {};
  });
  fake.answer('AudioPlayer', 'pause', (options) => {
    playingSince.delete(options.audioId);
    setTimeout(() => status(options.audioId, 'paused'), 0);
    return {};
  });
  fake.answer('AudioPlayer', 'getCurrentTime', (options) => ({ currentTime: position(options.audioId) }));
  const audioFocus = (audioId: unknown, lost: boolean) => {
    if (lost) heldAt.set(audioId, position(audioId));
    else {
      const at = heldAt.get(audioId) ?? 0;
      heldAt.delete(audioId);
      playingSince.set(audioId, Date.now() - at * 1000);
    }
    // ExoPlayer's isPlaying changes without a pause: the plugin reports "playing" each time.
    status(audioId, 'playing');
  };
  const serverGone = (audioId: unknown) => {
    gone.add(audioId);
    playingSince.delete(audioId);
    ended(audioId);
  };
  window.fakePhone = Object.assign(record, { audioFocus, serverGone, networkChange });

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

/** What the fake phone recorded: crashes and the covers drawn or dropped. */
export function phoneRecord(page: Page): Promise<PhoneRecord> {
  return page.evaluate(() => {
    const { crashes, artworkShown, artworkDropped } = window.fakePhone!;
    return { crashes, artworkShown, artworkDropped };
  });
}

/**
 * Sets which systems the built app's project carries push files for, as the native builder writes
 * it into the start page's settings (the compressed copies go: they would hold the old page).
 */
export async function setPushSystems(outDir: string, systems: string): Promise<void> {
  const file = path.join(outDir, 'index.html');
  const page = await readFile(file, 'utf8');
  const block = /(<script type="application\/json" id="onair-settings">)([\s\S]*?)(<\/script>)/.exec(page);
  if (!block) throw new Error('the start page has no settings block');
  const settings = { ...JSON.parse(block[2]!), pushSystems: systems };
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  await writeFile(
    file,
    page.replace(block[0], () => `${block[1]}${json}${block[3]}`),
  );
  await rm(`${file}.br`, { force: true });
  await rm(`${file}.gz`, { force: true });
}
