/*
 * Answers two requests about a station's store apps: the list of work left to do, and the projects
 * as one gzipped archive. Both ask stationFor for the station at 'editor' level first. Archives of
 * one station are built one after another through a queue kept in this process's memory, while
 * other stations go ahead. A built archive is noted in the audit log and then streamed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { StationError } from '../station';
import { type DashboardContext, DashboardRefusal, stationFor } from './dashboard-context';
import { nativeToDo } from './native-to-do';
import { projectArchive } from './project-archive';

const StationParams = Type.Object({ station: Type.String({ pattern: '^[A-Za-z0-9._-]+$', maxLength: 100 }) });

/**
 * The tail of each station's queue, keyed by station name and held as a promise that never
 * rejects.
 */
const writing = new Map<string, Promise<unknown>>();

/** Runs one station's work after the one before it has ended: writing its projects takes seconds. */
function oneAtATime<T>(key: string, work: () => Promise<T>): Promise<T> {
  // No await stands between this read and the set below, so with A running, B chains on A and C on
  // B.
  const result = (writing.get(key) ?? Promise.resolve()).then(work);
  // The queue keeps this swallowed copy so one failed build does not fail the next; the caller
  // still gets the error through `result`.
  const settled = result.catch(() => undefined);
  writing.set(key, settled);
  void settled.then(() => {
    // Only the tail clears the entry: when C already waits behind B, B's end must leave C's
    // promise in place.
    if (writing.get(key) === settled) writing.delete(key);
  });
  return result;
}

/** The station's store projects: what it must still do, and the projects themselves as one download. */
export const nativeRoutes: FastifyPluginAsyncTypebox<{ context: DashboardContext }> = async (
  app,
  { context },
) => {
  app.get('/stations/:station/native', { schema: { params: StationParams } }, async (request) => {
    const station = stationFor(context, request, request.params.station, 'editor');
    return { items: await nativeToDo(station.dir) };
  });

  app.get(
    '/stations/:station/native/archive',
    { schema: { params: StationParams } },
    async (request, reply) => {
      const station = stationFor(context, request, request.params.station, 'editor');
      let archive: Awaited<ReturnType<typeof projectArchive>>;
      try {
        // The turn ends when projectArchive resolves, not when the stream has been sent.
        archive = await oneAtATime(station.name, () =>
          // The station's back-end as this service serves it (its path prefix when it has one).
          projectArchive(
            station.dir,
            station.name,
            context.publicUrl ? new URL(station.appUrl, context.publicUrl).href : undefined,
          ),
        );
      } catch (error) {
        if (error instanceof StationError) throw new DashboardRefusal(422, error.message);
        throw error;
      }
      // Awaited before the reply, so a download whose audit entry fails is not sent.
      await context.store.audit({
        at: context.now(),
        userId: request.signedIn!.user.id,
        station: station.name,
        action: 'native-download',
        detail: {},
      });
      return reply
        .type('application/gzip')
        .header('content-disposition', `attachment; filename="${archive.folder}.tar.gz"`)
        .header('cache-control', 'no-store')
        .send(archive.stream);
    },
  );
};
