// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOnce, linkBuild } from './build-once';

let work: string;
const stationDir = () => path.join(work, 'stations/one');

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
    const first = await buildOnce(stationDir(), options);
    expect(first.reused).toBe(false);
    expect(await readFile(path.join(first.outDir, 'index.html'), 'utf8')).toContain('One FM');
    const again = await buildOnce(stationDir(), options);
    expect(again).toMatchObject({ reused: true, outDir: first.outDir });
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
    await linkBuild(outDir, 'one', changed.outDir);
    expect(await realpath(path.join(outDir, 'one'))).toBe(await realpath(changed.outDir));
    expect(existsSync(path.join(outDir, 'one/index.html'))).toBe(true);
  }, 60_000);

  it('never replaces a folder that is not a build', async () => {
    const outDir = path.join(work, 'kept');
    await mkdir(path.join(outDir, 'one'), { recursive: true });
    await writeFile(path.join(outDir, 'one/notes.txt'), 'mine');
    await expect(linkBuild(outDir, 'one', path.join(work, 'builds'))).rejects.toThrow(/not a build of onair/);
    expect(await readFile(path.join(outDir, 'one/notes.txt'), 'utf8')).toBe('mine');
  });
});
