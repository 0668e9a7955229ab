import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { readSourceSettings } from '../sources/source-settings';
import { StandInDb } from '../storage/stand-in-db';
import { applicationId, stationCode, stationDocument } from '../storage/station-document';
import { applicationParamsRoute } from './application-params';
import { archiveIonicRoute } from './archive-ionic';
import { defaultAlbumRoute } from './default-album';
import { demoSourcesRoute } from './demo-sources';
import { facebookReaderRoute } from './facebook-reader';
import { lastPushRoute } from './last-push';
import { previewPushRoute } from './preview-push';
import { registerRoute } from './register';
import { rssReaderRoute } from './rss-reader';
import { soundcloudTracksRoute } from './soundcloud-tracks';
import { timestampRoute } from './timestamp';
import { twitterReaderRoute } from './twitter-reader';
import { youtubeRssRoute } from './youtube-rss';

/** Every endpoint of the back-end service stand-in, one module each. */
export async function registerRoutes(app: FastifyInstance, context: StandInContext): Promise<void> {
  const db = StandInDb.open(context.dataDir);
  app.addHook('onClose', async () => db.close());
  // Serving a station folder puts its configuration in force when it changed since last time.
  const code = stationCode(context.station);
  const id = applicationId(context.station);
  if (code && id) db.publishIfChanged(code, id, stationDocument(context.station));
  const options = { context, db };
  const sources = readSourceSettings(context.station.sources ?? {}, context.baseUrl, process.env, {
    allowPrivateAddresses: context.allowPrivateSources,
  });
  await app.register(defaultAlbumRoute);
  await app.register(timestampRoute, options);
  await app.register(applicationParamsRoute, options);
  await app.register(archiveIonicRoute, options);
  await app.register(lastPushRoute, options);
  await app.register(registerRoute, options);
  await app.register(previewPushRoute, options);
  await app.register(rssReaderRoute(sources, context.baseUrl));
  await app.register(facebookReaderRoute(sources));
  await app.register(twitterReaderRoute(sources));
  await app.register(youtubeRssRoute(sources));
  await app.register(soundcloudTracksRoute(sources));
  await app.register(demoSourcesRoute(context.station.dir));
}
