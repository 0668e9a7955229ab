// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Bundle, COMPILE_HINT, compileHintsBundle, startChunks } from './compile-hints';

/**
 * Without a module id a chunk can match no root, so startChunks finds it only through another
 * chunk's imports.
 */
const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  facadeModuleId,
});

// The entry imports a shared chunk; the start module imports it too and a chunk of its own; a
// screen loaded later shares nothing with the start.
const bundle: Bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/shared.js'], '/repo/app/src/main.ts'),
  'assets/start.js': chunk(
    'assets/start.js',
    ['assets/shared.js', 'assets/ionic.js'],
    '/repo/app/src/app/start.ts',
  ),
  'assets/shared.js': chunk('assets/shared.js'),
  'assets/ionic.js': chunk('assets/ionic.js', ['assets/shared.js']),
  'assets/feed.js': chunk('assets/feed.js', ['assets/list.js'], '/repo/app/src/pages/feed.ts'),
  'assets/list.js': chunk('assets/list.js'),
  'assets/index.css': { type: 'asset' },
};

describe('startChunks', () => {
  // The first row traced: "/repo/app/src/main.ts" ends in "/src/main.ts", so index.js is found,
  // then shared.js through its imports. Nothing there imports start.js, which stays out until its
  // own root is named.
  it.each([
    [['src/main.ts'], ['assets/index.js', 'assets/shared.js']],
    [
      ['src/main.ts', 'src/app/start.ts'],
      ['assets/index.js', 'assets/ionic.js', 'assets/shared.js', 'assets/start.js'],
    ],
    [['src/no-such.ts'], []],
    // A root names a whole path's end, never part of a file name.
    [
      ['main.ts', 'app/start.ts'],
      ['assets/index.js', 'assets/ionic.js', 'assets/shared.js', 'assets/start.js'],
    ],
    [['ain.ts'], []],
  ])('from %j finds the chunks the start runs: %j', (roots, files) => {
    // The chunks come back in the order the walk meets them, so the names are sorted to compare
    // membership only.
    expect(
      startChunks(bundle, roots)
        .map((found) => found.fileName)
        .sort(),
    ).toEqual(files);
  });
});

describe('compileHintsBundle', () => {
  let dir: string | undefined;
  // The guard covers a test that fails before its folder exists.
  afterEach(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('marks the start chunks once, and leaves the others as they are', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'compile-hints-'));
    const files = ['index.js', 'shared.js', 'feed.js'];
    for (const file of files)
      await writeFile(path.join(dir, file), `export const ${file.split('.')[0]} = 1;\n`);
    // The names carry no "assets/" here, since the hook joins fileName to the folder and the files
    // lie directly in it.
    const written: Bundle = {
      'index.js': chunk('index.js', ['shared.js'], '/repo/app/src/main.ts'),
      'shared.js': chunk('shared.js'),
      'feed.js': chunk('feed.js', [], '/repo/app/src/pages/feed.ts'),
    };
    // A Vite hook may be a function or an object with a handler; the cast picks the function form
    // and only the arguments this hook uses.
    const hook = compileHintsBundle(['src/main.ts']).writeBundle as (
      options: { dir?: string },
      bundle: Bundle,
    ) => Promise<void>;
    // The second run must find the hint at the start of each file and write nothing, or the hint
    // would stand there twice.
    await hook({ dir }, written);
    await hook({ dir }, written);
    const read = (file: string) => readFile(path.join(dir!, file), 'utf8');
    expect(await read('index.js')).toBe(`${COMPILE_HINT}export const index = 1;\n`);
    expect(await read('shared.js')).toBe(`${COMPILE_HINT}export const shared = 1;\n`);
    // feed.js is neither a root nor imported by one, so both runs pass it by.
    expect(await read('feed.js')).toBe('export const feed = 1;\n');
  });
});
