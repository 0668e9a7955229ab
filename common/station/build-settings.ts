/*
 * Declares the per-build settings as one schema, from which the static type at the end is derived,
 * so that checking a document and typing the code rest on the same list. Each member is optional,
 * so an empty object fits. Defaults are told in the descriptions only: the schema fills none in,
 * and whoever reads a setting has to apply them. Numeric limits stand beside the member they bind;
 * `buildNumber`, for one, takes 1 but neither 0 nor 1.5.
 */
import { choice, text } from './kinds';
import { type Static, Type } from './typebox';

/**
 * Gives the outside-service addresses one wording: `host('Google Maps')` is described as "Address
 * of Google Maps; empty: not configured." The argument goes into the description alone and plays
 * no part in checking. A document may omit the key or hold an empty text.
 */
const host = (service: string) => Type.Optional(text(`Address of ${service}; empty: not configured.`));

/** Settings fixed per build, outside the configuration document; every one has a safe empty default. */
export const StationSettings = Type.Object(
  {
    featuredPartnerAppCode: Type.Optional(
      text(
        "GUID of the featured partner station's app: five tabs on the bar, partner icons, invite and live view.",
      ),
    ),
    measurementPartnerAppCode: Type.Optional(
      text('GUID of the station whose radio sends audience measurement.'),
    ),
    measurementSerialIos: Type.Optional(text('Measurement serial on iOS, 12 digits.')),
    measurementSerialAndroid: Type.Optional(text('Measurement serial on Android, 12 digits.')),
    partnerInviteLink: Type.Optional(text("App-link address of the partner's friend invitation.")),
    androidPushSenderId: Type.Optional(text('Sender id of the Android push service, 12 digits.')),
    googleMapsApiKey: Type.Optional(text('Google Maps API key of the app, sent when the map loads.')),
    instagramApiUrl: host('the Instagram interface'),
    instagramWebUrl: host('the Instagram web site'),
    googleMapsUrl: host('Google Maps'),
    youtubePlayerLibraryUrl: host("YouTube's embedded-player library"),
    dailymotionEmbedUrl: host("Dailymotion's embedded player page"),
    facebookImageProxyUrl: host("Facebook's image proxy (scheme and host, https)"),
    partnerLiveUrl: host("the partner station's live page"),
    appName: Type.Optional(text("The installed app's display name, as the shell reports it.")),
    packageName: Type.Optional(text("The installed app's package id, as the shell reports it.")),
    appVersion: Type.Optional(text("The installed app's version, as the shell reports it.")),
    buildNumber: Type.Optional(
      Type.Number({
        multipleOf: 1,
        minimum: 1,
        description:
          "Native builds: the store build number (Android's versionCode, iOS's CFBundleVersion), a whole number that grows at each release; by default one made from appVersion.",
      }),
    ),
    sleepTimer: Type.Optional(
      Type.Boolean({ description: 'The radio offers a sleep timer (default); false switches it off.' }),
    ),
    recentlyPlayed: Type.Optional(
      Type.Boolean({
        description: 'The radio keeps and shows the titles heard (default); false switches it off.',
      }),
    ),
    shareOnAir: Type.Optional(
      Type.Boolean({
        description: 'The share button names the title on air (default); false shares the station only.',
      }),
    ),
    casting: Type.Optional(
      Type.Boolean({
        description:
          'The radio offers casting where the browser finds a device (default); false switches it off.',
      }),
    ),
    listenerFigures: Type.Optional(
      Type.Boolean({
        description:
          'The app counts listening sessions for the station (default): start, a heartbeat, end, with a random id of the day and nothing of the person; false switches it off. The privacy text should say so.',
      }),
    ),
    listeningHeartbeatSeconds: Type.Optional(
      Type.Number({
        description: 'Seconds between two heartbeats of a listening session (default 120, at least 5).',
      }),
    ),
    shell: Type.Optional(
      choice(
        ['browser', 'ios', 'android'],
        'The shell the app runs in: a plain web page (default) or a phone.',
      ),
    ),
    hostName: Type.Optional(
      text(
        'Served from a folder of stations: the host name this station is also served at (besides its folder).',
      ),
    ),
  },
  { description: 'Build settings: partner codes, measurement serials, outside services, shell.' },
);

/**
 * Shares its name with the schema, which TypeScript allows because types and values live in
 * separate spaces; one import brings both. A member added to the schema appears here by itself.
 * Limits do not carry over: `buildNumber` is typed as an optional number, and its minimum of 1
 * holds only where the schema is checked.
 */
export type StationSettings = Static<typeof StationSettings>;
