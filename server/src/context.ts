import type { Station } from './station';

/** What the stand-in's endpoints share: the station served and the settings of this run. */
export interface StandInContext {
  station: Station;
  /** The address the stand-in answers on, ending in "/". */
  baseUrl: string;
  /** Proxies may read private and loopback addresses (demo and tests). */
  allowPrivateSources: boolean;
  /** Folder for the stand-in's own data (its database). */
  dataDir: string;
  /** The PostgreSQL database shared by every node (`postgres://`), in place of the data folder. */
  databaseUrl?: string;
  /** With PostgreSQL: this node's spool file of registrations kept while the database is unreachable. */
  spoolFile?: string;
  /** A `redis://` address: the title and cover answers are shared there rather than in the database. */
  redisUrl?: string;
  /** The station's built app, which the archive endpoint serves as a zip. */
  appDir?: string;
  /** Base address of the music catalogue the cover lookup searches; the stand-in's own by default. */
  coverSearchUrl?: string;
  /** The clock of the shared now-playing answers; the system's own unless a test moves it. */
  clock?: () => number;
  /** A preview serve: test controls such as the demo stream's cut are on. */
  preview?: boolean;
  /** Registrations one client address may send per minute (a phone sends one at each start). */
  registrationsPerMinute?: number;
}
