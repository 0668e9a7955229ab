import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { zip } from 'fflate';
import { errorCode } from '../../../common/error-text';
import { isPrecompressedCopy } from './precompress';

/** The built app as one zip, written beside its files once per build; the web server never sends dot files. */
export const ARCHIVE_FILE = '.onair-archive.zip';

/** fflate's zip on its worker threads: a build or a serve's start never holds the event loop with it. */
function zipOnWorkers(files: Record<string, Uint8Array>): Promise<Uint8Array> {
  return new Promise((resolve, reject) =>
    zip(files, (error, data) => (error ? reject(error) : resolve(data))),
  );
}

/**
 * Every file of a built app by its path with "/" separators, as a phone unpacks it: the compressed
 * copies the web server sends and the archive itself left out.
 */
async function appFiles(dir: string): Promise<Record<string, Uint8Array>> {
  const files: Record<string, Uint8Array> = {};
  for (const entry of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || isPrecompressedCopy(entry.name) || entry.name === ARCHIVE_FILE) continue;
    const full = path.join(entry.parentPath, entry.name);
    files[path.relative(dir, full).split(path.sep).join('/')] = await readFile(full);
  }
  return files;
}

/** Zips a built app. */
export async function zipApp(dir: string): Promise<Buffer> {
  return Buffer.from(await zipOnWorkers(await appFiles(dir)));
}

/** Writes the archive of a built app into its folder. */
export async function writeAppArchive(dir: string): Promise<void> {
  await writeFile(path.join(dir, ARCHIVE_FILE), await zipApp(dir));
}

/** A built app's archive as the service sends it: its file (or, for a build without one, its bytes), size and ETag. */
export interface AppArchive {
  file?: string;
  bytes?: Buffer;
  size: number;
  etag: string;
}

async function hashOfFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file)) hash.update(Buffer.from(chunk));
  return hash.digest('base64url').slice(0, 27);
}

/**
 * The archive of a built app, prepared once: the file its build wrote, or, for a folder built
 * without one, zipped now and kept in memory. None when the folder is missing.
 */
export async function prepareAppArchive(dir: string): Promise<AppArchive | undefined> {
  const file = path.join(dir, ARCHIVE_FILE);
  try {
    const { size } = await stat(file);
    return { file, size, etag: `"${await hashOfFile(file)}"` };
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
  let bytes: Buffer;
  try {
    bytes = await zipApp(dir);
  } catch (error) {
    if (errorCode(error) === 'ENOENT') return undefined;
    throw error;
  }
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
  return { bytes, size: bytes.length, etag };
}
