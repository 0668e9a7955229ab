export { SETTINGS_BLOCK_ID } from './data-block';

/** The shells a build can run in. */
export const SHELLS = ['browser', 'ios', 'android', 'native'] as const;
export type Shell = (typeof SHELLS)[number];

/** Settings fixed per build, outside the configuration document. Empty means "not configured". */
export interface BuildSettings {
  /** GUID of the featured partner station's app: five tabs on the bar, partner icons, live view. */
  featuredPartnerAppCode: string;
  /** GUID of the station whose radio sends audience measurement. */
  measurementPartnerAppCode: string;
  measurementSerialIos: string;
  measurementSerialAndroid: string;
  partnerInviteLink: string;
  /** Sender id of the Android push service, 12 digits. */
  androidPushSenderId: string;
  googleMapsApiKey: string;
  instagramApiUrl: string;
  instagramWebUrl: string;
  googleMapsUrl: string;
  youtubePlayerLibraryUrl: string;
  dailymotionEmbedUrl: string;
  facebookImageProxyUrl: string;
  partnerLiveUrl: string;
  /**
   * The systems whose native project carries what push needs, separated by spaces ("android ios"):
   * written by the native builder; the phone's shell registers for push only there.
   */
  pushSystems: string;
  /** The installed app's display name, package id and version, as the shell reports them. */
  appName: string;
  packageName: string;
  appVersion: string;
  /**
   * Which shell the app runs in: a plain web page, a simulated phone, or the phone's own shell
   * (`native`, whose platform is loaded when it is found).
   */
  shell: Shell;
  /** Preview builds may choose the simulated shell with `?shell=ios|android`. */
  preview: boolean;
  /**
   * The page of an unpublished edit, drawn in the station's dashboard: it shows its own configuration
   * and nothing else (no update check, no stored configuration, no push registration, no worker, no
   * listening counted).
   */
  draft: boolean;
  /** The radio offers a sleep timer. */
  sleepTimer: boolean;
  /** The radio keeps and shows the titles heard. */
  recentlyPlayed: boolean;
  /** The share button names the title on air. */
  shareOnAir: boolean;
  /** The radio offers casting where the browser finds a device. */
  casting: boolean;
  /** The app counts listening sessions for the station's figures (Do Not Track turns it off on the web). */
  listenerFigures: boolean;
  /** Seconds between two heartbeats of a listening session. */
  listeningHeartbeatSeconds: number;
}

export const DEFAULT_SETTINGS: BuildSettings = {
  featuredPartnerAppCode: '',
  measurementPartnerAppCode: '',
  measurementSerialIos: '',
  measurementSerialAndroid: '',
  partnerInviteLink: '',
  androidPushSenderId: '',
  googleMapsApiKey: '',
  instagramApiUrl: '',
  instagramWebUrl: '',
  googleMapsUrl: '',
  youtubePlayerLibraryUrl: '',
  dailymotionEmbedUrl: '',
  facebookImageProxyUrl: '',
  partnerLiveUrl: '',
  pushSystems: '',
  appName: '',
  packageName: '',
  appVersion: '',
  shell: 'browser',
  preview: false,
  draft: false,
  sleepTimer: true,
  recentlyPlayed: true,
  shareOnAir: true,
  casting: true,
  listenerFigures: true,
  listeningHeartbeatSeconds: 120,
};

/** Keeps the settings whose type matches the defaults; anything else keeps its default. */
export function mergeSettings(values: Record<string, unknown>): BuildSettings {
  const merged: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  for (const [key, fallback] of Object.entries(DEFAULT_SETTINGS)) {
    const value = values[key];
    if (typeof value === typeof fallback) merged[key] = value;
  }
  if (!(SHELLS as readonly unknown[]).includes(merged.shell)) merged.shell = 'browser';
  return merged as unknown as BuildSettings;
}
