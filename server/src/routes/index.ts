import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { StandInDb } from '../storage/stand-in-db';
import { applicationId, stationCode, stationDocument } from '../storage/station-document';
import { applicationParamsRoute } from './application-params';
import { archiveIonicRoute } from './archive-ionic';
import { defaultAlbumRoute } from './default-album';
import { geocodeRoute } from './geocode';
import { instagramRoute } from './instagram';
import { lastPushRoute } from './last-push';
import { previewPushRoute } from './preview-push';
import { registerRoute } from './register';
import { timestampRoute } from './timestamp';

/** Every endpoint of the back-end service stand-in, one module each. */
export async function registerRoutes(app: FastifyInstance, context: StandInContext): Promise<void> {
  const db = StandInDb.open(context.dataDir);
  app.addHook('onClose', async () => db.close());
  // Serving a station folder puts its configuration in force when it changed since last time.
  const code = stationCode(context.station);
  const id = applicationId(context.station);
  if (code && id) db.publishIfChanged(code, id, stationDocument(context.station));
  const options = { context, db };
  await app.register(defaultAlbumRoute);
  await app.register(geocodeRoute);
  await app.register(instagramRoute, { baseUrl: context.baseUrl });
  await app.register(timestampRoute, options);
  await app.register(applicationParamsRoute, options);
  await app.register(archiveIonicRoute, options);
  await app.register(lastPushRoute, options);
  await app.register(registerRoute, options);
  await app.register(previewPushRoute, options);
}
