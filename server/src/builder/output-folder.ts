import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readdir, realpath, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { errorCode } from '../../../common/error-text';
import { makeFolderRemovedOnExit } from '../remove-on-exit';
import { StationError } from '../station';

/** The file every build leaves in its folder: only a folder holding it may be replaced by a build. */
export const BUILD_MARKER = '.onair-build';

/** The real path a path names, following links, for a path whose end may not exist yet. */
async function realPathOf(target: string): Promise<string> {
  const absolute = path.resolve(target);
  try {
    return await realpath(absolute);
  } catch (error) {
    if (errorCode(error) !== 'ENOENT' || path.dirname(absolute) === absolute) throw error;
    return path.join(await realPathOf(path.dirname(absolute)), path.basename(absolute));
  }
}

function isWithin(inner: string, outer: string): boolean {
  const relative = path.relative(outer, inner);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * Refuses an output folder that a build must not replace: the station folder, a folder holding it,
 * or a folder holding anything that no build wrote. Gives the folder's real path.
 */
export async function checkOutputFolder(outDir: string, stationDir: string): Promise<string> {
  const target = await realPathOf(outDir);
  const station = await realPathOf(stationDir);
  if (isWithin(station, target)) {
    const what = target === station ? 'is the station folder' : `holds the station folder ${stationDir}`;
    throw new StationError(`${outDir}: ${what}; give --out a folder of its own`);
  }
  let entries: string[];
  try {
    entries = await readdir(target);
  } catch (error) {
    const code = errorCode(error);
    if (code === 'ENOENT') return target;
    if (code === 'ENOTDIR') throw new StationError(`${outDir}: not a folder; give --out a folder of its own`);
    throw error;
  }
  if (entries.length > 0 && !entries.includes(BUILD_MARKER))
    throw new StationError(
      `${outDir}: holds files that no build wrote; give --out an empty folder, a new one or an earlier build's`,
    );
  return target;
}

/** A name beside the target for a folder on its way in or out. */
function besideTarget(target: string, purpose: string): string {
  return path.join(
    path.dirname(target),
    `.${path.basename(target)}.${purpose}-${randomBytes(4).toString('hex')}`,
  );
}

/**
 * Puts the new build in the target's place; an earlier build standing there is moved aside first and
 * removed once the new one is in place. A build that appears meanwhile is checked like the first.
 */
async function swapIn(staging: string, target: string, outDir: string, stationDir: string): Promise<void> {
  for (;;) {
    try {
      // An empty folder or none at all is simply replaced.
      await rename(staging, target);
      return;
    } catch (error) {
      const code = errorCode(error);
      if (code !== 'ENOTEMPTY' && code !== 'EEXIST') throw error;
    }
    await checkOutputFolder(outDir, stationDir);
    const earlier = besideTarget(target, 'old');
    try {
      await rename(target, earlier);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
      continue;
    }
    try {
      await rename(staging, target);
    } catch (error) {
      await rename(earlier, target).catch(() => undefined);
      throw error;
    }
    await rm(earlier, { recursive: true, force: true });
    return;
  }
}

/**
 * A fresh folder is made for its owner alone; a build is read by others (a web server's user): it
 * gets the mode of a folder made as usual, under the process's umask.
 */
export async function openToReaders(dir: string): Promise<void> {
  await chmod(dir, 0o777 & ~process.umask());
}

/**
 * Builds into a fresh folder beside `outDir`, then swaps it in: a failed build leaves the earlier one
 * as it was, and nothing the builder did not write is ever deleted. Gives the output's real path.
 */
export async function writeThenSwap(
  outDir: string,
  stationDir: string,
  write: (dir: string) => Promise<void>,
): Promise<string> {
  const target = await checkOutputFolder(outDir, stationDir);
  await mkdir(path.dirname(target), { recursive: true });
  // A build stopped by a signal leaves no staging folder either.
  const { folder: staging, forget } = await makeFolderRemovedOnExit(
    path.join(path.dirname(target), `.${path.basename(target)}.building-`),
  );
  try {
    await openToReaders(staging);
    await write(staging);
    await writeFile(
      path.join(staging, BUILD_MARKER),
      'Written by onair build: the next build replaces this folder.\n',
    );
    await swapIn(staging, target, outDir, stationDir);
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  } finally {
    forget();
  }
  return target;
}
