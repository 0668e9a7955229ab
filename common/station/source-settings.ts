import { text } from './kinds';
import { type Static, Type } from './typebox';

/** The keys of `sources` that are addresses: checked when the station is loaded. */
export const SOURCE_ADDRESS_KEYS = [
  'facebookGraphUrl',
  'twitterApiUrl',
  'twitterWebUrl',
  'youtubeApiUrl',
  'youtubeWebUrl',
  'dailymotionApiUrl',
  'soundcloudApiUrl',
] as const;

/**
 * Writes no `default` into the schema, only words; the test collects every `default` it finds and
 * expects the server to have the same one.
 */
const base = (service: string) =>
  Type.Optional(text(`Base address of ${service}; relative: read from the stand-in itself (default: none).`));

/**
 * Uses `fallback` for both the sentence and the `default`, so they cannot drift apart: 5 * 1024 *
 * 1024 is shown as "(default 5242880)". Zero and fractions pass; -1 is refused with "expected at
 * least 0".
 */
const count = (description: string, fallback: number) =>
  Type.Optional(
    Type.Number({ minimum: 0, description: `${description} (default ${fallback}).`, default: fallback }),
  );

/** Where the stand-in's proxies read their sources; never tokens, which come from `ONAIR_*` variables. */
export const StationSources = Type.Object(
  {
    allowPrivateAddresses: Type.Optional(
      Type.Boolean({
        description: 'Lets the proxies read loopback and private addresses (default false).',
        default: false,
      }),
    ),
    timeoutMs: count('Time limit of one source read, in milliseconds', 10_000),
    maxBytes: count('Most bytes one source answer may hold', 5 * 1024 * 1024),
    cacheTtlMs: count('How long a read feed is answered from memory, in milliseconds', 60_000),
    maxItems: count('Most items one answer lists', 50),
    dateLocale: Type.Optional(
      Type.String({
        description: 'Language of the dates written in `pubDate` (default "en-GB").',
        default: 'en-GB',
      }),
    ),
    dateTimeZone: Type.Optional(
      Type.String({
        description: 'Time zone of the dates written in `pubDate` (default "UTC").',
        default: 'UTC',
      }),
    ),
    facebookGraphUrl: base('the Facebook Graph interface'),
    twitterApiUrl: base('the Twitter interface'),
    twitterWebUrl: base("the Twitter web site, for the tweets' links"),
    youtubeApiUrl: base('the YouTube Data interface'),
    youtubeWebUrl: base("the YouTube web site, for the videos' links"),
    dailymotionApiUrl: base('the Dailymotion interface'),
    soundcloudApiUrl: base('the SoundCloud interface'),
  },
  { description: "Sources of the stand-in's proxies (stand-in only)." },
);

export type StationSources = Static<typeof StationSources>;
