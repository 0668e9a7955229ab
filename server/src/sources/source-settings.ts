import { isOneOf } from '../../../common/one-of';
/**
 * Where the proxies read their sources, and how much they may read. Base addresses come from the
 * station's `sources` block (a relative address is read from the stand-in itself, as the demo's
 * fakes are) or from the environment; tokens and keys come from the environment only.
 */
export interface SourceSettings {
  /** Proxies may read loopback and private addresses (demo and tests). */
  allowPrivateAddresses: boolean;
  timeoutMs: number;
  maxBytes: number;
  /** How long a read feed is answered from memory. */
  cacheTtlMs: number;
  /** Most items one answer lists. */
  maxItems: number;
  /** How pubDate is written: a BCP 47 language tag and a time zone. */
  dateLocale: string;
  dateTimeZone: string;
  facebookGraphUrl: string;
  facebookAccessToken: string;
  twitterApiUrl: string;
  twitterWebUrl: string;
  twitterBearerToken: string;
  youtubeApiUrl: string;
  youtubeWebUrl: string;
  youtubeApiKey: string;
  dailymotionApiUrl: string;
  soundcloudApiUrl: string;
  soundcloudClientId: string;
}

export const DEFAULT_SOURCE_SETTINGS: SourceSettings = {
  allowPrivateAddresses: false,
  timeoutMs: 10_000,
  maxBytes: 5 * 1024 * 1024,
  cacheTtlMs: 60_000,
  maxItems: 50,
  dateLocale: 'en-GB',
  dateTimeZone: 'UTC',
  facebookGraphUrl: '',
  facebookAccessToken: '',
  twitterApiUrl: '',
  twitterWebUrl: '',
  twitterBearerToken: '',
  youtubeApiUrl: '',
  youtubeWebUrl: '',
  youtubeApiKey: '',
  dailymotionApiUrl: '',
  soundcloudApiUrl: '',
  soundcloudClientId: '',
};

const SECRET_KEYS = [
  'facebookAccessToken',
  'twitterBearerToken',
  'youtubeApiKey',
  'soundcloudClientId',
] as const satisfies (keyof SourceSettings)[];

/** The tokens and keys of a run, which no answer or log line may hold. */
export function secretValues(settings: SourceSettings): string[] {
  return SECRET_KEYS.map((key) => settings[key]).filter((value) => value !== '');
}
const ADDRESS_KEYS = [
  'facebookGraphUrl',
  'twitterApiUrl',
  'twitterWebUrl',
  'youtubeApiUrl',
  'youtubeWebUrl',
  'dailymotionApiUrl',
  'soundcloudApiUrl',
];

/** The environment variable of a setting: `facebookGraphUrl` is ONAIR_FACEBOOK_GRAPH_URL. */
export function environmentName(key: string): string {
  return `ONAIR_${key.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`;
}

/**
 * The settings of a run: defaults, then the station's block (no secrets), then the environment,
 * then what the caller forces; relative base addresses resolved against the stand-in's address.
 */
export function readSourceSettings(
  stationBlock: Record<string, unknown>,
  baseUrl: string,
  env: Record<string, string | undefined> = process.env,
  overrides: Partial<SourceSettings> = {},
): SourceSettings {
  const merged: Record<string, unknown> = { ...DEFAULT_SOURCE_SETTINGS };
  for (const [key, fallback] of Object.entries(DEFAULT_SOURCE_SETTINGS)) {
    const fromStation = isOneOf(SECRET_KEYS, key) ? undefined : stationBlock[key];
    if (typeof fromStation === typeof fallback) merged[key] = fromStation;
    const fromEnv = env[environmentName(key)];
    if (fromEnv !== undefined && fromEnv !== '') {
      if (typeof fallback === 'number' && Number.isFinite(Number(fromEnv))) merged[key] = Number(fromEnv);
      else if (typeof fallback === 'boolean') merged[key] = fromEnv === 'true';
      else if (typeof fallback === 'string') merged[key] = fromEnv;
    }
  }
  Object.assign(merged, overrides);
  for (const key of ADDRESS_KEYS) {
    const value = merged[key];
    if (typeof value === 'string' && value !== '')
      merged[key] = new URL(value, baseUrl).toString().replace(/\/$/, '');
  }
  return merged as unknown as SourceSettings;
}
