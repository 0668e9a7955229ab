import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Where the builder lists the files it wrote and their hashes, to tell them from the station's own. */
export const WRITTEN_FILES = '.onair-files';
/** The station's own files copied over the written projects last: `native-overlay/android/...`, `native-overlay/ios/...`. */
export const OVERLAY_DIR = 'native-overlay';
/** The signing settings Xcode writes into the project, carried from one build to the next. */
const XCODE_SIGNING = [
  'DEVELOPMENT_TEAM',
  'CODE_SIGN_STYLE',
  'CODE_SIGN_IDENTITY',
  'PROVISIONING_PROFILE_SPECIFIER',
];
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

const sha256 = async (file: string) =>
  createHash('sha256')
    .update(await readFile(file))
    .digest('hex');

async function filesOf(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
}

/** Copies the station's overlay folders over the projects: a station's version of a file wins. */
export async function applyOverlay(stationDir: string, staging: string): Promise<string[]> {
  const copied: string[] = [];
  for (const system of ['android', 'ios']) {
    const from = path.join(stationDir, OVERLAY_DIR, system);
    if (!existsSync(path.join(staging, system))) continue;
    for (const file of await filesOf(from)) {
      await mkdir(path.dirname(path.join(staging, system, file)), { recursive: true });
      await cp(path.join(from, file), path.join(staging, system, file));
      copied.push(`${system}/${file}`);
    }
  }
  return copied;
}

/** Lists what the builder wrote, with hashes (the same text for the same build). */
export async function listWrittenFiles(staging: string): Promise<void> {
  const lines: string[] = [];
  for (const file of await filesOf(staging)) lines.push(`${await sha256(path.join(staging, file))}  ${file}`);
  await writeFile(path.join(staging, WRITTEN_FILES), `${lines.join('\n')}\n`);
}

async function writtenBefore(outDir: string): Promise<Map<string, string>> {
  const text = await readFile(path.join(outDir, WRITTEN_FILES), 'utf8').catch(() => '');
  return new Map(
    text
      .split('\n')
      .filter(Boolean)
      .map((line) => [line.slice(66), line.slice(0, 64)] as const),
  );
}

/**
 * Carries the station's work from the earlier build into the new one: every file the builder did
 * not write (signing keys and their settings, node_modules, Pods, google-services.json put there by
 * hand), every file the builder wrote but the station changed since (kept, with a warning), and
 * the Apple team and signing settings Xcode wrote into the project file.
 */
export async function keepStationWork(
  outDir: string,
  staging: string,
  warn: (message: string) => void,
): Promise<void> {
  if (!existsSync(outDir)) return;
  const before = await writtenBefore(outDir);
  const moveIn = async (relative: string) => {
    await mkdir(path.dirname(path.join(staging, relative)), { recursive: true });
    await rm(path.join(staging, relative), { recursive: true, force: true });
    await rename(path.join(outDir, relative), path.join(staging, relative));
  };
  const carried: string[] = [];
  const walk = async (relative: string): Promise<void> => {
    for (const entry of await readdir(path.join(outDir, relative), { withFileTypes: true })) {
      const item = relative ? `${relative}/${entry.name}` : entry.name;
      if (item === WRITTEN_FILES || item === '.onair-build') continue;
      const there = path.join(staging, item);
      if (entry.isDirectory()) {
        if (existsSync(there)) await walk(item);
        else {
          // A folder this build does not write (node_modules, Pods, or the project of a system not
          // built this time) stays whole; what the builder wrote there stays listed as its own.
          await moveIn(item);
          for (const [file, hash] of before)
            if (file.startsWith(`${item}/`)) carried.push(`${hash}  ${file}`);
        }
      } else if (!before.has(item)) {
        if (existsSync(there))
          warn(
            `kept ${item} of the earlier build, which the builder now writes too: delete it to take the builder's`,
          );
        await moveIn(item);
      } else if (item !== PBXPROJ && (await sha256(path.join(outDir, item))) !== before.get(item)) {
        warn(
          `kept ${item}, changed since the last build: the builder's version is left out (put your change in ${OVERLAY_DIR}/ of the station, or delete the file to take the builder's)`,
        );
        await moveIn(item);
      }
    }
  };
  await walk('');
  if (carried.length > 0) {
    const list = path.join(staging, WRITTEN_FILES);
    const lines = [...(await readFile(list, 'utf8')).split('\n').filter(Boolean), ...carried];
    lines.sort((a, b) => (a.slice(66) < b.slice(66) ? -1 : 1));
    await writeFile(list, `${lines.join('\n')}\n`);
  }
  await carrySigning(path.join(outDir, PBXPROJ), path.join(staging, PBXPROJ));
}

/** The Apple team and signing settings of the earlier project file, set in the new one. */
async function carrySigning(oldFile: string, newFile: string): Promise<void> {
  if (!existsSync(oldFile) || !existsSync(newFile)) return;
  const old = await readFile(oldFile, 'utf8');
  let pbx = await readFile(newFile, 'utf8');
  for (const key of XCODE_SIGNING) {
    const value = new RegExp(`\\n(\\t+)${key} = ([^;\\n]+);`).exec(old)?.[2];
    if (value === undefined) continue;
    if (new RegExp(`\\t${key} = `).test(pbx))
      pbx = pbx.replace(new RegExp(`(\\t${key} = )[^;\\n]+;`, 'g'), `$1${value};`);
    else pbx = pbx.replace(/(\n(\t+)INFOPLIST_FILE = App\/Info\.plist;)/g, `$1\n$2${key} = ${value};`);
  }
  await writeFile(newFile, pbx);
}
