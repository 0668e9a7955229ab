import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { loadDemoStation } from '../demo/demo-station';
import { TitlesAndCovers } from '../sources/titles-and-covers';
import { coverCatalogueRoute } from './cover-catalogue';
import { coverFromInternetRoute } from './cover-from-internet';
import { defaultAlbumRoute } from './default-album';
import { demoStreamRoute } from './demo-stream';
import { radionomyTrackCoverRoute } from './radionomy-track-cover';
import { shoutcastStatsRoute } from './shoutcast-stats';
import { trackRoute } from './track';

/** Every endpoint of the back-end service stand-in, one module each. */
export async function registerRoutes(app: FastifyInstance, context: StandInContext): Promise<void> {
  await app.register(defaultAlbumRoute);
  const titles = new TitlesAndCovers(context);
  await app.register(trackRoute, { titles });
  await app.register(radionomyTrackCoverRoute, { titles });
  await app.register(coverFromInternetRoute, { titles });
  await app.register(coverCatalogueRoute, { stationDir: context.station.dir, baseUrl: context.baseUrl });
  const appname = context.station.params.appname;
  const demo = await loadDemoStation(
    context.station.dir,
    typeof appname === 'string' ? appname : path.basename(context.station.dir),
  );
  if (demo) {
    await app.register(demoStreamRoute, { demo });
    await app.register(shoutcastStatsRoute, { demo });
  }
}
