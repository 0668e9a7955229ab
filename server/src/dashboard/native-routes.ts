import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { StationError } from '../station';
import { type DashboardContext, DashboardRefusal, stationFor } from './dashboard-context';
import { nativeToDo } from './native-to-do';
import { projectArchive } from './project-archive';

const StationParams = Type.Object({ station: Type.String({ pattern: '^[A-Za-z0-9._-]+$', maxLength: 100 }) });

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
        archive = await projectArchive(station.dir, station.name, context.publicUrl);
      } catch (error) {
        if (error instanceof StationError) throw new DashboardRefusal(422, error.message);
        throw error;
      }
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
