import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { stationCode } from '../storage/station-document';
import { figuresAdminRoute } from './figures-admin-route';
import { ListeningFigures } from './listening-figures';
import { listeningRoute } from './listening-route';
import { openListeningStore } from './open-listening-store';

/**
 * The listening figures of the station served: the events' route, the admin route, and the
 * node's counter, flushed on a timer and once more when the service closes.
 */
export async function registerListening(
  app: FastifyInstance,
  context: StandInContext,
): Promise<ListeningFigures> {
  const store = await openListeningStore({ dataDir: context.dataDir, databaseUrl: context.databaseUrl });
  const figures = new ListeningFigures(store, {
    ...context.listening,
    onError: (error) => app.log.error({ err: error }, 'listening figures: flush or roll-up failed'),
  }).start();
  app.addHook('onClose', () => figures.close());
  const code = stationCode(context.station);
  const holds = (given: string) => given === code;
  await app.register(listeningRoute, {
    figures,
    holds,
    batchesPerMinute: context.listeningBatchesPerMinute,
  });
  await app.register(figuresAdminRoute, {
    figures,
    holds,
    adminToken: context.adminToken ?? (process.env.ONAIR_ADMIN_TOKEN || undefined),
  });
  return figures;
}
