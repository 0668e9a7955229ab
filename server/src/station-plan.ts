import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { errorCode, errorMessage } from '../../common/error-text';
import { BUILDS_FOLDER, type BuiltOnce, buildOnce, linkBuild } from './builder/build-once';
import { isHostName } from './command-arguments';
import { ROOT_DIR } from './root-dir';
import { loadStation, type Station, StationError } from './station';
import { refuseClashes, stationIds } from './station-clashes';
import { prefixProblem } from './station-routing';

/** A station folder that could not be served, and why. */
export interface LeftOutStation {
  name: string;
  problem: string;
}

/** A station of a folder of stations as a service at an address serves it. */
export interface PlannedStation {
  name: string;
  station: Station;
  hostName: string | undefined;
  /** The address its app reaches its back-end at, ending in "/". */
  baseUrl: string;
  /** Served at a prefix: the number its own Shoutcast stream's statistics answer to at the root. */
  streamNumber: number | undefined;
}

/** Whether a folder is a station folder (it holds `station.json`) rather than a folder of them. */
export function isStationFolder(dir: string): boolean {
  return existsSync(path.join(dir, 'station.json'));
}

/** The station folders under a folder, by name. */
async function stationFolders(stationsDir: string): Promise<string[]> {
  let entries: import('node:fs').Dirent[];
  try {
    entries = await readdir(stationsDir, { withFileTypes: true });
  } catch (error) {
    const code = errorCode(error);
    const reason =
      code === 'ENOENT' ? 'no such folder' : code === 'ENOTDIR' ? 'not a folder' : errorMessage(error);
    throw new StationError(`${stationsDir}: ${reason}`);
  }
  const names = entries
    .filter((entry) => entry.isDirectory() && isStationFolder(path.join(stationsDir, entry.name)))
    .map((entry) => entry.name)
    .sort();
  if (names.length === 0)
    throw new StationError(
      `${stationsDir}: neither a station folder nor a folder of station folders (station.json)`,
    );
  for (const name of names) {
    const problem = prefixProblem(name);
    if (problem) throw new StationError(`${path.join(stationsDir, name)}: ${problem}`);
  }
  return names;
}

/**
 * The stations of a folder that can be served; a station refused (its problem named) is left out,
 * so that one broken folder never takes the others down.
 */
async function loadStations(
  stationsDir: string,
  names: string[],
): Promise<{ stations: { name: string; station: Station }[]; leftOut: LeftOutStation[] }> {
  type Read = { name: string; station: Station } | LeftOutStation;
  const read = await Promise.all(
    names.map(async (name): Promise<Read> => {
      try {
        return { name, station: await loadStation(path.join(stationsDir, name)) };
      } catch (error) {
        if (!(error instanceof StationError)) throw error;
        return { name, problem: error.message };
      }
    }),
  );
  const stations = read.filter((entry) => 'station' in entry);
  const leftOut = read.filter((entry) => 'problem' in entry);
  if (stations.length === 0)
    throw new StationError(
      `${stationsDir}: no station can be served:\n  ${leftOut.map(({ problem }) => problem).join('\n  ')}`,
    );
  return { stations, leftOut };
}

function hostNameOf(station: Station): string | undefined {
  const hostName = station.settings.hostName;
  return typeof hostName === 'string' && hostName !== '' ? hostName : undefined;
}

/** Refuses a `settings.hostName` that is no host name: its app would be built for an address that cannot be. */
function checkHostName(station: Station): void {
  const hostName = hostNameOf(station);
  if (hostName !== undefined && !isHostName(hostName))
    throw new StationError(
      `${path.join(station.dir, 'station.json')}: settings.hostName must be a host name (radio.example), not "${hostName}"`,
    );
}

/**
 * How a service at `url` serves the stations of a folder: each at its prefix (or its host name),
 * built for that address. Refuses two stations of one code, application id or host name.
 */
export async function planStations(
  stationsDir: string,
  url: string,
): Promise<{ stations: PlannedStation[]; leftOut: LeftOutStation[] }> {
  const publicPort = new URL(url).port;
  // A station named by its host is reached there, on the service's scheme and port.
  const hostOrigin = (hostName: string) =>
    `${new URL(url).protocol}//${hostName}${publicPort ? `:${publicPort}` : ''}`;
  const names = await stationFolders(stationsDir);
  const { stations, leftOut } = await loadStations(stationsDir, names);
  for (const { station } of stations) checkHostName(station);
  // Two stations of one code, application id or host name would answer for each other.
  refuseClashes(stations.map(({ station }) => stationIds(station)));
  // A station served at a prefix is told from the others at the root by its stream number.
  let streamNumber = 0;
  const planned = stations.map(({ name, station }): PlannedStation => {
    const hostName = hostNameOf(station);
    return {
      name,
      station,
      hostName,
      // An app served at a host name reaches its back-end there.
      baseUrl: hostName ? `${hostOrigin(hostName)}/` : `${url}${name}/`,
      streamNumber: hostName ? undefined : ++streamNumber,
    };
  });
  return { stations: planned, leftOut };
}

/**
 * Where a service keeps its stations' builds: `.builds/` of its output folder, else `builds/` of
 * its data folder.
 */
export function buildsFolder(outDir: string | undefined, dataDir: string | undefined): string {
  return outDir
    ? path.join(outDir, BUILDS_FOLDER)
    : path.join(dataDir ?? path.join(ROOT_DIR, '.data'), 'builds');
}

export interface BuildOptions {
  /** The service's output folder: builds in its `.builds/`, each station's at its name. */
  outDir?: string;
  /** The service's data folder, whose `builds/` hold the builds without an output folder. */
  dataDir?: string;
  preview?: boolean;
  /** Put the build at the station's name in the output folder (the default). */
  link?: boolean;
  /** Where the station's warnings go; standard error by default. */
  warn?: (message: string) => void;
}

/**
 * A planned station's build, named after its inputs (found again when it is there), and put at
 * its name in the output folder: the layout nginx serves.
 */
export async function buildPlanned(planned: PlannedStation, options: BuildOptions): Promise<BuiltOnce> {
  const built = await buildOnce(planned.station.dir, {
    buildsDir: buildsFolder(options.outDir, options.dataDir),
    urlBaseFull: planned.baseUrl,
    preview: options.preview,
    streamNumber: planned.streamNumber,
    warn: options.warn,
    station: planned.station,
  });
  if (options.outDir && options.link !== false) await linkBuild(options.outDir, planned.name, built.outDir);
  return built;
}

/**
 * Builds a station as the service of its folder of stations at `url` builds it: the same build,
 * under the same name, that the service then finds at its start instead of building it.
 */
export async function buildForService(
  stationDir: string,
  options: BuildOptions & { url: string },
): Promise<BuiltOnce> {
  const dir = path.resolve(stationDir);
  const { stations, leftOut } = await planStations(path.dirname(dir), options.url);
  const planned = stations.find(({ name }) => name === path.basename(dir));
  if (!planned) {
    const problem = leftOut.find(({ name }) => name === path.basename(dir))?.problem;
    throw new StationError(problem ?? `${stationDir}: not a station folder`);
  }
  return buildPlanned(planned, options);
}
