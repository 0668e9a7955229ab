/**
 * The dashboard API's addresses, for both sides: the route each is served at under the API's prefix
 * (`/dashboard/api`), and the path the dashboard's interface asks for under that prefix. Values in a
 * path are encoded.
 */
import { encodeComponent } from '../safe-encode';

/** Where the service serves the dashboard's API. */
export const DASHBOARD_API_PREFIX = '/dashboard/api';

/**
 * Station-scoped paths are built on this helper, so the name is encoded in one place. A "/" in a
 * name must not open a new segment: "a/b" becomes "/stations/a%2Fb", which still fits the single
 * `:station` of the routes.
 */
const station = (name: string) => `/stations/${encodeComponent(name)}`;

/**
 * Each entry pairs a route pattern with the builder of a matching path. The two are written
 * separately, so a change to one needs the same change in the other. Neither holds the API's
 * prefix; both start with "/" so that it can be put straight in front.
 */
export const DASHBOARD_API = {
  me: { route: '/me', path: () => '/me' },
  login: { route: '/login', path: () => '/login' },
  logout: { route: '/logout', path: () => '/logout' },
  passkeyOptions: { route: '/passkeys/options', path: () => '/passkeys/options' },
  passkeys: { route: '/passkeys', path: () => '/passkeys' },
  passkeyLoginOptions: { route: '/passkey-login/options', path: () => '/passkey-login/options' },
  passkeyLogin: { route: '/passkey-login', path: () => '/passkey-login' },
  stations: { route: '/stations', path: () => '/stations' },
  station: { route: '/stations/:station', path: station },
  check: { route: '/stations/:station/check', path: (name: string) => `${station(name)}/check` },
  publish: { route: '/stations/:station/publish', path: (name: string) => `${station(name)}/publish` },
  versions: { route: '/stations/:station/versions', path: (name: string) => `${station(name)}/versions` },
  version: {
    route: '/stations/:station/versions/:version',
    // The version goes in unencoded because it is typed as a number: ("rock", 3) gives
    // "/stations/rock/versions/3".
    path: (name: string, version: number) => `${station(name)}/versions/${version}`,
  },
  diff: {
    route: '/stations/:station/diff',
    // Both versions travel in the query, which the route pattern leaves out: ("rock", 2, 5) gives
    // "/stations/rock/diff?from=2&to=5".
    path: (name: string, from: number, to: number) => `${station(name)}/diff?from=${from}&to=${to}`,
  },
  rollback: { route: '/stations/:station/rollback', path: (name: string) => `${station(name)}/rollback` },
  notices: { route: '/stations/:station/notices', path: (name: string) => `${station(name)}/notices` },
  figures: { route: '/stations/:station/figures', path: (name: string) => `${station(name)}/figures` },
  audit: { route: '/stations/:station/audit', path: (name: string) => `${station(name)}/audit` },
  users: { route: '/stations/:station/users', path: (name: string) => `${station(name)}/users` },
  stationUser: {
    route: '/stations/:station/users/:userId',
    path: (name: string, userId: number) => `${station(name)}/users/${userId}`,
  },
  draft: { route: '/stations/:station/draft', path: (name: string) => `${station(name)}/draft` },
  draftPage: {
    route: '/stations/:station/draft/page',
    // The revision is a query value too, so each revision has a URL of its own while one route
    // serves them.
    path: (name: string, revision: number) => `${station(name)}/draft/page?r=${revision}`,
  },
  draftPictures: {
    route: '/stations/:station/draft/pictures',
    path: (name: string) => `${station(name)}/draft/pictures`,
  },
  draftPicture: {
    route: '/stations/:station/draft/pictures/:file',
    // The file name is free text, unlike the numeric ids, and needs its own encoding to stay
    // within `:file`.
    path: (name: string, file: string) => `${station(name)}/draft/pictures/${encodeComponent(file)}`,
  },
  notice: {
    route: '/stations/:station/notices/:id',
    path: (name: string, id: number) => `${station(name)}/notices/${id}`,
  },
  native: { route: '/stations/:station/native', path: (name: string) => `${station(name)}/native` },
  nativeArchive: {
    route: '/stations/:station/native/archive',
    path: (name: string) => `${station(name)}/native/archive`,
  },
  user: { route: '/users/:userId', path: (userId: number) => `/users/${userId}` },
  picture: {
    route: '/stations/:station/pictures/:id',
    // This id is text, where a notice's id is a number, hence the encoding.
    path: (name: string, id: string) => `${station(name)}/pictures/${encodeComponent(id)}`,
  },
} as const;
