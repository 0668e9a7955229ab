import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { API } from '../../../common/api/paths';
import type { StandInContext } from '../context';
import { loadDemoStation } from '../demo/demo-station';
import { registerListening } from '../figures/register-listening';
import { startPushDelivery } from '../push/push-delivery';
import { ServedStreams } from '../sources/served-streams';
import { readSourceSettings } from '../sources/source-settings';
import { SHARE_MS, TitlesAndCovers } from '../sources/titles-and-covers';
import { openStorage } from '../storage/open-storage';
import { applicationId, stationCode, stationDocument } from '../storage/station-document';
import type { SharedAnswerStore, SharedCounter, Storage } from '../storage/storage';
import { adminNoticesRoute } from './admin-notices';
import { applicationParamsRoute } from './application-params';
import { archiveIonicRoute } from './archive-ionic';
import { coverCatalogueRoute } from './cover-catalogue';
import { coverFromInternetRoute } from './cover-from-internet';
import { defaultAlbumRoute } from './default-album';
import { demoSourcesRoute } from './demo-sources';
import { demoStreamRoute } from './demo-stream';
import { facebookReaderRoute } from './facebook-reader';
import { geocodeRoute } from './geocode';
import { instagramRoute } from './instagram';
import { lastPushRoute } from './last-push';
import { nativeNowPlayingRoute } from './native-now-playing';
import { previewPushRoute } from './preview-push';
import { type PublishedStartPage, publishedStartPage } from './published-start-page';
import { radionomyTrackCoverRoute } from './radionomy-track-cover';
import { registerRoute } from './register';
import { rssReaderRoute } from './rss-reader';
import { addSharedAnswerHeaders } from './shared-answer-headers';
import { shoutcastStatsRoute } from './shoutcast-stats';
import { soundcloudTracksRoute } from './soundcloud-tracks';
import { answerStorageFailure } from './storage-failure';
import { streamPlaylistRoute } from './stream-playlist';
import { timestampRoute } from './timestamp';
import { trackRoute } from './track';
import { twitterReaderRoute } from './twitter-reader';
import { youtubeRssRoute } from './youtube-rss';

/**
 * How long a request waits for the command line's lock: the engine waits on the one thread that
 * serves every request, so not long.
 */
const SERVER_BUSY_TIMEOUT_MS = 1000;

/** Redis for the shared answers, closed with the routes; its client loaded only when used. */
async function openRedisAnswers(
  app: FastifyInstance,
  url: string,
): Promise<SharedAnswerStore & SharedCounter> {
  const { RedisSharedAnswers } = await import('../storage/redis-shared-answers');
  const answers = await RedisSharedAnswers.open(url);
  app.addHook('onClose', () => answers.close());
  return answers;
}

/** Every endpoint of the back-end service stand-in, one module each; its data in `storage` if given. */
export async function registerRoutes(
  app: FastifyInstance,
  context: StandInContext,
  storage?: Storage,
): Promise<PublishedStartPage> {
  addSharedAnswerHeaders(app);
  await app.register(defaultAlbumRoute);

  // Configuration versions, notices and registrations.
  const db =
    storage ??
    (await openStorage({
      dataDir: context.dataDir,
      databaseUrl: context.databaseUrl,
      busyTimeoutMs: SERVER_BUSY_TIMEOUT_MS,
      spoolFile: context.spoolFile,
      log: (line) => app.log.warn(line),
    }));
  app.addHook('onClose', () => db.close());
  // Serving a station folder puts its configuration in force when it changed since last time.
  const code = stationCode(context.station);
  const id = applicationId(context.station);
  if (code && id) await db.keepPublished(code, id, stationDocument(context.station));
  const startPage: PublishedStartPage =
    code && id ? publishedStartPage(context, db, id, app.log) : async () => undefined;
  db.onReopen(() =>
    app.log.warn(`${context.dataDir}: the database file was deleted or replaced; opened it again`),
  );
  // Titles, covers and counts, shared by the nodes in Redis when one is named, else in the database.
  const redis = context.redisUrl ? await openRedisAnswers(app, context.redisUrl) : undefined;
  const options = { context, db, counter: redis ?? db.sharedCounter };
  await app.register(async (storageRoutes) => {
    storageRoutes.setErrorHandler(answerStorageFailure);
    await storageRoutes.register(timestampRoute, options);
    await storageRoutes.register(applicationParamsRoute, options);
    await storageRoutes.register(archiveIonicRoute, options);
    await storageRoutes.register(lastPushRoute, options);
    await storageRoutes.register(registerRoute, options);
    await storageRoutes.register(previewPushRoute, options);
    if (context.adminToken) await storageRoutes.register(adminNoticesRoute, options);
  });
  // Every node delivers the notices of the stations it serves from the outbox.
  await startPushDelivery(app, context, db);

  await registerListening(app, context);

  const answers = redis ?? db.sharedAnswers;
  const titles = new TitlesAndCovers(context, answers);
  // Only the streams the station names, as served and as last published.
  const streams = new ServedStreams(
    context.station.params,
    context.baseUrl,
    id ? async () => (await db.latestForApplication(id))?.document.params : undefined,
    SHARE_MS,
    context.clock,
    { streamNumber: context.streamNumber },
  );
  // Their answers by body, given before routing: the bodies are read first, then given back.
  const { fastPath } = context;
  fastPath?.readBodiesOf(app, [API.track.route, API.radionomyTrackCover.route, API.coverFromInternet.route]);
  await app.register(trackRoute, { titles, streams, fastPath });
  await app.register(nativeNowPlayingRoute, { titles, streams });
  await app.register(radionomyTrackCoverRoute, { titles, streams, fastPath });
  await app.register(coverFromInternetRoute, { titles, fastPath });
  await app.register(streamPlaylistRoute, { context });
  await app.register(coverCatalogueRoute, { stationDir: context.station.dir, baseUrl: context.baseUrl });
  const appname = context.station.params.appname;
  const demo = await loadDemoStation(
    context.station.dir,
    typeof appname === 'string' ? appname : path.basename(context.station.dir),
  );
  if (demo) {
    await app.register(demoStreamRoute, { demo, cuttable: context.preview === true });
    await app.register(shoutcastStatsRoute, { demo });
  }

  // Proxies of the feeds and social sources.
  const sources = readSourceSettings(context.station.sources ?? {}, context.baseUrl, process.env, {
    allowPrivateAddresses: context.allowPrivateSources,
  });
  await app.register(rssReaderRoute(sources, context.baseUrl));
  await app.register(facebookReaderRoute(sources));
  await app.register(twitterReaderRoute(sources));
  await app.register(youtubeRssRoute(sources));
  await app.register(soundcloudTracksRoute(sources));
  await app.register(demoSourcesRoute(context.station.dir));

  // Stand-ins of the outside services the information pages use.
  await app.register(geocodeRoute);
  await app.register(instagramRoute, { baseUrl: context.baseUrl });
  return startPage;
}
