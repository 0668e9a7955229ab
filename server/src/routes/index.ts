import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { readSourceSettings } from '../sources/source-settings';
import { defaultAlbumRoute } from './default-album';
import { demoSourcesRoute } from './demo-sources';
import { facebookReaderRoute } from './facebook-reader';
import { rssReaderRoute } from './rss-reader';
import { soundcloudTracksRoute } from './soundcloud-tracks';
import { twitterReaderRoute } from './twitter-reader';
import { youtubeRssRoute } from './youtube-rss';

/** Every endpoint of the back-end service stand-in, one module each. */
export async function registerRoutes(app: FastifyInstance, context: StandInContext): Promise<void> {
  const sources = readSourceSettings(context.station.sources ?? {}, context.baseUrl, process.env, {
    allowPrivateAddresses: context.allowPrivateSources,
  });
  await app.register(defaultAlbumRoute);
  await app.register(rssReaderRoute(sources, context.baseUrl));
  await app.register(facebookReaderRoute(sources));
  await app.register(twitterReaderRoute(sources));
  await app.register(youtubeRssRoute(sources));
  await app.register(soundcloudTracksRoute(sources));
  await app.register(demoSourcesRoute(context.station.dir));
}
