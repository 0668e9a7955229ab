/*
 * Checks the service's address table from both sides: the exact path a builder returns, and
 * whether the route of the same entry would accept it. Each case calls the builder while the table
 * is set up, then the shared test body looks the route up by the entry's name. A last test covers
 * values that could break out of their segment or are missing.
 */
import { describe, expect, it } from 'vitest';
import { API } from './paths';

/** The route pattern as a test of a path the app asks for (a `:name` stands for one segment). */
const serves = (route: string, path: string) =>
  new RegExp(`^${route.replace(/:[A-Za-z]+/g, '[^/?]+').replace(/\./g, '\\.')}(\\?.*)?$`).test(`/${path}`);

describe('the service addresses', () => {
  // `as const` keeps each name a literal type, so that it can index `API` in the test body.
  it.each([
    ['timestamp', API.timestamp.path('7d2c5f0e', '1.2.0'), 'api/timestamp/7d2c5f0e/1.2.0.json'],
    ['applicationParams', API.applicationParams.path(1001), 'api/application_params/1001.json'],
    ['archive', API.archive.path('7d2c5f0e'), 'api/archive_ionic/7d2c5f0e'],
    ['lastPush', API.lastPush.path('7d2c5f0e', 'android'), 'api/last_push/7d2c5f0e/android.json'],
    ['register', API.register.path('type=android&regId=x'), 'api/register?type=android&regId=x'],
    ['previewPush', API.previewPush.path('r 1'), 'api/preview_push/r%201/events'],
    ['track', API.track.path(), 'customers_applications/track.json'],
    [
      'radionomyTrackCover',
      API.radionomyTrackCover.path(),
      'customers_applications/radionomy_track_cover.json',
    ],
    ['coverFromInternet', API.coverFromInternet.path(), 'customers_applications/cover_from_internet.json'],
    ['youtubeRss', API.youtubeRss.path(), 'application_menus/getYoutubeRss.json'],
    [
      'soundcloudTracks',
      API.soundcloudTracks.path('42'),
      'application_menus/getSoundcloudLastTracks/42.json',
    ],
    ['geocode', API.geocode.path(), 'maps/api/geocode/json'],
    ['streamPlaylist', API.streamPlaylist.path(), 'customers_applications/stream_playlist.json'],
    ['listening', API.listening.path('7d2c5f0e'), 'api/listening/7d2c5f0e'],
    ['adminFigures', API.adminFigures.path('7d2c5f0e'), 'api/admin/figures/7d2c5f0e'],
    ['adminNotices', API.adminNotices.path(), 'api/admin/notices'],
    ['adminNotice', API.adminNotice.path(12), 'api/admin/notices/12'],
    ['nativeNowPlaying', API.nativeNowPlaying.path(), 'customers_applications/native_now_playing.json'],
    ['defaultAlbum', API.defaultAlbum.path(), 'img/defaultAlbum.jpg'],
  ] as const)('%s: the app asks for %s, which its route serves', (name, path, expected) => {
    expect(path).toBe(expected);
    // Routes start with "/" and paths do not, so `serves` adds it. It also allows a trailing
    // query, which the `register` case needs: its route ends at "/api/register".
    expect(serves(API[name].route, path)).toBe(true);
  });

  it('keeps a value within its own segment', () => {
    // Only the slashes need encoding here; the dots stay, and the path keeps its four segments.
    expect(API.timestamp.path('../x', '1/2')).toBe('api/timestamp/..%2Fx/1%2F2.json');
    // A missing id leaves the bare suffix, not the text "undefined".
    expect(API.applicationParams.path(undefined)).toBe('api/application_params/.json');
  });
});
