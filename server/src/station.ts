import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { isPlainObject } from '../../common/plain-object';
import type { AppParams } from '../../common/station/app-params';
import type { StationSettings } from '../../common/station/build-settings';
import { checkStation } from '../../common/station/check-station';
import type { StationGlobals } from '../../common/station/page-globals';
import type { StationSources } from '../../common/station/source-settings';
import { poorColourWarnings } from './colour-warnings';
import { parseJsonText } from './json-text';
import { ownFileProblem } from './own-files';
import { missingPictureWarnings } from './picture-warnings';
import { environmentName } from './sources/source-settings';
import { unreachableConfiguration } from './station-reach';

/** A station folder: `station.json` and an `img/` folder of images named by id. */
export interface Station {
  dir: string;
  /** The configuration document. */
  params: AppParams;
  /** Page globals besides `params` and `encodedImages`. */
  globals: StationGlobals;
  /** Build settings (partner codes, serials, outside hosts, shell). */
  settings: StationSettings;
  /** Settings of the proxies' sources (base addresses, limits); never tokens. */
  sources: StationSources;
  /**
   * Images by id, each with its file name in `img/`, and where a page finds it when that is not the
   * build's own copy (`assets/img/<file>`): a draft drawn before its pictures are built.
   */
  images: { id: string; file: string; address?: string }[];
}

/** A station as read, with what is allowed but suspicious in it (each line naming the file and the key). */
export interface CheckedStation {
  station: Station;
  warnings: string[];
}

/** Why a station folder cannot be used; the message names the file and every problem. */
export class StationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StationError';
  }
}

/** Image ids every app carries, whether or not the station brings its own. */
const PACKAGED_IMAGE_IDS = ['defaultImage', 'loadingImage'];
const IMAGE_FILE = /^([A-Za-z0-9_-]+)\.(png|jpe?g|gif|svg|webp)$/i;
const SECRET_SOURCES = ['facebookAccessToken', 'twitterBearerToken', 'youtubeApiKey', 'soundcloudClientId'];

/** Reads and checks a station folder. */
export async function loadStation(dir: string): Promise<Station> {
  return (await readStation(dir)).station;
}

/** Reads and checks a station folder; refuses it with every problem of its `station.json`. */
export async function readStation(dir: string): Promise<CheckedStation> {
  const file = path.join(dir, 'station.json');
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'ENOENT' ? 'the file is missing' : (error as Error).message;
    throw new StationError(`${file}: ${reason}`);
  }
  let document: unknown;
  try {
    // Editors on some systems start UTF-8 files with a byte-order mark.
    document = parseJsonText(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new StationError(`${file}: not valid JSON at ${(error as Error).message}`);
  }
  const { problems, warnings } = checkStation(document);
  if (problems.length === 1) throw new StationError(`${file}: ${problems[0]}`);
  if (problems.length > 1)
    throw new StationError(`${file}: ${problems.length} problems:\n  ${problems.join('\n  ')}`);
  const {
    params,
    globals = {},
    settings = {},
    sources = {},
  } = document as {
    params: AppParams;
    globals?: StationGlobals;
    settings?: StationSettings;
    sources?: StationSources;
  };
  const images = await listImages(dir);
  return {
    station: { dir, params, globals, settings, sources, images },
    warnings: [...warnings, ...folderWarnings(document as Record<string, unknown>, images)].map(
      (warning) => `${file}: ${warning}`,
    ),
  };
}

/**
 * The warnings of a station's document beyond its own checks, against the pictures of its folder: a
 * picture id missing from `img/`, poor theme colours, tokens in the file, no `customersApplicationId`.
 */
export function folderWarnings(document: Record<string, unknown>, images: Station['images']): string[] {
  const part = (value: unknown) => (isPlainObject(value) ? value : {});
  const params = part(document.params) as AppParams;
  const imageIds = [...PACKAGED_IMAGE_IDS, ...images.map(({ id }) => id)];
  return [
    ...missingPictureWarnings(params, imageIds),
    ...poorColourWarnings(params.interfaceColor),
    ...secretWarnings(part(document.sources)),
    ...reachWarnings(part(document.globals) as StationGlobals),
  ];
}

/** A station whose phones can never fetch its configuration is built, and told why. */
function reachWarnings(globals: StationGlobals): string[] {
  const unreachable = unreachableConfiguration({ globals });
  return unreachable ? [unreachable] : [];
}

/** Tokens never come from a station folder: say where they are read instead. */
function secretWarnings(sources: Record<string, unknown>): string[] {
  return SECRET_SOURCES.filter((key) => Object.hasOwn(sources, key)).map(
    (key) => `sources.${key}: never read from station.json; set ${environmentName(key)} instead`,
  );
}

/** The pictures of `img/` by id; each must be a regular file of the station's own, links resolved. */
export async function listImages(stationDir: string): Promise<Station['images']> {
  const dir = path.join(stationDir, 'img');
  let files: string[];
  try {
    files = await readdir(dir);
  } catch {
    return [];
  }
  const images = files
    .sort()
    .map((file) => ({ file, match: IMAGE_FILE.exec(file) }))
    .filter((entry) => entry.match)
    .map(({ file, match }) => ({ id: match![1]!, file }));
  for (const { file } of images) {
    const problem = await ownFileProblem(stationDir, path.join(dir, file));
    if (problem) throw new StationError(problem);
  }
  return images;
}
