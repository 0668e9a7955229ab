/**
 * The back-end service's addresses, for both sides: the route each is served at, and the path the
 * app asks for, relative to the service's address (`urlBaseFull`). Values in a path are encoded.
 */
import { encodeComponent } from '../safe-encode';

/**
 * An absent value becomes the empty text before it is encoded, so a path never carries the word
 * "undefined" or "null". `??` replaces only those two, so the number 0 is still passed on as a
 * value.
 */
const value = (text: string | number | null | undefined) => encodeComponent(text ?? '');

/**
 * Routes begin with "/" while paths do not, since the app appends them to the service's address.
 * Where a route ends in `:file`, that one segment takes in the ".json" the builder adds, as in
 * "1001.json", so the parameter is not the bare id. Route and path must be changed together.
 */
export const API = {
  timestamp: {
    route: '/api/timestamp/:code/:file',
    // Code and version are encoded separately, so a slash in either stays inside its segment:
    // ("7d2c5f0e", "1.2.0") gives "api/timestamp/7d2c5f0e/1.2.0.json".
    path: (code: string | undefined, version: string) =>
      `api/timestamp/${value(code)}/${value(version)}.json`,
  },
  applicationParams: {
    route: '/api/application_params/:file',
    // Without an id the path is "api/application_params/.json", which still fills the `:file`
    // segment.
    path: (id: string | number | undefined) => `api/application_params/${value(id)}.json`,
  },
  archive: {
    route: '/api/archive_ionic/:code',
    // Without a code nothing follows the last slash, and no suffix is there to fill `:code`.
    path: (code: string | undefined) => `api/archive_ionic/${value(code)}`,
  },
  lastPush: {
    route: '/api/last_push/:code/:file',
    path: (code: string | undefined, platform: string) =>
      `api/last_push/${value(code)}/${value(platform)}.json`,
  },
  register: {
    route: '/api/register',
    /** `query` is written by the registration record's own writer. */
    path: (query: string) => `api/register?${query}`,
  },
  previewPush: {
    route: '/api/preview_push/:regId/events',
    // The id sits between fixed segments, so an unencoded slash would push "events" out of place;
    // "r 1" becomes "r%201".
    path: (registrationId: string) => `api/preview_push/${value(registrationId)}/events`,
  },
  rssReader: {
    route: '/application_menus/rss_reader.json',
    path: () => 'application_menus/rss_reader.json',
  },
  facebookReader: {
    route: '/application_menus/facebook_reader.json',
    path: () => 'application_menus/facebook_reader.json',
  },
  twitterReader: {
    route: '/application_menus/twitter_reader.json',
    path: () => 'application_menus/twitter_reader.json',
  },
  track: { route: '/customers_applications/track.json', path: () => 'customers_applications/track.json' },
  radionomyTrackCover: {
    route: '/customers_applications/radionomy_track_cover.json',
    path: () => 'customers_applications/radionomy_track_cover.json',
  },
  coverFromInternet: {
    route: '/customers_applications/cover_from_internet.json',
    path: () => 'customers_applications/cover_from_internet.json',
  },
  youtubeRss: {
    route: '/application_menus/getYoutubeRss.json',
    path: () => 'application_menus/getYoutubeRss.json',
  },
  soundcloudTracks: {
    route: '/application_menus/getSoundcloudLastTracks/:file',
    path: (userId: string) => `application_menus/getSoundcloudLastTracks/${value(userId)}.json`,
  },
  geocode: { route: '/maps/api/geocode/json', path: () => 'maps/api/geocode/json' },
  streamPlaylist: {
    route: '/customers_applications/stream_playlist.json',
    path: () => 'customers_applications/stream_playlist.json',
  },
  listening: {
    route: '/api/listening/:code',
    path: (code: string) => `api/listening/${value(code)}`,
  },
  adminFigures: {
    route: '/api/admin/figures/:code',
    path: (code: string) => `api/admin/figures/${value(code)}`,
  },
  adminNotices: { route: '/api/admin/notices', path: () => 'api/admin/notices' },
  adminNotice: {
    route: '/api/admin/notices/:id',
    // Takes the id as a number or a text; 12 and "12" give the same path.
    path: (id: string | number) => `api/admin/notices/${value(id)}`,
  },
  nativeNowPlaying: {
    route: '/customers_applications/native_now_playing.json',
    path: () => 'customers_applications/native_now_playing.json',
  },
  defaultAlbum: { route: '/img/defaultAlbum.jpg', path: () => 'img/defaultAlbum.jpg' },
} as const;
