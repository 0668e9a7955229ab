import { existsSync } from 'node:fs';
import { copyFile, cp, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ownFilesUnder } from '../own-files';
import { ROOT_DIR } from '../root-dir';
import { readStation, type Station, StationError } from '../station';
import { writeAppArchive } from './app-archive';
import { APP_BUNDLE_DIR } from './app-bundle-dir';
import { filesOnlyLoadedBy } from './bundle-manifest';
import { carriedPictures, PACKAGED_IMAGES_DIR } from './carried-pictures';
import { writeThenSwap } from './output-folder';
import { precompressFolder } from './precompress';
import { writeServiceWorker } from './service-worker';
import { FIRST_SCREEN_SCRIPT_FILE } from './service-worker-bundle';
import { writeBundleInto } from './shared-files';
import type { StartPageValues } from './start-page';
import type { Manifest } from './start-preloads';
import { stationStartPage } from './station-start-page';
import { writeWebManifest } from './web-manifest';

export { APP_BUNDLE_DIR, ROOT_DIR, stationStartPage };

/** The app's simulated phone, which a build for the web neither loads nor ships. */
const SIMULATED_PHONE_SOURCE = 'src/platform/simulated/simulated-phone.ts';

export interface BuildOptions {
  outDir: string;
  /** Address of the back-end service; the station's own `urlBaseFull` wins. */
  urlBaseFull?: string;
  preview?: boolean;
  /** Writes the archive the phones download (`api/archive_ionic`); on by default, off for the native projects' `www/`. */
  archive?: boolean;
  /** On a service of many stations: the number its own Shoutcast stream's statistics answer to. */
  streamNumber?: number;
  /** Where the station's warnings go (they never stop the build); standard error by default. */
  warn?: (message: string) => void;
  /** Settings the builder itself decides, over the station's (the native builder's `pushSystems`). */
  settings?: Record<string, unknown>;
  /** A folder of files shared by builds: the bundle's hashed files are linked from there, not copied. */
  sharedDir?: string;
}

export interface BuiltApp {
  station: Station;
  outDir: string;
  urlBaseFull: string;
  /** The start page as this build writes it for another configuration of the station (a published one, or a draft). */
  startPageFor(station: Station, draft?: StartPageValues['draft']): Promise<string>;
}

/** The newest change time of the files under a folder. */
export async function newestChange(dir: string): Promise<number> {
  let newest = 0;
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile())
      newest = Math.max(newest, (await stat(path.join(entry.parentPath, entry.name))).mtimeMs);
  }
  return newest;
}

/** Builds the app bundle with Vite when it is missing or older than the app's sources. */
export async function ensureAppBundle(): Promise<void> {
  const builtPage = path.join(APP_BUNDLE_DIR, 'index.html');
  if (
    existsSync(builtPage) &&
    (await stat(builtPage)).mtimeMs >= (await newestChange(path.join(ROOT_DIR, 'app')))
  ) {
    return;
  }
  const { build } = await import('vite');
  await build({
    configFile: path.join(ROOT_DIR, 'vite.config.ts'),
    root: path.join(ROOT_DIR, 'app'),
    logLevel: 'warn',
  });
}

/**
 * Writes a station's app: the bundle, its images, the start page with its globals, the web app
 * manifest, the service worker and compressed copies of the text files.
 */
export async function buildStation(stationDir: string, options: BuildOptions): Promise<BuiltApp> {
  const read = await readStation(stationDir);
  const { warnings } = read;
  const station = options.settings
    ? { ...read.station, settings: { ...read.station.settings, ...options.settings } }
    : read.station;
  for (const warning of warnings) (options.warn ?? console.warn)(`onair: warning: ${warning}`);
  await ensureAppBundle();
  const urlBaseFull = backEndAddress(station, options.urlBaseFull);
  const preview = options.preview ?? false;
  let headMarkup = '';
  const outDir = await writeThenSwap(options.outDir, station.dir, async (dir) => {
    headMarkup = await writeApp(station, dir, urlBaseFull, preview, options);
  });
  await writeFile(path.join(outDir, HEAD_MARKUP_FILE), headMarkup);
  return {
    station,
    outDir,
    urlBaseFull,
    startPageFor: startPageMaker(urlBaseFull, preview, headMarkup, options.streamNumber),
  };
}

/** Where a build keeps the markup of its start page's head, for a build used again. */
export const HEAD_MARKUP_FILE = '.onair-head-markup';

/** The start page of another configuration of a station, over a build's app bundle and head markup. */
export function startPageMaker(
  urlBaseFull: string,
  preview: boolean,
  headMarkup: string,
  streamNumber?: number,
): (station: Station, draft?: StartPageValues['draft']) => Promise<string> {
  return (other, draft) => stationStartPage(other, urlBaseFull, preview, headMarkup, streamNumber, draft);
}

/** Writes the app into an empty folder; gives the markup its start page has at the end of its head. */
async function writeApp(
  station: Station,
  outDir: string,
  urlBaseFull: string,
  preview: boolean,
  options: BuildOptions,
): Promise<string> {
  const { streamNumber, sharedDir } = options;
  // Only a preview or a build for a simulated phone can load the simulated phone: others leave it out.
  const phone = preview || station.settings.shell === 'ios' || station.settings.shell === 'android';
  const bundleManifest = JSON.parse(
    await readFile(path.join(APP_BUNDLE_DIR, '.vite/manifest.json'), 'utf8'),
  ) as Manifest;
  const left = phone ? new Set<string>() : filesOnlyLoadedBy(bundleManifest, SIMULATED_PHONE_SOURCE);
  // The first screen's script is written inline into the start page, never loaded as a file.
  for (const copy of ['', '.gz', '.br']) left.add(`${FIRST_SCREEN_SCRIPT_FILE}${copy}`);
  if (sharedDir) await writeBundleInto(APP_BUNDLE_DIR, outDir, sharedDir, (file) => !left.has(file));
  else
    await cp(APP_BUNDLE_DIR, outDir, {
      recursive: true,
      filter: (source) => !left.has(path.relative(APP_BUNDLE_DIR, source).split(path.sep).join('/')),
    });

  await mkdir(path.join(outDir, 'assets/img'), { recursive: true });
  for (const { file, address } of carriedPictures(station)) await copyFile(file, path.join(outDir, address));
  await copyStationMedia(station, outDir);

  const webAppLinks = await writeWebManifest(station, outDir, PACKAGED_IMAGES_DIR);
  const page = await stationStartPage(station, urlBaseFull, preview, webAppLinks, streamNumber);
  await writeFile(path.join(outDir, 'index.html'), page);
  await writeServiceWorker(outDir, APP_BUNDLE_DIR);
  await precompressFolder(outDir);
  // The phones' archive download is zipped here, once, rather than at each request.
  if (options.archive ?? true) await writeAppArchive(outDir);
  return webAppLinks;
}

/**
 * A station's `media/` folder (audio of the demo, for instance) is served beside the app: its regular
 * files only, links resolved; a link that leads out of the station's folder is refused.
 */
async function copyStationMedia(station: Station, outDir: string): Promise<void> {
  const mediaDir = path.join(station.dir, 'media');
  if (!existsSync(mediaDir)) return;
  const files = await ownFilesUnder(station.dir, mediaDir, (problem) => new StationError(problem));
  await mkdir(path.join(outDir, 'media'), { recursive: true });
  for (const { relative, file } of files) {
    const target = path.join(outDir, 'media', relative);
    await mkdir(path.dirname(target), { recursive: true });
    await copyFile(file, target);
  }
}

/** The back-end address a build writes: the station's own `urlBaseFull`, else the one given, else "/". */
export function backEndAddress(station: Station, fallback: string | undefined): string {
  const own = station.globals.urlBaseFull;
  return (typeof own === 'string' && own !== '' ? own : undefined) ?? fallback ?? '/';
}
