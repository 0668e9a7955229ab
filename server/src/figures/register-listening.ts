import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { stationCode } from '../storage/station-document';
import { figuresAdminRoute } from './figures-admin-route';
import { ListeningFigures } from './listening-figures';
import { listeningRoute } from './listening-route';
import { openListeningStore } from './open-listening-store';

/** A counter of this process's own, flushed into the storage its settings name, closed with the service. */
export async function openListeningFigures(
  app: FastifyInstance,
  settings: Pick<StandInContext, 'dataDir' | 'databaseUrl' | 'listening'>,
): Promise<ListeningFigures> {
  const store = await openListeningStore({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  const figures = new ListeningFigures(store, {
    ...settings.listening,
    onError: (error) => app.log.error({ err: error }, 'listening figures: flush or roll-up failed'),
  }).start();
  app.addHook('onClose', () => figures.close());
  return figures;
}

/**
 * The listening figures of the station served: the events' route, the admin route, and the
 * node's counter, flushed on a timer and once more when the service closes.
 */
export async function registerListening(
  app: FastifyInstance,
  context: StandInContext,
): Promise<ListeningFigures> {
  const figures = context.sharedListening ?? (await openListeningFigures(app, context));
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
