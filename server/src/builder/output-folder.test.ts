// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { BUILD_MARKER, checkOutputFolder, writeThenSwap } from './output-folder';

/**
 * The station sits two levels down, so that both `stations` and the work folder itself count as
 * folders holding it.
 */
let work: string;
let station: string;

beforeEach(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'onair-out-'));
  station = path.join(work, 'stations/x');
  await mkdir(station, { recursive: true });
  await writeFile(path.join(station, 'station.json'), '{}');
});

/**
 * Makes a `write` callback for writeThenSwap, which passes it the staging folder and adds the
 * marker itself afterwards.
 */
const writeIndex = (text: string) => async (dir: string) => writeFile(path.join(dir, 'index.html'), text);

describe('checkOutputFolder', () => {
  it.each([
    ['the station folder', 'stations/x', 'is the station folder'],
    ['its parent', 'stations', 'holds the station folder'],
    ['a folder above that', '.', 'holds the station folder'],
    ['a link to the station folder', 'link', 'is the station folder'],
    ['a folder of other files', 'mine', 'holds files that no build wrote'],
    ['a file', 'mine/notes.txt', 'not a folder'],
  ])('refuses %s', async (_case, out, reason) => {
    // The link is refused because both paths are resolved to their real ones before they are
    // compared.
    await symlink(station, path.join(work, 'link'));
    await mkdir(path.join(work, 'mine'));
    await writeFile(path.join(work, 'mine/notes.txt'), 'mine');
    await expect(checkOutputFolder(path.join(work, out), station)).rejects.toThrow(reason);
  });

  it.each([
    ['a new folder', 'dist/x'],
    ['an empty folder', 'empty'],
    ['a folder inside the station folder', 'stations/x/out'],
  ])('accepts %s', async (_case, out) => {
    // For `dist/x` even the parent is absent, so its real path is built up from the nearest folder
    // that exists.
    await mkdir(path.join(work, 'empty'));
    await expect(checkOutputFolder(path.join(work, out), station)).resolves.toBe(path.join(work, out));
  });
});

describe('writeThenSwap', () => {
  it.each([0o022, 0o027, 0o077])(
    'gives the build the mode of a folder made under umask %o, so that others may read a copy',
    async (umask) => {
      // The umask belongs to the whole process: it is put back even when an expectation fails, or
      // later tests would run under it.
      const before = process.umask(umask);
      try {
        const out = await writeThenSwap(path.join(work, 'dist/x'), station, async (dir) => {
          await mkdir(path.join(dir, 'assets'));
          await writeFile(path.join(dir, 'index.html'), 'page');
        });
        // Under 0o027 the folders come to 0o750 and the page to 0o640. The outer folder starts as
        // a staging folder open to its owner alone, so its mode has to be widened.
        for (const [file, made] of [
          [out, 0o777],
          [path.join(out, 'assets'), 0o777],
          [path.join(out, 'index.html'), 0o666],
        ] as const)
          expect((await stat(file)).mode & 0o777).toBe(made & ~umask);
      } finally {
        process.umask(before);
      }
    },
  );

  it('replaces an earlier build with the new one and leaves nothing beside it', async () => {
    const out = path.join(work, 'dist/x');
    await writeThenSwap(out, station, writeIndex('first'));
    // The marker is still there, so the second build may replace the folder. This file goes too,
    // as folders are swapped whole, not merged.
    await writeFile(path.join(out, 'left-over.txt'), 'from the first build');
    await writeThenSwap(out, station, writeIndex('second'));
    expect((await readdir(out)).sort()).toEqual([BUILD_MARKER, 'index.html']);
    expect(await readFile(path.join(out, 'index.html'), 'utf8')).toBe('second');
    expect(await readdir(path.join(work, 'dist'))).toEqual(['x']);
  });

  it('leaves the earlier build as it was when a build fails', async () => {
    const out = path.join(work, 'dist/x');
    await writeThenSwap(out, station, writeIndex('first'));
    // Writes a page before it throws, so that there is a half-filled staging folder to remove. The
    // swap is never reached.
    const failing = async (dir: string) => {
      await writeIndex('half')(dir);
      throw new Error('copy failed');
    };
    await expect(writeThenSwap(out, station, failing)).rejects.toThrow('copy failed');
    expect(await readFile(path.join(out, 'index.html'), 'utf8')).toBe('first');
    expect(await readdir(path.join(work, 'dist'))).toEqual(['x']);
  });

  it('lets two builds into one folder end with one whole build', async () => {
    const out = path.join(work, 'dist/x');
    // Timing decides which text stays, so any of the three will do, but Promise.all requires that
    // no build rejects when it finds the target taken.
    await Promise.all(['a', 'b', 'c'].map((text) => writeThenSwap(out, station, writeIndex(text))));
    expect(['a', 'b', 'c']).toContain(await readFile(path.join(out, 'index.html'), 'utf8'));
    expect(await readdir(path.join(work, 'dist'))).toEqual(['x']);
  });
});
