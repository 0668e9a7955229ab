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

/** Where each id stands in a configuration document, so that a clash is told beside its field. */
const ID_PATHS = [
  { key: 'code', path: 'params.code' },
  { key: 'applicationId', path: 'globals.customersApplicationId' },
  { key: 'hostName', path: 'settings.hostName' },
] as const;

/**
 * Why an edited configuration cannot be served beside the service's other stations: it would
 * share a code, a `customersApplicationId` or a host name with one of them. Each line starts with
 * the path of the id it shares.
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
  // Without an id of its own, the phones ask by the code: told once, as the code's clash.
  const ownApplicationId = isRecord(document.globals) && text(document.globals.customersApplicationId);
  return ID_PATHS.filter(({ key }) => key !== 'applicationId' || ownApplicationId).flatMap(({ key, path }) =>
    stationClashes([...others, mine].map((ids) => ({ dir: ids.dir, [key]: ids[key] })))
      .filter((line) => line.startsWith(`${edited.dir}:`))
      .map((line) => `${path}: ${line}`),
  );
}
