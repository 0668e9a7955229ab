// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BuiltFiles } from '../built-files';
import { ARCHIVE_FILE } from './app-archive';
import { APP_BUNDLE_DIR } from './app-bundle-dir';
import { buildOnce, linkBuild } from './build-once';
import { HASHED_ASSET } from './hashed-assets';
import { SHARED_FILES_FOLDER } from './shared-files';

/**
 * One temporary folder for the whole file; the tests keep apart by using different station and
 * builds folders inside it.
 */
let work: string;
/**
 * A function, because `work` is set only in `beforeAll`: a constant would call `path.join` with
 * undefined while the file loads.
 */
const stationDir = () => path.join(work, 'stations/one');

/**
 * Calling it again overwrites station.json, which changes the station's digest and so the name of
 * its next build.
 */
async function writeStation(appname: string): Promise<void> {
  await mkdir(stationDir(), { recursive: true });
  await writeFile(
    path.join(stationDir(), 'station.json'),
    JSON.stringify({ params: { code: 'c-one', appname, ApplicationMenu: [{ name: 'Home', type: 'html' }] } }),
  );
}

beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'onair-build-once-'));
  await writeStation('One FM');
});
afterAll(() => rm(work, { recursive: true, force: true }));

describe('a build named after its inputs', () => {
  it('is written once, found again for the same inputs, and made anew when they change', async () => {
    const buildsDir = path.join(work, 'builds');
    const options = { buildsDir, urlBaseFull: 'http://127.0.0.1:9000/one/', warn: () => {} };
    // The first build may also have to make the app bundle through `ensureAppBundle`, which is
    // much slower than writing a station; the test's long timeout leaves room for it.
    const first = await buildOnce(stationDir(), options);
    expect(first.reused).toBe(false);
    expect(await readFile(path.join(first.outDir, 'index.html'), 'utf8')).toContain('One FM');
    const again = await buildOnce(stationDir(), options);
    expect(again).toMatchObject({ reused: true, outDir: first.outDir });
    // The station's files are the same here. The address alone goes into the key, since the start
    // page carries it, so another port means another folder.
    const elsewhere = await buildOnce(stationDir(), {
      ...options,
      urlBaseFull: 'http://127.0.0.1:9001/one/',
    });
    expect(elsewhere.outDir).not.toBe(first.outDir);
    await writeStation('One FM, renamed');
    const changed = await buildOnce(stationDir(), options);
    expect(changed.reused).toBe(false);
    expect(changed.outDir).not.toBe(first.outDir);
    expect(await readFile(path.join(changed.outDir, 'index.html'), 'utf8')).toContain('One FM, renamed');
    // The earlier build stays as it was: a build never changes under its name.
    expect(await readFile(path.join(first.outDir, 'index.html'), 'utf8')).not.toContain('renamed');

    const outDir = path.join(work, 'out');
    await mkdir(outDir);
    await linkBuild(outDir, 'one', first.outDir);
    // The second call finds a link that reads differently from the wanted one, makes a new link
    // beside it and renames that over the old.
    await linkBuild(outDir, 'one', changed.outDir);
    // Both sides are resolved, because the temporary folder's own path may pass through a link.
    expect(await realpath(path.join(outDir, 'one'))).toBe(await realpath(changed.outDir));
    expect(existsSync(path.join(outDir, 'one/index.html'))).toBe(true);
  }, 60_000);

  it("is named after what the build reads of the station's folder, not what else is kept there", async () => {
    const dir = path.join(work, 'stations', 'kept');
    await mkdir(path.join(dir, 'data'), { recursive: true });
    const params = { code: 'c-kept', appname: 'Kept FM', ApplicationMenu: [{ name: 'Home', type: 'html' }] };
    await writeFile(path.join(dir, 'station.json'), JSON.stringify({ params }));
    const options = {
      buildsDir: path.join(work, 'kept-builds'),
      urlBaseFull: 'http://127.0.0.1:9000/',
      warn: () => {},
    };
    const first = await buildOnce(dir, options);
    // `data` is not among the inputs that `stationDigest` reads, so the key stays the same and the
    // first build is found again.
    await writeFile(path.join(dir, 'data', 'station.sqlite'), 'the data of a serve');
    expect(await buildOnce(dir, options)).toMatchObject({ reused: true, outDir: first.outDir });
    await mkdir(path.join(dir, 'media'));
    // `media` is an input: the new file changes the key, and the new build carries a copy of it.
    await writeFile(path.join(dir, 'media', 'page.html'), '<p>new</p>');
    const withMedia = await buildOnce(dir, options);
    expect(withMedia.reused).toBe(false);
    expect(await readFile(path.join(withMedia.outDir, 'media/page.html'), 'utf8')).toBe('<p>new</p>');
  }, 60_000);

  it('keeps the newest builds it is told to keep, the one just made among them', async () => {
    const buildsDir = path.join(work, 'pruned-builds');
    const made: string[] = [];
    // Three ports give three keys for one station. With `keep` at 2, the third build sorts the
    // other two newest first, spares one (9101) and removes the rest (9100).
    for (const port of [9100, 9101, 9102]) {
      const options = { buildsDir, urlBaseFull: `http://127.0.0.1:${port}/`, warn: () => {}, keep: 2 };
      made.push((await buildOnce(stationDir(), options)).outDir);
    }
    // Names starting with a dot are not builds; `removeOldBuilds` passes over them as well.
    const left = (await readdir(buildsDir)).filter((name) => !name.startsWith('.'));
    // Both lists are sorted, as the order of a folder listing says nothing about which build is
    // newer.
    expect(left.sort()).toEqual([path.basename(made[1]!), path.basename(made[2]!)].sort());
    // The shared copies stay while a build holds them.
    const entry = (await readdir(path.join(made[2]!, 'assets'))).find((file) => /^index-.*\.js$/.test(file))!;
    // Three names are left for the one file: two kept builds and the shared folder. Removing the
    // first build took away only its own name, not the content.
    expect((await stat(path.join(made[2]!, 'assets', entry))).nlink).toBe(3);
  }, 60_000);

  it('never replaces a folder that is not a build', async () => {
    const outDir = path.join(work, 'kept');
    // A real folder without the build marker. `linkBuild` must throw before it reaches the removal
    // that it does for a real build folder.
    await mkdir(path.join(outDir, 'one'), { recursive: true });
    await writeFile(path.join(outDir, 'one/notes.txt'), 'mine');
    await expect(linkBuild(outDir, 'one', path.join(work, 'builds'))).rejects.toThrow(/not a build of onair/);
    expect(await readFile(path.join(outDir, 'one/notes.txt'), 'utf8')).toBe('mine');
  });

  it("holds the app bundle's hashed files as links to one shared copy, yet whole for the web server and the phones", async () => {
    const buildsDir = path.join(work, 'shared-builds');
    // Both builds run at the same time into one builds folder, so they may want the same shared
    // file at once; the results keep the order of the names.
    const two = await Promise.all(
      ['two', 'three'].map(async (name) => {
        const dir = path.join(work, 'stations', name);
        await mkdir(dir, { recursive: true });
        const params = {
          code: `c-${name}`,
          appname: name,
          ApplicationMenu: [{ name: 'Home', type: 'html' }],
        };
        await writeFile(path.join(dir, 'station.json'), JSON.stringify({ params }));
        return buildOnce(dir, { buildsDir, urlBaseFull: `http://127.0.0.1:9000/${name}/`, warn: () => {} });
      }),
    );
    // The compressed suffix is taken off before the name is tested, so "index-x.js.br" is judged
    // as "index-x.js" and the compressed copies are in the list too.
    const hashed = (await readdir(path.join(two[0]!.outDir, 'assets')))
      .map((file) => `assets/${file}`)
      .filter((file) => HASHED_ASSET.test(file.replace(/\.(br|gz)$/, '')));
    // Shows that the list is not empty and holds compressed copies; over an empty list the loop
    // below would pass without checking anything.
    expect(hashed.some((file) => file.endsWith('.br'))).toBe(true);
    for (const file of hashed) {
      const [one, other] = await Promise.all(two.map((built) => stat(path.join(built.outDir, file))));
      // One file on disk: the two builds' names and the shared folder's.
      expect(other!.ino).toBe(one!.ino);
      expect(one!.nlink).toBe(3);
    }
    // The recursive listing counts folders as well as files, so this is a lower bound and not a
    // count of the shared copies.
    expect(
      (await readdir(path.join(buildsDir, SHARED_FILES_FOLDER), { recursive: true })).length,
    ).toBeGreaterThan(hashed.length);
    // The start page is each station's own.
    const pages = await Promise.all(two.map((built) => stat(path.join(built.outDir, 'index.html'))));
    expect(pages[0]!.ino).not.toBe(pages[1]!.ino);

    const entry = hashed.find((file) => /^assets\/index-.*\.js$/.test(file))!;
    const served = await new BuiltFiles(two[1]!.outDir).get(entry);
    // `get` can also answer "large" or nothing; either makes the left side something other than
    // the file's bytes, and the test fails.
    expect(served !== 'large' && served?.plain.body).toEqual(
      await readFile(path.join(APP_BUNDLE_DIR, entry)),
    );
    // `appFiles` takes only regular files, which hard links are. Were the bundle's files symbolic
    // links, they would be missing from the archive.
    const archive = unzipSync(await readFile(path.join(two[1]!.outDir, ARCHIVE_FILE)));
    expect(Buffer.from(archive[entry]!)).toEqual(await readFile(path.join(APP_BUNDLE_DIR, entry)));
    // The second build is the station "three", so its own address must be in the archived page
    // although the scripts are shared.
    expect(new TextDecoder().decode(archive['index.html'])).toContain('http://127.0.0.1:9000/three/');
  }, 60_000);
});
