// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { isPrecompressedCopy, precompressFolder } from './precompress';

/** Text that compresses well, of a given size. */
function text(bytes: number): string {
  // The line is 33 characters of plain ASCII, so characters and bytes agree: for 4000 it is
  // repeated 122 times (4026) and cut back to 4000.
  return 'const station = "Onair Demo FM";\n'.repeat(Math.ceil(bytes / 33)).slice(0, bytes);
}

/**
 * Made anew for each table row too, so a copy written for one file cannot satisfy the checks of
 * the next.
 */
let dir: string;

async function put(file: string, content: string | Buffer): Promise<void> {
  await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
  await writeFile(path.join(dir, file), content);
}

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'onair-precompress-'));
});

describe('precompressFolder', () => {
  it.each([
    'index.html',
    'sw.js',
    'manifest.webmanifest',
    'assets/index-BPG67Q9c.js',
    'assets/index-Dq5ItDpT.css',
    'assets/img/loading.svg',
    'media/live-session.html',
  ])('writes a brotli and a gzip copy of %s that give the file back', async (file) => {
    // Well above the 1024 bytes under which no copy is made, and repetitive enough that both
    // copies come out smaller, which is the condition for writing them.
    const content = text(4000);
    await put(file, content);
    await precompressFolder(dir);
    const br = await readFile(path.join(dir, `${file}.br`));
    const gz = await readFile(path.join(dir, `${file}.gz`));
    expect(br.length).toBeLessThan(content.length);
    expect(gz.length).toBeLessThan(content.length);
    expect(brotliDecompressSync(br).toString()).toBe(content);
    expect(gunzipSync(gz).toString()).toBe(content);
  });

  // Each row is passed over for its own reason: 500 bytes is under the minimum of 1024, the
  // picture and the font lack a text extension although their repeated bytes would shrink well,
  // and `.vite` is a path part starting with a dot.
  it.each([
    ['a tiny text file', 'assets/jsonp-D8H5tu8j.js', text(500)],
    ['a picture', 'assets/img/cover.png', Buffer.alloc(4000, 7)],
    ['a font', 'assets/fontawesome-webfont-B-jkhYfk.woff2', Buffer.alloc(4000, 7)],
    ["the bundler's own records", '.vite/manifest.json', text(4000)],
  ])('leaves %s alone', async (_case, file, content) => {
    await put(file, content);
    await precompressFolder(dir);
    expect(existsSync(path.join(dir, `${file}.br`))).toBe(false);
    expect(existsSync(path.join(dir, `${file}.gz`))).toBe(false);
  });

  it("keeps a hashed file's copies and compresses again a file whose name stays", async () => {
    // Both files have the same content and the same earlier copies, so the name alone decides.
    // Both copies must exist, as a hashed file lacking one of them is compressed again. The text
    // `earlier` is neither valid brotli nor gzip, so decompressing below works only if the copies
    // of `index.html` were rewritten.
    for (const file of ['assets/radio-page-BPr4shJW.js', 'index.html']) {
      await put(file, text(4000));
      await put(`${file}.br`, 'earlier');
      await put(`${file}.gz`, 'earlier');
    }
    await precompressFolder(dir);
    expect(await readFile(path.join(dir, 'assets/radio-page-BPr4shJW.js.br'), 'utf8')).toBe('earlier');
    expect(brotliDecompressSync(await readFile(path.join(dir, 'index.html.br'))).toString()).toBe(text(4000));
    expect(gunzipSync(await readFile(path.join(dir, 'index.html.gz'))).toString()).toBe(text(4000));
  });

  it.each([
    ['index.html.br', true],
    ['assets/index-BPG67Q9c.js.gz', true],
    ['index.html', false],
    ['assets/img/brand.png', false],
  ])('%s is a compressed copy: %j', (file, expected) => {
    // Judged by the suffix of the name alone; none of these files exists on disk.
    expect(isPrecompressedCopy(file)).toBe(expected);
  });
});
