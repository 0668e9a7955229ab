import { createHash, randomBytes } from 'node:crypto';
import { copyFile, link, mkdir, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { errorCode } from '../../../common/error-text';
import { HASHED_ASSET } from './hashed-assets';

/** The folder of a builds folder that holds the files its builds share, each once, named by its content. */
export const SHARED_FILES_FOLDER = '.shared';

/** Whether a file of the app bundle is named after its content (or is a compressed copy of one): it never changes. */
export function isSharedBundleFile(relativePath: string): boolean {
  return HASHED_ASSET.test(relativePath.replace(/\.(br|gz)$/, ''));
}

/** The content digests of files, by path, size and change time: a bundle file is read once per process. */
const digests = new Map<string, { identity: string; digest: string }>();

async function contentDigest(file: string): Promise<string> {
  const info = await stat(file);
  const identity = `${info.size}:${info.mtimeMs}:${info.ino}`;
  const known = digests.get(file);
  if (known?.identity === identity) return known.digest;
  const digest = createHash('sha256')
    .update(await readFile(file))
    .digest('base64url');
  digests.set(file, { identity, digest });
  return digest;
}

/**
 * The copy of a file in the shared folder, made once: named by its content and its extension, so
 * that every build of every station holding those bytes links to that one file.
 */
async function sharedCopy(sharedDir: string, source: string): Promise<string> {
  const digest = await contentDigest(source);
  // The extensions stay, for whoever reads the folder; the content alone decides the name.
  const name = `${digest}${/(\.[A-Za-z0-9]+)+$/.exec(path.basename(source))?.[0] ?? ''}`;
  const target = path.join(sharedDir, name.slice(0, 2), name);
  try {
    await stat(target);
    return target;
  } catch (error) {
    if (errorCode(error) !== 'ENOENT') throw error;
  }
  await mkdir(path.dirname(target), { recursive: true });
  // Written beside and linked into place: a build running at the same time never sees half a
  // file, and the first one in stays the one copy.
  const staging = `${target}.${randomBytes(4).toString('hex')}.part`;
  await copyFile(source, staging);
  try {
    await link(staging, target);
  } catch (error) {
    const code = errorCode(error);
    if (code === 'EPERM' || code === 'ENOTSUP') await rename(staging, target);
    else if (code !== 'EEXIST') throw error;
  } finally {
    await rm(staging, { force: true });
  }
  return target;
}

/** Links a file in, or copies it where the file system cannot link (another device, too many links). */
async function linkOrCopy(shared: string, target: string): Promise<void> {
  try {
    await link(shared, target);
  } catch (error) {
    const code = errorCode(error);
    if (code !== 'EXDEV' && code !== 'EMLINK' && code !== 'EPERM' && code !== 'ENOTSUP') throw error;
    await copyFile(shared, target);
  }
}

/**
 * Writes a bundle folder into a build: the files named after their content are hard links to the
 * one copy in the shared folder (a build holds only what is its own), the others copied. Files the
 * filter refuses are left out. A linked file is never written again: its name stands for its bytes.
 */
export async function writeBundleInto(
  bundleDir: string,
  outDir: string,
  sharedDir: string,
  keep: (relativePath: string) => boolean,
): Promise<void> {
  const entries = await readdir(bundleDir, { withFileTypes: true, recursive: true });
  await Promise.all(
    entries
      .filter((entry) => entry.isFile())
      .map(async (entry) => {
        const source = path.join(entry.parentPath, entry.name);
        const relative = path.relative(bundleDir, source).split(path.sep).join('/');
        if (!keep(relative)) return;
        const target = path.join(outDir, relative);
        await mkdir(path.dirname(target), { recursive: true });
        if (isSharedBundleFile(relative)) await linkOrCopy(await sharedCopy(sharedDir, source), target);
        else await copyFile(source, target);
      }),
  );
}
