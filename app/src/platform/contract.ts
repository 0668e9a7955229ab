/**
 * Every native service of the shell, reached through one interface. Operations the system waits
 * for are asynchronous and fail the way the native shell fails (a key never stored fails to read).
 */

export type OperatingSystem = 'ios' | 'android' | 'other';

/** Error of a device-only action asked of a platform that lacks it. */
export class NotAvailableError extends Error {
  constructor(service: string, operation: string) {
    super(`${service}.${operation} is available only on a mobile device`);
    this.name = 'NotAvailableError';
  }
}

export interface StatusBarService {
  /** Whether the web view draws under the status bar. */
  overlaysWebView(overlay: boolean): Promise<void>;
  /** Colours the status bar, "#" and six hexadecimal digits. */
  backgroundColorByHexString(colour: string): Promise<void>;
}

export interface SplashScreenService {
  hide(): Promise<void>;
}

export interface AppService {
  /** Quits the app. */
  exit(): Promise<void>;
}

export interface KeyValueStore {
  /** The stored value; fails when the key was never stored. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface SystemOpener {
  /** Hands an address straight to the phone's default handler (browser, dialler, mail). */
  open(url: string): Promise<void>;
}

export interface NativeYoutubePlayer {
  /** Opens a video in the phone's own YouTube player, by its video id. */
  openVideo(videoId: string): Promise<void>;
}

export interface Platform {
  /** Which implementation this is, for logs and the journal. */
  readonly name: 'browser' | 'simulated' | 'capacitor';
  /** True inside the native shell. */
  readonly isNative: boolean;
  /** The phone's system; a browser reports what its user agent says. */
  readonly os: OperatingSystem;
  /** Resolves once the shell's services can be used. */
  ready(): Promise<void>;
  /** Calls the handler each time the app returns to the foreground; gives the unsubscribe. */
  onResume(handler: () => void): () => void;
  /** Calls the handler each time the app goes to the background; gives the unsubscribe. */
  onPause(handler: () => void): () => void;
  readonly statusBar: StatusBarService;
  readonly splashScreen: SplashScreenService;
  readonly app: AppService;
  readonly store: KeyValueStore;
  readonly systemOpener: SystemOpener;
  /** The native YouTube player; absent without the shell. */
  readonly youtubePlayer?: NativeYoutubePlayer;
}
