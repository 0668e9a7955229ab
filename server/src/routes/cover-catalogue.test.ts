// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadCatalogue, searchCatalogue } from './cover-catalogue';

/**
 * Stays undefined until a test makes its folder, so the clean-up has nothing to remove if that
 * failed.
 */
let dir: string | undefined;
afterEach(async () => {
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('cover catalogue', () => {
  it('keeps only entries with both names as texts and a plain picture name', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'onair-catalogue-'));
    await mkdir(path.join(dir, 'covers'));
    const good = { artistName: 'Nova Lines', trackName: 'Midnight Signal', file: 'cover-1.jpg' };
    await writeFile(
      path.join(dir, 'covers/catalogue.json'),
      JSON.stringify([
        good,
        { file: 'nameless.jpg' },
        { artistName: 'A', trackName: 7, file: 'number.jpg' },
        { artistName: 'A', trackName: 'T', file: '../station.json' },
        null,
        'cover-2.jpg',
      ]),
    );
    const entries = await loadCatalogue(dir);
    // The others fall out for missing names, a number as title, a "/" in the picture name, or not
    // being an object.
    expect(entries).toEqual([good]);
    // The term is in lower case and still equals "Nova Lines - Midnight Signal", as both sides are
    // lowered before comparing.
    expect(searchCatalogue(entries, 'nova lines - midnight signal')).toEqual([good]);
  });

  it('is empty for a station without one', async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'onair-catalogue-'));
    // The failed read must end in an empty list, not a rejection.
    await expect(loadCatalogue(dir)).resolves.toEqual([]);
  });
});
