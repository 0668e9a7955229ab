// @vitest-environment node
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildStation, ROOT_DIR } from '../../../server/src/builder/build';
import { filesOnlyLoadedBy } from '../../../server/src/builder/bundle-manifest';

/** Texts that only the simulated phone's code and style sheet hold. */
const PHONE_TEXTS = ['The app was closed', 'onair.simulated.', 'simulatedShell', '.simulated-splash'];
/**
 * Used as it stands for the production and preview builds, and as the base for copies with another
 * shell.
 */
const DEMO = path.join(ROOT_DIR, 'stations/demo');

let workDir: string;

/** Every file a build wrote, by its path in the output, as text. */
async function builtFiles(outDir: string): Promise<Map<string, string>> {
  // Keyed by path relative to the output, so the start page is found as `index.html`. Reading as
  // latin1 turns each byte into one character, so images and fonts can be read as well, and ASCII
  // search texts still match.
  const files = new Map<string, string>();
  for (const entry of await readdir(outDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    // A recursive listing gives only the base name in `name`; the folder has to come from
    // `parentPath`.
    const file = path.join(entry.parentPath, entry.name);
    files.set(path.relative(outDir, file), await readFile(file, 'latin1'));
  }
  return files;
}

/** Which phone texts the build's files hold, and in which files. */
async function phoneTextsIn(outDir: string): Promise<Record<string, string[]>> {
  const files = await builtFiles(outDir);
  // Every text gets an entry, with an empty list when no file holds it, so a failed comparison
  // shows which text turned up in which file.
  return Object.fromEntries(
    PHONE_TEXTS.map((text) => [
      text,
      [...files].filter(([, content]) => content.includes(text)).map(([name]) => name),
    ]),
  );
}

/** The demo station with another shell in its build settings. */
async function demoWithShell(shell: string): Promise<string> {
  const station = JSON.parse(await readFile(path.join(DEMO, 'station.json'), 'utf8'));
  const dir = path.join(workDir, `demo-${shell}`);
  await mkdir(dir, { recursive: true });
  // Only the station file is written to the copy. The new shell is spread last and so replaces one
  // already in the settings.
  await writeFile(
    path.join(dir, 'station.json'),
    JSON.stringify({ ...station, settings: { ...station.settings, shell } }),
  );
  return dir;
}

beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'onair-phone-build-'));
});
afterAll(async () => {
  await rm(workDir, { recursive: true, force: true });
});

describe('the simulated phone in built apps', () => {
  it('is nowhere in a production build for the web', async () => {
    const { outDir } = await buildStation(DEMO, { outDir: path.join(workDir, 'production') });
    const found = await phoneTextsIn(outDir);
    expect(found).toEqual(Object.fromEntries(PHONE_TEXTS.map((text) => [text, []])));
  });

  it.each([
    { build: 'a preview', shell: undefined, preview: true },
    { build: 'a production build for a simulated phone', shell: 'android', preview: false },
  ])('is in $build, which loads it only once chosen', async ({ shell, preview }) => {
    // Without a shell the demo is built unchanged, and the preview flag alone must bring the
    // phone's code in.
    const stationDir = shell ? await demoWithShell(shell) : DEMO;
    const outDir = path.join(workDir, preview ? 'preview' : `production-${shell}`);
    await buildStation(stationDir, { outDir, preview });
    const found = await phoneTextsIn(outDir);
    for (const text of PHONE_TEXTS) expect(found[text], text).not.toEqual([]);
    const page = (await builtFiles(outDir)).get('index.html')!;
    // The code must be in the output but not named by the start page, or it would load before a
    // phone is chosen. `[^"]*` allows for a hash in the file name while staying inside one quoted
    // attribute.
    expect(page).not.toMatch(/simulated-phone[^"]*\.(js|css)/);
  });
});

describe('filesOnlyLoadedBy', () => {
  const manifest = {
    'index.html': { file: 'entry.js', isEntry: true, dynamicImports: ['phone.ts', 'radio.ts'] },
    'phone.ts': { file: 'phone.js', css: ['phone.css'], imports: ['_shared.js'], dynamicImports: ['zip.js'] },
    'radio.ts': { file: 'radio.js', imports: ['_shared.js'] },
    '_shared.js': { file: 'shared.js' },
    'zip.js': { file: 'zip.js' },
  };

  it('gives the chunk, its style sheets and what only it loads, never what others load too', () => {
    // `shared.js` is left out because `radio.ts` imports it too, while `zip.js` is reached only
    // through the phone's chunk. Sorting keeps the check independent of the order in which files
    // are collected.
    expect([...filesOnlyLoadedBy(manifest, 'phone.ts')].sort()).toEqual(['phone.css', 'phone.js', 'zip.js']);
  });

  it('gives nothing for a source the bundle does not hold', () => {
    expect(filesOnlyLoadedBy(manifest, 'missing.ts').size).toBe(0);
  });
});
