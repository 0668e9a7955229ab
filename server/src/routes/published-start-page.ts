import type { FastifyBaseLogger } from 'fastify';
import { errorMessage } from '../../../common/error-text';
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

  /** The page now current, and whether that answer may be kept (it is not after a failure). */
  async function look(): Promise<{ page: string | undefined; keep: boolean }> {
    const { startPageFor } = context;
    if (!startPageFor) return { page: undefined, keep: false };
    try {
      const latest = await db.latestForApplication(applicationId);
      if (!latest || isBuilt(latest)) return { page: undefined, keep: true };
      let page = pages.get(latest.timestamp);
      if (!page) {
        page = startPageFor(publishedStation(context.station, latest.document));
        pages.clear();
        pages.set(latest.timestamp, page);
      }
      return { page: await page, keep: true };
    } catch (error) {
      // The built page still starts the app, which then fetches what it can. An unreachable
      // database is told once by the storage itself, not at every page.
      pages.clear();
      if (!(error instanceof StorageUnavailable))
        log.warn(
          `the start page of the published configuration could not be written: ${errorMessage(error)}`,
        );
      return { page: undefined, keep: false };
    }
  }

  // Which page is current holds while the storage's change mark does: a start page asked again
  // reads no configuration and compares no document until something is published.
  let kept: { mark: number; look: Promise<{ page: string | undefined; keep: boolean }> } | undefined;
  return async () => {
    const mark = db.changeMark?.();
    if (mark === undefined) return (await look()).page;
    if (kept?.mark !== mark) {
      const fresh = { mark, look: look() };
      kept = fresh;
      fresh.look.then(({ keep }) => {
        if (!keep && kept === fresh) kept = undefined;
      });
    }
    return (await kept.look).page;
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
