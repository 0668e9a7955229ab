import type { AppInfo } from '@capacitor/app';
import type { OperatingSystem, Platform } from '../contract';
import { createZipExtractor } from '../zip-extractor';
import { createAppService, createSplashScreen, listenToLifecycle } from './app-service';
import { createAppVersion, createDeviceInformation } from './app-version';
import { createFileDownload, createFiles } from './files';
import { LockScreenSession } from './lock-screen-session';
import { createMedia } from './media';
import { createMusicControls } from './music-controls';
import { createNetwork } from './network';
import { createSystemOpener, createYoutubePlayer } from './opener';
import { type CapacitorPlugins, loadCapacitorPlugins } from './plugins';
import { createPush } from './push';
import { createRatingPrompt } from './rating-prompt';
import { createAppInvite, createShare } from './share';
import { createStatusBar } from './status-bar';
import { createStore } from './store';

export interface CapacitorPlatformOptions {
  /** The plugins; loaded from their packages unless given. */
  plugins?: CapacitorPlugins;
  /** The systems whose native project carries push files ("android", "ios"); push registers only there. */
  pushSystems?: string[];
  /** Name and light colour of the Android channel of the station's notices. */
  noticeChannel?: { name: string; lightColor?: string };
  /** Where the phone's player asks the title on air of an address it plays, by itself. */
  nowPlayingAddress?: (url: string) => string | undefined;
}

/** The value a read gave, or undefined when it failed (logged). */
async function settle<T>(tag: string, read: Promise<T>): Promise<T | undefined> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let its rejection
    // pass by the `catch` and reach the caller.
    return await read;
  } catch (error) {
    console.log(`Error ${tag}`, error);
    return undefined;
  }
}

/**
 * The platform inside the Capacitor shell. The values the contract holds as plain fields (device
 * id and model, the data folder) and the app's own information are read before it is handed out.
 */
export async function createCapacitorPlatform(
  win: Window = window,
  options: CapacitorPlatformOptions = {},
): Promise<Platform> {
  const plugins = options.plugins ?? (await loadCapacitorPlugins());
  const { App, Device, Filesystem } = plugins;
  const [appInfo, deviceId, deviceInfo, dataFolder] = await Promise.all([
    App.getInfo().catch((error: unknown) => (error instanceof Error ? error : new Error(String(error)))),
    settle('deviceId', Device.getId()),
    settle('deviceInfo', Device.getInfo()),
    settle('dataDirectory', Filesystem.getUri({ directory: plugins.DataDirectory, path: '' })),
  ]);
  const notices = listenToLifecycle(App);
  const info: AppInfo | undefined = appInfo instanceof Error ? undefined : appInfo;
  const session = new LockScreenSession(info?.name ?? win.document.title);
  const files = createFiles(Filesystem, dataFolder?.uri ?? '');
  const systemOpener = createSystemOpener(plugins.AppLauncher);
  const os = operatingSystem(plugins.Capacitor.getPlatform());
  return {
    name: 'capacitor',
    isNative: true,
    os,
    ready: async () => undefined,
    onResume: (handler) => notices.onResume(handler),
    onPause: (handler) => notices.onPause(handler),
    statusBar: createStatusBar(plugins.StatusBar, win.document, deviceInfo?.androidSDKVersion),
    splashScreen: createSplashScreen(plugins.SplashScreen),
    app: createAppService(App, () => win.location.reload()),
    store: createStore(plugins.Preferences),
    systemOpener,
    appVersion: createAppVersion(appInfo),
    device: createDeviceInformation(deviceId?.identifier, deviceInfo?.model),
    push: createPush(plugins.PushNotifications, {
      os,
      available: options.pushSystems?.includes(os) ?? false,
      ...(options.noticeChannel ? { channel: options.noticeChannel } : {}),
    }),
    ratingPrompt: createRatingPrompt(plugins.AppReview, plugins.Preferences, info?.version ?? ''),
    fileDownload: createFileDownload(plugins.FileTransfer),
    archive: createZipExtractor(files),
    files,
    media: createMedia(plugins.AudioPlayer, session, win.localStorage, options.nowPlayingAddress),
    musicControls: createMusicControls(session),
    share: createShare(plugins.Share),
    appInvite: createAppInvite(plugins.Share),
    youtubePlayer: createYoutubePlayer(systemOpener),
    ...(plugins.Network ? { network: createNetwork(plugins.Network) } : {}),
  };
}

/**
 * Narrows the shell's platform name to the contract's values; 'web', for instance, becomes
 * 'other'.
 */
function operatingSystem(platform: string): OperatingSystem {
  return platform === 'ios' || platform === 'android' ? platform : 'other';
}
