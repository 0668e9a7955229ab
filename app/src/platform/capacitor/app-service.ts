import type { AppPlugin } from '@capacitor/app';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { AppService, SplashScreenService } from '../contract';
import { LifecycleNotices } from '../lifecycle-notices';

export function createSplashScreen(plugin: SplashScreenPlugin): SplashScreenService {
  return { hide: () => plugin.hide() };
}

/**
 * Exit and restart over the App plugin. The shell has no restart: the start page is loaded again,
 * which starts the app anew. iOS has no exit either: the plugin refuses it there.
 */
export function createAppService(plugin: AppPlugin, reload: () => void): AppService {
  return {
    exit: () => plugin.exitApp(),
    restart: async () => reload(),
  };
}

/** Resume and pause notices of the App plugin. */
export function listenToLifecycle(plugin: AppPlugin): LifecycleNotices {
  const notices = new LifecycleNotices();
  void plugin.addListener('resume', () => notices.fireResume());
  void plugin.addListener('pause', () => notices.firePause());
  return notices;
}
