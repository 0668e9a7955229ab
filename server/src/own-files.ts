import { readdir, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { errorCode, errorMessage } from '../../common/error-text';

/** Whether a real path lies in (or is) a real folder. */
export function isWithin(dir: string, file: string): boolean {
  const relative = path.relative(dir, file);
  return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

/**
 * Why a file may not be served or copied as a folder's own, or nothing when it may: it must be a
 * regular file that, its links resolved, lies inside the folder (a link to another station's data or
 * to `/etc/passwd` must never be followed).
 */
export async function ownFileProblem(root: string, file: string): Promise<string | undefined> {
  let real: string;
  try {
    real = await realpath(file);
  } catch (error) {
    const code = errorCode(error);
    return code === 'ENOENT' ? `${file}: a link to nothing` : `${file}: ${errorMessage(error)}`;
  }
  if (!isWithin(await realpath(root), real)) return `${file}: a link that leads outside ${root} (to ${real})`;
  if (!(await stat(real)).isFile()) return `${file}: not a regular file`;
  return undefined;
}

/** A regular file found under a folder: its path from that folder ("/" separators) and its real path. */
export interface OwnFile {
  relative: string;
  file: string;
}

/**
 * The regular files under `dir`, links resolved, each of which must lie inside `root`; throws
 * `toError` of the first entry that is a link leading out or not a regular file or folder.
 */
export async function ownFilesUnder(
  root: string,
  dir: string,
  toError: (problem: string) => Error,
): Promise<OwnFile[]> {
  const realRoot = await realpath(root);
  const files: OwnFile[] = [];
  // A link to a folder above would otherwise be walked for ever: each folder once per branch.
  const walk = async (folder: string, relative: string, above: ReadonlySet<string>) => {
    const real = await realpath(folder);
    if (!isWithin(realRoot, real)) throw toError(`${folder}: a link that leads outside ${root} (to ${real})`);
    if (above.has(real)) return;
    const branch = new Set([...above, real]);
    for (const name of (await readdir(folder)).sort()) {
      const entry = path.join(folder, name);
      const entryRelative = relative ? `${relative}/${name}` : name;
      let target: string;
      try {
        target = await realpath(entry);
      } catch {
        throw toError(`${entry}: a link to nothing`);
      }
      if (!isWithin(realRoot, target))
        throw toError(`${entry}: a link that leads outside ${root} (to ${target})`);
      const info = await stat(target);
      if (info.isDirectory()) await walk(entry, entryRelative, branch);
      else if (info.isFile()) files.push({ relative: entryRelative, file: target });
      else throw toError(`${entry}: not a regular file`);
    }
  };
  await walk(dir, '', new Set());
  return files;
}

/** Reads a file of a folder's own; a link that leads out of it or anything but a regular file fails as missing. */
export async function readOwnFile(root: string, file: string): Promise<Buffer> {
  const problem = await ownFileProblem(root, file);
  if (problem) throw Object.assign(new Error(problem), { code: 'ENOENT' });
  return readFile(file);
}
