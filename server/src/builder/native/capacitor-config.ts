/** What the native projects are built from, taken from the station's settings. */
export interface NativeAppSettings {
  /** The app id of both stores, from the station setting `packageName` ("fm.onair.demo"). */
  appId: string;
  appName: string;
  /** The version shown in the stores ("1.2.0"). */
  version: string;
  /** The whole number that only grows from release to release: Android's versionCode, iOS's CFBundleVersion. */
  buildNumber: number;
  /** True when the station sends push notifications (it has an Android sender id). */
  push: boolean;
}

/** The shell's configuration, written into both projects (and beside them, for Capacitor's command line). */
export function capacitorConfig(app: NativeAppSettings, cleartextHosts: string[]): Record<string, unknown> {
  return {
    appId: app.appId,
    appName: app.appName,
    webDir: 'www',
    server: { androidScheme: 'https', iosScheme: 'capacitor', hostname: 'localhost' },
    // The Shoutcast statistics are asked over plain http, as script requests of the page.
    android: { allowMixedContent: cleartextHosts.length > 0 },
    plugins: {
      // The app hides the splash screen itself once its first screen is up; a splash picture is
      // cut to the screen, never stretched.
      SplashScreen: { launchAutoHide: false, androidScaleType: 'CENTER_CROP' },
    },
  };
}
