import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { checkStation, type StationReport } from '../../../common/station/check-station';
import { folderWarnings, listImages, type Station } from '../station';
import type { DashboardStation } from './dashboard-context';
import { draftClashes } from './draft-clashes';

/** The pictures of a station's `img/` as they stand; none when the folder cannot be read. */
export async function folderPictures(station: DashboardStation): Promise<Station['images']> {
  return listImages(station.dir).catch(() => []);
}

/**
 * A configuration document checked as the builder checks it, against the station's folder and the
 * service's other stations: problems (they block a publish) and warnings, each line starting with
 * the path of its field where it has one.
 */
export async function stationReport(
  stations: readonly DashboardStation[],
  station: DashboardStation,
  document: Record<string, unknown>,
): Promise<StationReport> {
  const report = checkStation(document);
  return {
    problems: [...report.problems, ...(await draftClashes(stations, station, document))],
    warnings: [...report.warnings, ...folderWarnings(document, await folderPictures(station))],
  };
}

/**
 * The pictures of the station's folder that its built app lacks or has otherwise (uploaded since the
 * build): the start page and the phones' archive carry the build's, so these wait for the next build.
 */
export async function picturesSinceBuild(station: DashboardStation): Promise<string[]> {
  const { appDir } = station;
  if (!appDir) return [];
  const changed = await Promise.all(
    (await folderPictures(station)).map(async ({ file }) => {
      const [own, built] = await Promise.all([
        readFile(path.join(station.dir, 'img', file)).catch(() => undefined),
        readFile(path.join(appDir, 'assets', 'img', file)).catch(() => undefined),
      ]);
      return own && !(built && own.equals(built)) ? [`img/${file}`] : [];
    }),
  );
  return changed.flat();
}
