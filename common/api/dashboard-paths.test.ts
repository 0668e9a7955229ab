/*
 * Checks that the addresses built by each listed `path()` are exactly the expected text and also
 * fit the `route` pattern of the same entry. `serves` turns a pattern into a regular expression:
 * `/stations/:name/figures` becomes `/stations/[^/?]+/figures`, with an optional query after it.
 * No server runs, so this compares the two halves of an entry and not what a handler answers.
 */
import { describe, expect, it } from 'vitest';
import { DASHBOARD_API } from './dashboard-paths';

/** The route pattern as a test of a path the interface asks for (a `:name` stands for one segment). */
const serves = (route: string, path: string) =>
  new RegExp(`^${route.replace(/:[A-Za-z]+/g, '[^/?]+')}(\\?.*)?$`).test(path);

describe('the dashboard API addresses', () => {
  // The rows are written by hand, so a new entry of `DASHBOARD_API` is tested only once it has a
  // row here. `as const` keeps the names as literal types, which lets `DASHBOARD_API[name]` be
  // type-checked.
  it.each([
    ['me', DASHBOARD_API.me.path(), '/me'],
    ['login', DASHBOARD_API.login.path(), '/login'],
    ['logout', DASHBOARD_API.logout.path(), '/logout'],
    ['passkeyOptions', DASHBOARD_API.passkeyOptions.path(), '/passkeys/options'],
    ['passkeys', DASHBOARD_API.passkeys.path(), '/passkeys'],
    ['passkeyLoginOptions', DASHBOARD_API.passkeyLoginOptions.path(), '/passkey-login/options'],
    ['passkeyLogin', DASHBOARD_API.passkeyLogin.path(), '/passkey-login'],
    ['stations', DASHBOARD_API.stations.path(), '/stations'],
    ['station', DASHBOARD_API.station.path('demo'), '/stations/demo'],
    ['check', DASHBOARD_API.check.path('demo'), '/stations/demo/check'],
    ['publish', DASHBOARD_API.publish.path('demo'), '/stations/demo/publish'],
    ['versions', DASHBOARD_API.versions.path('demo'), '/stations/demo/versions'],
    ['version', DASHBOARD_API.version.path('demo', 3), '/stations/demo/versions/3'],
    ['diff', DASHBOARD_API.diff.path('demo', 3, 1), '/stations/demo/diff?from=3&to=1'],
    ['rollback', DASHBOARD_API.rollback.path('demo'), '/stations/demo/rollback'],
    ['notices', DASHBOARD_API.notices.path('demo'), '/stations/demo/notices'],
    ['figures', DASHBOARD_API.figures.path('demo'), '/stations/demo/figures'],
    ['audit', DASHBOARD_API.audit.path('demo'), '/stations/demo/audit'],
    ['users', DASHBOARD_API.users.path('demo'), '/stations/demo/users'],
    ['stationUser', DASHBOARD_API.stationUser.path('demo', 7), '/stations/demo/users/7'],
    ['user', DASHBOARD_API.user.path(7), '/users/7'],
    ['notice', DASHBOARD_API.notice.path('demo', 4), '/stations/demo/notices/4'],
    ['native', DASHBOARD_API.native.path('demo'), '/stations/demo/native'],
    ['nativeArchive', DASHBOARD_API.nativeArchive.path('demo'), '/stations/demo/native/archive'],
    ['draft', DASHBOARD_API.draft.path('demo'), '/stations/demo/draft'],
    ['draftPage', DASHBOARD_API.draftPage.path('demo', 2), '/stations/demo/draft/page?r=2'],
    ['draftPictures', DASHBOARD_API.draftPictures.path('demo'), '/stations/demo/draft/pictures'],
    [
      'draftPicture',
      DASHBOARD_API.draftPicture.path('demo', 'a b.png'),
      '/stations/demo/draft/pictures/a%20b.png',
    ],
    ['picture', DASHBOARD_API.picture.path('demo', 'logo'), '/stations/demo/pictures/logo'],
  ] as const)('%s: the interface asks for %s, which its route serves', (name, path, expected) => {
    // The exact text catches a change made to `path` and `route` alike, which the pattern check
    // below would let through. In that check `/stations/demo/diff?from=3&to=1` passes because the
    // query is optional.
    expect(path).toBe(expected);
    expect(serves(DASHBOARD_API[name].route, path)).toBe(true);
  });

  // A raw slash would give `/stations/a/b/figures`, one segment more than a single parameter can
  // match; escaped as `%2F` it stays inside the name.
  it('keeps a station name within its own segment', () => {
    expect(DASHBOARD_API.figures.path('a/b')).toBe('/stations/a%2Fb/figures');
  });
});
