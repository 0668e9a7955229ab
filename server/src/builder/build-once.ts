import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { lstat, readdir, readFile, readlink, rename, rm, stat, symlink } from 'node:fs/promises';
import path from 'node:path';
import { readStation, type Station, StationError } from '../station';
import {
  APP_BUNDLE_DIR,
  type BuiltApp,
  backEndAddress,
  buildStation,
  ensureAppBundle,
  HEAD_MARKUP_FILE,
  ROOT_DIR,
  startPageMaker,
} from './build';
import { PACKAGED_IMAGES_DIR } from './carried-pictures';
import { BUILD_MARKER } from './output-folder';
import { SHARED_FILES_FOLDER } from './shared-files';

/** Changes when what a build writes could change for the same inputs. */
const BUILD_FORMAT = 'onair-build-2';

export interface BuildOnceOptions {
  /** Where builds are kept, each in a folder named after its inputs. */
  buildsDir: string;
  /** Address of the back-end service; the station's own `urlBaseFull` wins. */
  urlBaseFull?: string;
  preview?: boolean;
  /** On a service of many stations: the number its own Shoutcast stream's statistics answer to. */
  streamNumber?: number;
  warn?: (message: string) => void;
  /** The station as read from its folder already, so that a build found is not read again. */
  station?: Station;
  /** After a new build, remove the oldest others beyond this many, and shared files none holds. */
  keep?: number;
}

export interface BuiltOnce extends BuiltApp {
  /** The build was there already: nothing was written. */
  reused: boolean;
}

/** The digest of every file under a folder, names and contents, in a stable order. */
async function folderDigest(
  dir: string,
  hash = createHash('sha256'),
  counts: (name: string) => boolean = () => true,
): Promise<string> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((entry) => entry.isFile() && counts(entry.name))
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(await readFile(path.join(dir, file)));
    hash.update('\0');
  }
  return hash.digest('base64url');
}

/** What a build reads of a station's folder: its document, its pictures and its media. */
const STATION_INPUTS = ['station.json', 'img', 'media'];

/**
 * The digest of a station's inputs, names and contents (links followed, as the build follows
 * them): its data, a build or anything else kept in its folder changes nothing.
 */
async function stationDigest(stationDir: string, hash: ReturnType<typeof createHash>): Promise<string> {
  const files: string[] = [];
  for (const input of STATION_INPUTS) {
    const top = path.join(stationDir, input);
    const info = await stat(top).catch(() => undefined);
    if (info?.isFile()) files.push(input);
    if (!info?.isDirectory()) continue;
    for (const entry of await readdir(top, { withFileTypes: true, recursive: true }))
      if (entry.isFile() || entry.isSymbolicLink())
        files.push(
          path.relative(stationDir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
        );
  }
  for (const file of files.sort()) {
    hash.update(`${file}\0`);
    // A link to a folder or to nothing counts by its name: the build refuses what it cannot read.
    hash.update(await readFile(path.join(stationDir, file)).catch(() => Buffer.from('\0unreadable')));
    hash.update('\0');
  }
  return hash.digest('base64url');
}

/** Whether a source file can change what a build writes: its tests cannot. */
const isBuildingCode = (name: string) => !/\.test\.ts$/.test(name);

/** The app bundle, the service's sources and the packaged pictures by content (the same on every node): read once per process. */
let codeDigest: Promise<string> | undefined;

function buildCode(): Promise<string> {
  codeDigest ??= (async () => {
    await ensureAppBundle();
    const parts = await Promise.all([
      folderDigest(APP_BUNDLE_DIR),
      // The whole service's sources: the builder reads station documents, addresses and
      // warnings through modules beside it, and an edit there must not leave old builds served.
      folderDigest(path.join(ROOT_DIR, 'server/src'), undefined, isBuildingCode),
      folderDigest(path.join(ROOT_DIR, 'common'), undefined, isBuildingCode),
      folderDigest(PACKAGED_IMAGES_DIR),
    ]);
    return parts.join(' ');
  })();
  return codeDigest;
}

/** The name of a station's build: what it is built from (its folder, the address, the code that builds it). */
export async function buildKey(
  stationDir: string,
  urlBaseFull: string,
  preview: boolean,
  streamNumber?: number,
): Promise<string> {
  const hash = createHash('sha256');
  hash.update(`${BUILD_FORMAT}\0${urlBaseFull}\0${preview}\0${streamNumber ?? ''}\0${await buildCode()}\0`);
  // The folder's name too: the app's name when the station gives none.
  hash.update(`${path.basename(path.resolve(stationDir))}\0`);
  return (await stationDigest(stationDir, hash)).slice(0, 32);
}

/**
 * A station's app built into a folder named after its inputs, unless that build is there already:
 * serving again, or another station with the same inputs, builds nothing. A build in such a folder
 * never changes; new inputs make a new folder.
 */
export async function buildOnce(stationDir: string, options: BuildOnceOptions): Promise<BuiltOnce> {
  const station = options.station ?? (await readStation(stationDir)).station;
  const urlBaseFull = backEndAddress(station, options.urlBaseFull);
  const outDir = path.join(
    options.buildsDir,
    await buildKey(station.dir, urlBaseFull, options.preview ?? false, options.streamNumber),
  );
  if (existsSync(path.join(outDir, BUILD_MARKER))) {
    // Read at the first start page asked of it: a service starts without reading its builds.
    let headMarkup: Promise<string> | undefined;
    const startPageFor: BuiltApp['startPageFor'] = async (other, draft) => {
      headMarkup ??= readFile(path.join(outDir, HEAD_MARKUP_FILE), 'utf8').catch(() => '');
      const make = startPageMaker(
        urlBaseFull,
        options.preview ?? false,
        await headMarkup,
        options.streamNumber,
      );
      return make(other, draft);
    };
    return { station, outDir, urlBaseFull, startPageFor, reused: true };
  }
  const sharedDir = path.join(options.buildsDir, SHARED_FILES_FOLDER);
  const built = await buildStation(stationDir, { ...options, outDir, sharedDir });
  if (options.keep !== undefined) await removeOldBuilds(options.buildsDir, outDir, options.keep);
  return { ...built, reused: false };
}

/** Shared files younger than this are left alone: a build running beside may be about to link one. */
const SHARED_FILE_GRACE_MS = 60 * 60 * 1000;

/**
 * Removes the oldest builds of a builds folder beyond `keep` (never `current`), then the shared
 * files that no build holds any more (their only name is the shared folder's).
 */
async function removeOldBuilds(buildsDir: string, current: string, keep: number): Promise<void> {
  const builds: { dir: string; madeAt: number }[] = [];
  for (const name of await readdir(buildsDir)) {
    if (name.startsWith('.')) continue;
    const dir = path.join(buildsDir, name);
    const marker = await stat(path.join(dir, BUILD_MARKER)).catch(() => undefined);
    if (marker && dir !== current) builds.push({ dir, madeAt: marker.mtimeMs });
  }
  builds.sort((a, b) => b.madeAt - a.madeAt);
  for (const { dir } of builds.slice(Math.max(0, keep - 1))) await rm(dir, { recursive: true, force: true });
  const shared = path.join(buildsDir, SHARED_FILES_FOLDER);
  const entries = await readdir(shared, { withFileTypes: true, recursive: true }).catch(() => []);
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    const info = await stat(file);
    if (info.nlink === 1 && Date.now() - info.ctimeMs > SHARED_FILE_GRACE_MS) await rm(file, { force: true });
  }
}

/** The folder of an output folder that holds the builds by their inputs. */
export const BUILDS_FOLDER = '.builds';

/**
 * Puts a station's build at its name in an output folder, as a link swapped in at once: the web
 * server in front finds every station's files under its name. An earlier build at that name is
 * replaced; anything else there is refused.
 */
export async function linkBuild(outDir: string, name: string, buildDir: string): Promise<void> {
  const target = path.join(outDir, name);
  const relative = path.relative(outDir, buildDir);
  // Already there (a service started again): nothing to write.
  if ((await readlink(target).catch(() => undefined)) === relative) return;
  const link = path.join(outDir, `.${name}.link-${process.pid}-${Date.now()}`);
  await symlink(relative, link);
  try {
    const info = await lstat(target).catch(() => undefined);
    if (info?.isDirectory()) {
      if (!existsSync(path.join(target, BUILD_MARKER)))
        throw new StationError(`${target}: not a build of onair; move it away or give another --out`);
      await rm(target, { recursive: true, force: true });
    } else if (info && !info.isSymbolicLink()) {
      throw new StationError(`${target}: not a build of onair; move it away or give another --out`);
    }
    await rename(link, target);
  } catch (error) {
    await rm(link, { force: true });
    throw error;
  }
}
