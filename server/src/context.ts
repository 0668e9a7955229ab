import type { ListeningFigures, ListeningFiguresSettings } from './figures/listening-figures';
import type { PushSettings } from './push/push-settings';
import type { FastPath } from './routes/fast-path';
import type { Station } from './station';

/** What the stand-in's endpoints share: the station served and the settings of this run. */
export interface StandInContext {
  station: Station;
  /** The address the stand-in answers on, ending in "/". */
  baseUrl: string;
  /** On a service of many stations: the number its own Shoutcast stream's statistics answer to. */
  streamNumber?: number;
  /** The origins whose pages may read the answers (the CORS plugin's list, which hot routes apply themselves). */
  corsOrigins?: string[];
  /** Where the hot routes leave their kept answers, for the server to give before routing. */
  fastPath?: FastPath;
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
  /** The built app's start page for another configuration of the station (a published one). */
  startPageFor?: (station: Station, draft?: { baseHref: string }) => Promise<string>;
  /** The station's built app, which the archive endpoint serves as a zip. */
  appDir?: string;
  /** Base address of the music catalogue the cover lookup searches; the stand-in's own by default. */
  coverSearchUrl?: string;
  /** The clock of the shared now-playing answers; the system's own unless a test moves it. */
  clock?: () => number;
  /** A preview serve: test controls such as the demo stream's cut are on. */
  preview?: boolean;
  /** How notices are pushed; the environment's settings (`ONAIR_FCM_URL`, ...) by default. */
  push?: PushSettings;
  /** The token the administrative routes ask for (`ONAIR_ADMIN_TOKEN`); without it they are off. */
  adminToken?: string;
  /** Registrations one client address may send per minute (a phone sends one at each start). */
  registrationsPerMinute?: number;
  /** Listening batches one client address may post per minute. */
  listeningBatchesPerMinute?: number;
  /** How the listening figures are counted and flushed (clock, flush interval, freshness). */
  listening?: Omit<ListeningFiguresSettings, 'onError'>;
  /** One counter for all the stations of a service on PostgreSQL, rather than one each. */
  sharedListening?: ListeningFigures;
}
