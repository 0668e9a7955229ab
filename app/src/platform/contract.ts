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
  /** Loads the start page again: the app starts anew. */
  restart(): Promise<void>;
}

export interface KeyValueStore {
  /** The stored value; fails when the key was never stored. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the installed app says of itself. */
export interface AppVersionService {
  /** The app's display name. */
  getAppName(): Promise<string>;
  /** The package id ("fm.onair.demo"). */
  getPackageName(): Promise<string>;
  /** The installed version number ("1.2.0"). */
  getVersionNumber(): Promise<string>;
}

/** The phone itself. */
export interface DeviceInformation {
  /** An id of this device that stays the same across starts. */
  readonly uuid: string;
  /** The model's name. */
  readonly model: string;
}

/** Options of the push service, per system; Windows takes none. */
export interface PushOptions {
  android?: { senderID: string };
  ios?: { alert: 'true'; badge: 'true'; sound: 'true'; clearBadge: 'true' };
  windows?: Record<string, never>;
}

/** A push notification as the push service delivers it. */
export interface PushNotification {
  title?: string;
  message?: string;
  [field: string]: unknown;
}

/** The notices of an initialised push service. */
export interface PushNotices {
  registration: { registrationId: string };
  notification: PushNotification;
  error: Error;
  /** The listener tapped a notification (it may have opened the app). */
  tap: PushNotification;
}

export interface PushConnection {
  /** Calls the handler on each notice of that kind. */
  on<K extends keyof PushNotices>(notice: K, handler: (data: PushNotices[K]) => void): void;
}

export interface PushService {
  /** Starts the push service; registration, notifications and errors arrive as notices. */
  init(options: PushOptions): PushConnection;
}

/** Store addresses of the rating prompt: iOS the numeric store id, Android a "market:" address. */
export interface StoreAddresses {
  ios: string;
  android: string;
}

export interface RatingPrompt {
  setStoreAddresses(addresses: StoreAddresses): void;
  /** Shows the invitation to rate now when `immediately`, else when the prompt's own rule says so. */
  promptForRating(immediately: boolean): Promise<void>;
}

/** Bytes done and total (0 when the total is unknown). */
export type ProgressHandler = (loaded: number, total: number) => void;

export interface FileDownloadService {
  /** Downloads an address into a file of the file service; gives the file's address. */
  download(url: string, target: string, onProgress?: ProgressHandler): Promise<string>;
}

export interface ArchiveExtractor {
  /** Unpacks a zip file into a directory of the file service. */
  unzip(archive: string, targetDir: string, onProgress?: ProgressHandler): Promise<void>;
}

/** Files of the app's private storage, named by full address. */
export interface FileService {
  /** The app's private data directory, ending in "/". */
  readonly dataDirectory: string;
  exists(path: string): Promise<boolean>;
  /** The file's bytes; fails when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
}

export interface SystemOpener {
  /** Hands an address straight to the phone's default handler (browser, dialler, mail). */
  open(url: string): Promise<void>;
}

/**
 * What a platform media player reports about its stream; `waiting` means the sound has stopped
 * until more of the stream arrives (a player that cannot tell never reports it).
 */
export type MediaStatus = 'starting' | 'running' | 'waiting' | 'paused' | 'stopped' | 'error';

/** One native player for one stream address. */
export interface MediaPlayer {
  play(): void;
  pause(): void;
  /** Stops the sound and frees the native resources; the player is not used again. */
  release(): void;
  /** Volume from 0 to 1. */
  setVolume(volume: number): void;
  /** Calls the handler on each status the native player reports; gives the unsubscribe. */
  onStatus(handler: (status: MediaStatus) => void): () => void;
}

/** The kind of network the device is on, as the system tells it. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

export interface NetworkService {
  /** The network the device is on, as the system last told it ("unknown" before it first tells). */
  connectionType(): ConnectionType;
}

export interface MediaService {
  /** A new native player for the address; fails as not available without the shell. */
  create(url: string): MediaPlayer;
  /** Keeps the sound going while the app is in the background or the screen is locked. */
  setBackgroundMode(enabled: boolean): Promise<void>;
}

/** What the lock-screen media controls show. */
export interface MusicControlsOptions {
  track: string;
  artist: string;
  cover: string;
  isPlaying: boolean;
  dismissable: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  hasClose: boolean;
  /** Android only: the status-bar text. */
  ticker: string;
}

export interface MusicControlsService {
  /** Draws the controls anew with these values. */
  create(options: MusicControlsOptions): Promise<void>;
  /** The handler of the controls' actions ("music-controls-play", ...); replaces the previous one. */
  subscribe(handler: (action: string) => void): void;
  /** Starts delivering actions to the handler. */
  listen(): void;
  updateIsPlaying(isPlaying: boolean): void;
}

export interface ShareOptions {
  message: string;
  subject: string;
  /** Addresses of files to attach (a picture). */
  files: string[];
  url: string;
}

export interface ShareService {
  /** Opens the phone's share sheet; resolves when it closes. */
  share(options: ShareOptions): Promise<void>;
}

export interface AppInviteOptions {
  /** The app-link address the invitation carries. */
  url: string;
  picture: string;
}

export interface AppInviteService {
  /** Opens the app-invite dialog; resolves with its outcome. */
  show(options: AppInviteOptions): Promise<unknown>;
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
  readonly appVersion: AppVersionService;
  readonly device: DeviceInformation;
  readonly push: PushService;
  readonly ratingPrompt: RatingPrompt;
  readonly fileDownload: FileDownloadService;
  readonly archive: ArchiveExtractor;
  readonly files: FileService;
  readonly media: MediaService;
  readonly musicControls: MusicControlsService;
  readonly share: ShareService;
  readonly appInvite: AppInviteService;
  /** The native YouTube player; absent without the shell. */
  readonly youtubePlayer?: NativeYoutubePlayer;
  /** The shell's own view of the network; absent without the shell, where the page's `navigator.connection` tells. */
  readonly network?: NetworkService;
}
