import { API } from '../../common/api/paths';
import { streamNumber } from '../../common/stream-address';

/** What the service knows of each station it serves to find the station of a request. */
export interface RoutedStation {
  /** Its path prefix: the name of its folder. */
  name: string;
  code?: string;
  applicationId?: string;
  /** The host name it is also served at, from its `settings.hostName`. */
  hostName?: string;
  /** The stream number (`sid`) of its own Shoutcast stream at the service's root, if it has one there. */
  streamNumber?: number;
}

/** Path heads of the back-end's own routes, which no station's folder may take as its prefix. */
export const RESERVED_NAMES = new Set([
  'api',
  'customers_applications',
  'application_menus',
  'img',
  'dashboard',
]);
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

/** Why a folder name cannot be a station's path prefix, or nothing when it can. */
export function prefixProblem(name: string): string | undefined {
  if (!SAFE_NAME.test(name)) return 'a station folder name may hold only letters, digits, ".", "_" and "-"';
  if (RESERVED_NAMES.has(name)) return `"${name}" is a path of the back-end itself`;
  return undefined;
}

/** Requests that name their station by code in the path: the code is the third path element. */
const BY_CODE = /^\/api\/(?:timestamp|last_push|archive_ionic|listening|admin\/figures)\/([^/?]+)/;
const BY_APPLICATION = /^\/api\/application_params\/([^/?]+)\.json(?:\?|$)/;

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * Finds the station of each request of a service that serves many: by its host name when the
 * station names one, by its path prefix, or, for the back-end requests an app sends from anywhere,
 * by the ids in them (`code`, `customersApplicationId`). Gives the path under the station's prefix.
 */
export class StationRouting {
  private readonly byName = new Map<string, RoutedStation>();
  private readonly byHost = new Map<string, RoutedStation>();
  private readonly byCode = new Map<string, RoutedStation>();
  private readonly byApplication = new Map<string, RoutedStation>();
  private readonly byStreamNumber = new Map<number, RoutedStation>();

  constructor(stations: readonly RoutedStation[]) {
    for (const station of stations) {
      this.byName.set(station.name, station);
      if (station.hostName) this.byHost.set(station.hostName.toLowerCase(), station);
      if (station.code) this.byCode.set(station.code, station);
      if (station.applicationId) this.byApplication.set(station.applicationId, station);
      if (station.streamNumber !== undefined) this.byStreamNumber.set(station.streamNumber, station);
    }
  }

  /**
   * The path a request is served under: under its station's prefix when it names a station. At a
   * station's host name every path is that station's: another station's folder name (`assets`,
   * `sw.js`) never shadows the app's own files there.
   */
  rewrite(url: string, host: string | undefined): string {
    const hostName = host?.replace(/:\d+$/, '').toLowerCase();
    const named = hostName ? this.byHost.get(hostName) : undefined;
    if (named) return `/${named.name}${url}`;
    const head = /^\/([^/?]*)/.exec(url)?.[1] ?? '';
    if (this.byName.has(head)) return url;
    const station = this.stationOf(url);
    if (station) return `/${station.name}${url}`;
    return this.ownStatistics(url) ?? url;
  }

  /**
   * Shoutcast statistics asked at the root ("/stats?sid=N"), as a player asks them whatever the
   * path of its stream: stream N is the station given that number, which answers as its stream 1.
   */
  private ownStatistics(url: string): string | undefined {
    if (!url.startsWith('/stats?')) return undefined;
    const query = new URLSearchParams(url.slice('/stats?'.length));
    const station = this.byStreamNumber.get(streamNumber(query.get('sid')));
    if (!station) return undefined;
    query.set('sid', '1');
    return `/${station.name}/stats?${query}`;
  }

  private stationOf(url: string): RoutedStation | undefined {
    const code = BY_CODE.exec(url)?.[1];
    if (code !== undefined) return this.byCode.get(decoded(code) ?? '');
    const application = BY_APPLICATION.exec(url)?.[1];
    if (application !== undefined) return this.byApplication.get(decoded(application) ?? '');
    if (url.startsWith(`${API.register.route}?`)) {
      const codes = new URLSearchParams(url.slice(url.indexOf('?') + 1)).getAll('code');
      // A registration that names its station twice is left to the route to refuse.
      if (codes.length === 1) return this.byCode.get(codes[0]!);
    }
    return undefined;
  }
}
