import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

/** A station folder: `station.json` and an `img/` folder of images named by id. */
export interface Station {
  dir: string;
  /** The configuration document. */
  params: Record<string, unknown>;
  /** Page globals besides `params` and `encodedImages`. */
  globals: Record<string, unknown>;
  /** Build settings (partner codes, serials, outside hosts, shell). */
  settings: Record<string, unknown>;
  /** Settings of the proxies' sources (base addresses, limits); never tokens. */
  sources: Record<string, unknown>;
  /** Images by id, each with its file name in `img/`. */
  images: { id: string; file: string }[];
}

/** Why a station folder cannot be used; the message names the file and the problem. */
export class StationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StationError';
  }
}

const GLOBAL_NAMES = [
  'isArchive',
  'isDisabled',
  'urlSite',
  'customersApplicationId',
  'localPath',
  'urlBaseFull',
];
const IMAGE_FILE = /^([A-Za-z0-9_-]+)\.(png|jpe?g|gif|svg|webp)$/i;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads and checks a station folder. */
export async function loadStation(dir: string): Promise<Station> {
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
    document = JSON.parse(text);
  } catch (error) {
    throw new StationError(`${file}: not valid JSON (${(error as Error).message})`);
  }
  if (!isObject(document)) throw new StationError(`${file}: the document must be a JSON object`);
  const { params, globals = {}, settings = {}, sources = {} } = document;
  if (!isObject(params))
    throw new StationError(`${file}: "params" must be an object (the configuration document)`);
  if (params.ApplicationMenu !== undefined && !Array.isArray(params.ApplicationMenu)) {
    throw new StationError(`${file}: "params.ApplicationMenu" must be a list of menu entries`);
  }
  if (!isObject(globals)) throw new StationError(`${file}: "globals" must be an object`);
  if (!isObject(settings)) throw new StationError(`${file}: "settings" must be an object`);
  if (!isObject(sources)) throw new StationError(`${file}: "sources" must be an object`);
  for (const name of Object.keys(globals)) {
    if (!GLOBAL_NAMES.includes(name)) {
      throw new StationError(`${file}: unknown page global "${name}" (known: ${GLOBAL_NAMES.join(', ')})`);
    }
  }
  return { dir, params, globals, settings, sources, images: await listImages(path.join(dir, 'img')) };
}

async function listImages(dir: string): Promise<Station['images']> {
  let files: string[];
  try {
    files = await readdir(dir);
  } catch {
    return [];
  }
  return files
    .sort()
    .map((file) => ({ file, match: IMAGE_FILE.exec(file) }))
    .filter((entry) => entry.match)
    .map(({ file, match }) => ({ id: match![1]!, file }));
}
