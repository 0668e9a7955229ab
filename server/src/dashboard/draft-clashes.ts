import { isRecord } from '../../../common/station/schema-walk';
import { type StationIds, stationClashes } from '../station-clashes';
import type { DashboardStation } from './dashboard-context';
import { readStationFile } from './station-files';

const text = (value: unknown) =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : undefined;

/** The ids a configuration document gives its station, read as the service reads them. */
function documentIds(dir: string, document: Record<string, unknown>): StationIds {
  const section = (name: string) => (isRecord(document[name]) ? document[name] : {});
  const code = text(section('params').code);
  return {
    dir,
    code,
    applicationId: text(section('globals').customersApplicationId) ?? code,
    hostName: text(section('settings').hostName),
  };
}

/**
 * Why an edited configuration cannot be served beside the service's other stations: it would
 * share a code, a `customersApplicationId` or a host name with one of them.
 */
export async function draftClashes(
  stations: readonly DashboardStation[],
  edited: DashboardStation,
  document: Record<string, unknown>,
): Promise<string[]> {
  const others = await Promise.all(
    stations
      .filter((station) => station.name !== edited.name)
      .map(async (station) => documentIds(station.dir, (await readStationFile(station.dir)).document)),
  );
  const mine = documentIds(edited.dir, document);
  return stationClashes([...others, mine]).filter((line) => line.startsWith(`${edited.dir}:`));
}
