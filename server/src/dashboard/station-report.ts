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
