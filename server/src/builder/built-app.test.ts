// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { precacheList } from '../../../test-support/precache-list';
import { buildStation } from './build';

/**
 * Set once by `beforeAll` and only read by the tests, so a single build serves them all.
 */
let outDir: string;

beforeAll(async () => {
  // `mkdtemp` makes a fresh folder for each run, and the build gets a path inside it that does not
  // exist yet, so nothing left from an earlier run can satisfy a test.
  outDir = path.join(await mkdtemp(path.join(tmpdir(), 'onair-built-')), 'demo');
  await buildStation('stations/demo', { outDir, urlBaseFull: 'http://127.0.0.1:9/' });
});

describe('a built station, ready to be served as a site', () => {
  it('has a worker that keeps every chunk of the bundle and the final start page', async () => {
    const list = precacheList(await readFile(path.join(outDir, 'sw.js'), 'utf8'));
    const urls = list.map((entry) => entry.url);
    const chunks = (await readdir(path.join(outDir, 'assets'))).filter((file) => /\.(js|css)$/.test(file));
    // This floor keeps the loop below from passing on nothing: with an empty folder it would check
    // no chunk.
    expect(chunks.length).toBeGreaterThan(10);
    for (const chunk of chunks) expect(urls).toContain(`assets/${chunk}`);
    const page = await readFile(path.join(outDir, 'index.html'));
    const startPage = list.find((entry) => entry.url === 'index.html');
    // The hash is taken over the bytes on disk, so a page rewritten after the worker's list was
    // made would fail here.
    expect(startPage?.revision).toBe(createHash('md5').update(page).digest('hex'));
  });

  it('links its manifest from the start page', async () => {
    const page = await readFile(path.join(outDir, 'index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="./manifest.webmanifest" />');
    expect(page).toContain('<meta name="theme-color" content="#1d1b2e" />');
    const manifest = JSON.parse(await readFile(path.join(outDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ name: 'Onair Demo FM', background_color: '#1d1b2e' });
  });

  // Decompressing and comparing bytes shows that the copies were made after the last change to
  // each file; a stale copy would differ from its original.
  it.each(['index.html', 'sw.js'])('has compressed copies of its %s as written last', async (file) => {
    const content = await readFile(path.join(outDir, file));
    expect(brotliDecompressSync(await readFile(path.join(outDir, `${file}.br`)))).toEqual(content);
    expect(gunzipSync(await readFile(path.join(outDir, `${file}.gz`)))).toEqual(content);
  });
});
