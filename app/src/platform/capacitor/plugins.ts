/*
 * Gathers the shell's native plugins into one object, so that the platform code can take them as
 * parameters and a test can pass fakes. The imports at the top are types and vanish when compiled,
 * so importing this module loads no plugin package. The packages are fetched by the loader's
 * dynamic imports, which run side by side. If one of them fails, the whole load rejects and the
 * caller gets no partial set.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CapacitorGlobal } from '@capacitor/core';
import type { DevicePlugin } from '@capacitor/device';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { Directory, FilesystemPlugin } from '@capacitor/filesystem';
import type { NetworkPlugin } from '@capacitor/network';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { SharePlugin } from '@capacitor/share';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import type { AppReviewPlugin } from '@capawesome/capacitor-app-review';
import type { AudioPlayerPlugin } from '@mediagrid/capacitor-native-audio';

/** The shell's plugins the platform is made of, one per native service. */
export interface CapacitorPlugins {
  Capacitor: CapacitorGlobal;
  App: AppPlugin;
  AppLauncher: AppLauncherPlugin;
  AppReview: AppReviewPlugin;
  AudioPlayer: AudioPlayerPlugin;
  Device: DevicePlugin;
  FileTransfer: FileTransferPlugin;
  Filesystem: FilesystemPlugin;
  /** Filesystem's name of the app's private data folder. */
  DataDirectory: Directory;
  /** The network the phone is on; a platform made without it tells none. */
  Network?: NetworkPlugin;
  Preferences: PreferencesPlugin;
  PushNotifications: PushNotificationsPlugin;
  Share: SharePlugin;
  SplashScreen: SplashScreenPlugin;
  StatusBar: StatusBarPlugin;
}

/** Loads the plugins, each on its own, only once the app knows it runs inside the shell. */
export async function loadCapacitorPlugins(): Promise<CapacitorPlugins> {
  // Names are matched to modules by position: the list here and the list of imports below must
  // keep the same order and length. A new plugin needs its entry at the same place in both, and a
  // field in the interface and in the returned object.
  const [
    core,
    app,
    launcher,
    review,
    audio,
    device,
    transfer,
    filesystem,
    network,
    preferences,
    push,
    share,
    splash,
    bar,
  ] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capawesome/capacitor-app-review'),
    import('@mediagrid/capacitor-native-audio'),
    import('@capacitor/device'),
    import('@capacitor/file-transfer'),
    import('@capacitor/filesystem'),
    import('@capacitor/network'),
    import('@capacitor/preferences'),
    import('@capacitor/push-notifications'),
    import('@capacitor/share'),
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
  ]);
  // Modules are cached, so a second load hands out the same plugin objects in a new wrapper.
  // DataDirectory is a plain value of the filesystem module, carried along so that its users need
  // just the type from that package.
  return {
    Capacitor: core.Capacitor,
    App: app.App,
    AppLauncher: launcher.AppLauncher,
    AppReview: review.AppReview,
    AudioPlayer: audio.AudioPlayer,
    Device: device.Device,
    FileTransfer: transfer.FileTransfer,
    Filesystem: filesystem.Filesystem,
    DataDirectory: filesystem.Directory.Data,
    Network: network.Network,
    Preferences: preferences.Preferences,
    PushNotifications: push.PushNotifications,
    Share: share.Share,
    SplashScreen: splash.SplashScreen,
    StatusBar: bar.StatusBar,
  };
}
