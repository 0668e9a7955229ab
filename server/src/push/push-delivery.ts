import type { FastifyInstance } from 'fastify';
import { errorMessage } from '../../../common/error-text';
import type { StandInContext } from '../context';
import { stationCode } from '../storage/station-document';
import type { Storage } from '../storage/storage';
import { stationSenders } from './push-credentials';
import { pushSettingsFrom } from './push-settings';
import { PushWorker } from './push-worker';

/**
 * Starts delivering the served station's notices from the outbox, with the station's own
 * credentials; stops with the service. A credential missing or broken is one warning line for the
 * station, and its devices' deliveries are reported failed.
 */
export async function startPushDelivery(
  app: FastifyInstance,
  context: StandInContext,
  db: Storage,
): Promise<PushWorker | undefined> {
  const settings = context.push ?? pushSettingsFrom();
  const code = stationCode(context.station);
  if (!settings.workers || !code) return undefined;
  const senders = await stationSenders(context.station, settings);
  if (senders.problems.length > 0)
    app.log.warn(`push: ${context.station.dir}: ${senders.problems.join('; ')}`);
  const watcher = db.watchNotices((error) =>
    app.log.warn(`push: ${context.station.dir}: ${errorMessage(error)}`),
  );
  const worker = new PushWorker(
    code,
    db.outbox,
    senders,
    { ...settings, log: (line) => app.log.warn(line) },
    watcher,
  );
  worker.start();
  // Before the storage closes: the sends in flight record their answers.
  app.addHook('preClose', async () => {
    await worker.stop();
    watcher.close();
    await Promise.all([senders.android?.close(), senders.ios?.close()]);
  });
  return worker;
}
