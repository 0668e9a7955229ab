import type { FastifyBaseLogger } from 'fastify';
import type { StandInContext } from '../context';
import type { Station } from '../station';
import type { ConfigurationVersion } from '../storage/records';
import { stationDocument } from '../storage/station-document';
import { type Storage, sameConfiguration } from '../storage/storage';
import { StorageUnavailable } from '../storage/storage-error';

/** The start page of the newest published configuration, or none while the built one is current. */
export type PublishedStartPage = () => Promise<string | undefined>;

/**
 * The start page for the configuration published last: a plain web page has no update check, so a
 * publication after the serve started reaches it at its next load. Each version is drawn once.
 */
export function publishedStartPage(
  context: StandInContext,
  db: Storage,
  applicationId: string,
  log: FastifyBaseLogger,
): PublishedStartPage {
  // The built page is the folder's own configuration: nothing to read before the first request.
  const built = stationDocument(context.station);
  const isBuilt = (latest: ConfigurationVersion): boolean => sameConfiguration(latest, applicationId, built);
  const pages = new Map<number, Promise<string>>();
  return async () => {
    const { startPageFor } = context;
    if (!startPageFor) return undefined;
    try {
      const latest = await db.latestForApplication(applicationId);
      if (!latest || isBuilt(latest)) return undefined;
      let page = pages.get(latest.timestamp);
      if (!page) {
        page = startPageFor(publishedStation(context.station, latest.document));
        pages.clear();
        pages.set(latest.timestamp, page);
      }
      return await page;
    } catch (error) {
      // The built page still starts the app, which then fetches what it can. An unreachable
      // database is told once by the storage itself, not at every page.
      pages.clear();
      if (error instanceof StorageUnavailable) return undefined;
      log.warn(
        `the start page of the published configuration could not be written: ${(error as Error).message}`,
      );
      return undefined;
    }
  };
}

/** The station with a published document's configuration and page globals in place of its folder's. */
export function publishedStation(station: Station, document: Record<string, unknown>): Station {
  const { params, ...globals } = document;
  return {
    ...station,
    params: (params ?? station.params) as Station['params'],
    globals: { ...station.globals, ...(globals as Station['globals']) },
  };
}
