import type { AppConfig } from '../../../common/config/app-config';
import type { BuildSettings, Shell } from '../../../common/config/build-settings';
import { createBrowserPlatform } from './browser';
import { isCapacitorShell } from './capacitor/detect-shell';
import type { Platform } from './contract';

/** The shell a build asks for; preview builds may choose another with `?shell=ios|android|browser`. */
export function shellFor(settings: BuildSettings, search: string): Shell {
  if (settings.preview) {
    const asked = new URLSearchParams(search).get('shell');
    if (asked === 'ios' || asked === 'android' || asked === 'browser') return asked;
  }
  return settings.shell;
}

/** Makes the platform of a shell other than the plain web page's; loaded only when that shell is chosen. */
export type PlatformLoader = (config: AppConfig, win: Window) => Promise<Platform>;

/**
 * The shells whose platform is loaded on demand, so that a build for the web carries none of
 * their code. The phone's own shell (`native`) gives the web page's platform when the page is
 * opened outside it (its project's `www/` served by a plain web server).
 */
export const PLATFORM_LOADERS: Partial<Record<Exclude<Shell, 'browser'>, PlatformLoader>> = {
  ios: async (config, win) =>
    (await import('./simulated/simulated-phone')).startSimulatedPhone('ios', config, win),
  android: async (config, win) =>
    (await import('./simulated/simulated-phone')).startSimulatedPhone('android', config, win),
  native: async (config, win) =>
    isCapacitorShell(win) ? loadCapacitorPlatform(config, win) : createBrowserPlatform(win),
};

/** The shell's platform, with what it takes from the build: push systems, notice channel, titles. */
async function loadCapacitorPlatform(config: AppConfig, win: Window): Promise<Platform> {
  const [{ createCapacitorPlatform }, { nativeNowPlayingAddress }] = await Promise.all([
    import('./capacitor/capacitor-platform'),
    import('./capacitor/native-now-playing'),
  ]);
  const params = config.params();
  return createCapacitorPlatform(win, {
    pushSystems: config.settings.pushSystems.split(/\s+/).filter(Boolean),
    noticeChannel: {
      name: config.settings.appName || win.document.title,
      lightColor: params?.interfaceColor?.background,
    },
    // Read at each new player: the stored configuration replaces the start page's after the start.
    nowPlayingAddress: (url) =>
      nativeNowPlayingAddress(
        config.params()?.ApplicationMenu,
        config.global('urlBaseFull') ?? '',
        config.params()?.appname ?? win.document.title,
      )(url),
  });
}

/**
 * The platform this page runs on, chosen once at start: the phone's own shell whenever its bridge
 * is on the page, whatever the build asked for; without a loader for its shell, the web page's.
 */
export async function choosePlatform(
  config: AppConfig,
  win: Window = window,
  loaders = PLATFORM_LOADERS,
): Promise<Platform> {
  const shell = isCapacitorShell(win) ? 'native' : shellFor(config.settings, win.location.search);
  const load = shell === 'browser' ? undefined : loaders[shell];
  if (!load) return createBrowserPlatform(win);
  return load(config, win);
}
