import type { FastifyBaseLogger } from 'fastify';
import type { StandInContext } from '../context';
import type { Station } from '../station';
import type { Storage } from '../storage/storage';

/** The start page of the newest published configuration, or none while the built one is current. */
export type PublishedStartPage = () => Promise<string | undefined>;

/**
 * The start page for the configuration published last: a plain web page has no update check, so a
 * publication after the serve started reaches it at its next load. Each version is drawn once.
 */
export async function publishedStartPage(
  context: StandInContext,
  db: Storage,
  applicationId: string,
  log: FastifyBaseLogger,
): Promise<PublishedStartPage> {
  const builtFor = (await db.latestForApplication(applicationId))?.timestamp;
  const pages = new Map<number, Promise<string>>();
  return async () => {
    const { startPageFor } = context;
    if (!startPageFor) return undefined;
    try {
      const latest = await db.latestForApplication(applicationId);
      if (!latest || latest.timestamp === builtFor) return undefined;
      let page = pages.get(latest.timestamp);
      if (!page) {
        page = startPageFor(publishedStation(context.station, latest.document));
        pages.clear();
        pages.set(latest.timestamp, page);
      }
      return await page;
    } catch (error) {
      // The built page still starts the app, which then fetches what it can.
      log.warn(
        `the start page of the published configuration could not be written: ${(error as Error).message}`,
      );
      pages.clear();
      return undefined;
    }
  };
}

/** The station with a published document's configuration and page globals in place of its folder's. */
function publishedStation(station: Station, document: Record<string, unknown>): Station {
  const { params, ...globals } = document;
  return {
    ...station,
    params: (params ?? station.params) as Station['params'],
    globals: { ...station.globals, ...(globals as Station['globals']) },
  };
}
