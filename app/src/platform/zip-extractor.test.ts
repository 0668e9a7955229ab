/*
 * Tests the path check by itself, then the extractor with an archive built in memory. Files go
 * through the simulated file service over a memory backend, so reading the archive, writing the
 * entries and looking up the results all use the same store.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { memoryFileBackend, SimulatedFiles } from './simulated/files';
import { Journal } from './simulated/journal';
import { createZipExtractor, safeEntryPath } from './zip-extractor';

describe('safeEntryPath', () => {
  // Empty and "." parts vanish, so "./assets//app.js" becomes "assets/app.js". A ".." part rejects
  // the whole name wherever it stands, and backslashes count as separators in that check.
  it.each([
    ['index.html', 'index.html'],
    ['assets/app.js', 'assets/app.js'],
    ['./assets//app.js', 'assets/app.js'],
    ['assets/', undefined],
    ['../outside.html', undefined],
    ['assets/../../outside.html', undefined],
    ['/etc/passwd', undefined],
    ['C:/Windows/x', undefined],
    ['..\\outside.html', undefined],
  ])('%s gives %s', (name, expected) => {
    expect(safeEntryPath(name)).toBe(expected);
  });
});

describe('createZipExtractor', () => {
  it('unpacks every safe entry into the target directory, reporting the bytes written', async () => {
    const files = new SimulatedFiles(new Journal(), memoryFileBackend());
    // The first two entries make 10 + 30 = 40 bytes; the 5 bytes of the dropped entry must not
    // enter the total.
    const archive = zipSync({
      'index.html': new Uint8Array(10),
      'assets/app.js': new Uint8Array(30),
      '../escape.html': new Uint8Array(5),
    });
    await files.writeFile('file:///data/application.zip', archive);
    const progress: [number, number][] = [];
    await createZipExtractor(files).unzip('file:///data/application.zip', 'file:///data', (loaded, total) =>
      progress.push([loaded, total]),
    );
    expect(await files.exists('file:///data/index.html')).toBe(true);
    expect((await files.readFile('file:///data/assets/app.js')).length).toBe(30);
    // This is where "../escape.html" would land if it were resolved against the target directory.
    expect(await files.exists('file:///escape.html')).toBe(false);
    // The first report comes before any write, with the total already known.
    expect(progress[0]).toEqual([0, 40]);
    expect(progress.at(-1)).toEqual([40, 40]);
  });

  it('fails on a file that is not a zip', async () => {
    const files = new SimulatedFiles(new Journal(), memoryFileBackend());
    // The bytes cannot be parsed as an archive, and the error has to reach the caller as a
    // rejection.
    await files.writeFile('file:///data/application.zip', new TextEncoder().encode('not a zip'));
    await expect(
      createZipExtractor(files).unzip('file:///data/application.zip', 'file:///data/'),
    ).rejects.toThrow();
  });
});
