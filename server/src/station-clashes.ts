import { existsSync } from 'node:fs';
import { readdir, readFile, realpath } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { isPlainObject } from '../../common/plain-object';
import { readStation, type Station, StationError } from './station';
import { applicationId, stationCode } from './storage/station-document';

/** What names a station to the service and its phones, which no two stations may share. */
export interface StationIds {
  dir: string;
  code?: string;
  /** `customersApplicationId`, else the code: what the phones ask their configuration by. */
  applicationId?: string;
  hostName?: string;
}

/** The ids of a station as it is read. */
export function stationIds(station: Station): StationIds {
  const hostName = station.settings.hostName;
  return {
    dir: station.dir,
    code: stationCode(station),
    applicationId: applicationId(station),
    hostName: typeof hostName === 'string' && hostName !== '' ? hostName : undefined,
  };
}

/** The ids of a neighbouring folder's `station.json`, read without its checks; none when it cannot be read. */
async function neighbourIds(dir: string): Promise<StationIds | undefined> {
  try {
    const document = JSON.parse(
      (await readFile(path.join(dir, 'station.json'), 'utf8')).replace(/^\uFEFF/, ''),
    );
    if (!isPlainObject(document) || !isPlainObject(document.params)) return undefined;
    const part = (value: unknown) => (isPlainObject(value) ? value : {});
    return stationIds({
      dir,
      params: document.params as Station['params'],
      globals: part(document.globals) as Station['globals'],
      settings: part(document.settings) as Station['settings'],
      sources: {},
      images: [],
    });
  } catch {
    // A broken station: its own build or serve says what is wrong with it.
    return undefined;
  }
}

const KEYS = [
  { key: 'code', name: 'code', value: (ids: StationIds) => ids.code },
  { key: 'applicationId', name: 'customersApplicationId', value: (ids: StationIds) => ids.applicationId },
  // Host names are told apart without their case, as a request's Host header is.
  { key: 'hostName', name: 'settings.hostName', value: (ids: StationIds) => ids.hostName?.toLowerCase() },
] as const;

/**
 * Why stations cannot be served side by side: for each station (in the order given) that shares a
 * code, a `customersApplicationId` or a host name with one before it, a line naming both folders.
 * The phones of one would register into the other's data and fetch its configuration.
 */
export function stationClashes(stations: readonly StationIds[]): string[] {
  const problems: string[] = [];
  for (const [index, station] of stations.entries()) {
    for (const earlier of stations.slice(0, index)) {
      const shared = KEYS.filter(
        ({ value }) => value(station) !== undefined && value(station) === value(earlier),
      );
      const sharesCode = shared.some(({ key }) => key === 'code');
      // An application id that is only the shared code says nothing more.
      const named = shared.filter(
        ({ key }) => key !== 'applicationId' || !sharesCode || station.applicationId !== station.code,
      );
      if (named.length === 0) continue;
      const what = named.map(({ name, value }) => `${name} "${value(station)}"`).join(' and ');
      problems.push(`${station.dir}: has the ${what} of ${earlier.dir}; each station needs its own`);
    }
  }
  return problems;
}

/** Refuses stations that share an id, naming both folders of each pair. */
export function refuseClashes(stations: readonly StationIds[]): void {
  const problems = stationClashes(stations);
  if (problems.length > 0) throw new StationError(problems.join('\n'));
}

/**
 * Refuses a station that shares an id with a station folder beside it (a serve of their folder
 * would refuse them): checked before a build or a publish of one station.
 */
export async function refuseClashesWithNeighbours(stationDir: string): Promise<void> {
  const mine = stationIds((await readStation(stationDir)).station);
  if (!mine.code && !mine.applicationId && !mine.hostName) return;
  const own = await realpath(stationDir);
  // Named as the folder was given, so that both read alike.
  const parent = path.dirname(stationDir);
  // The system's temporary folder holds every program's folders, not a folder of stations.
  if ((await realpath(parent)) === (await realpath(tmpdir()))) return;
  let entries: import('node:fs').Dirent[];
  try {
    entries = await readdir(parent, { withFileTypes: true });
  } catch {
    return;
  }
  const problems: string[] = [];
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    const dir = path.join(parent, entry.name);
    if (!entry.isDirectory() || !existsSync(path.join(dir, 'station.json'))) continue;
    if ((await realpath(dir)) === own) continue;
    const other = await neighbourIds(dir);
    if (other) problems.push(...stationClashes([other, mine]));
  }
  if (problems.length > 0) throw new StationError(problems.join('\n'));
}
