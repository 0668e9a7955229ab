// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { type PrecacheEntry, precacheList } from '../../../test-support/precache-list';
import { writeServiceWorker } from './service-worker';

/**
 * Checks which files of a built app end up in its service worker's list, and with what revision.
 * These files are written to an output folder and a one-line worker template to a bundle folder;
 * the worker is then generated and its list read back from the written script. That happens once,
 * and both tests read the result.
 */
const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>Night FM</title>',
  'manifest.webmanifest': '{"name":"Night FM"}',
  'assets/index-BPG67Q9c.js': 'entry',
  'assets/index-Dq5ItDpT.css': 'body{}',
  'assets/radio-page-BPr4shJW.js': 'radio',
  'assets/fontawesome-webfont-B-jkhYfk.woff2': 'font',
  'assets/fontawesome-webfont-CQDK8MU3.ttf': 'font',
  'assets/img/5a1f0c3e9b2d4.jpg': 'picture',
  'assets/img/loading.svg': '<svg/>',
  'assets/index-BPG67Q9c.js.br': 'copy',
  'index.html.gz': 'copy',
  'media/live-session.html': '<h1>Live session</h1>',
  'media/podcasts/episode.mp3': 'audio',
  'sw.js': 'the template of an earlier copy',
};

let list: PrecacheEntry[];

beforeAll(async () => {
  const root = await mkdtemp(path.join(tmpdir(), 'onair-worker-'));
  const bundleDir = path.join(root, 'bundle');
  const outDir = path.join(root, 'out');
  await mkdir(bundleDir, { recursive: true });
  // Workbox replaces `self.__WB_MANIFEST` with the list and fails when the template does not
  // contain it.
  await writeFile(path.join(bundleDir, 'sw.js'), 'precacheAndRoute(self.__WB_MANIFEST,{})');
  for (const [file, content] of Object.entries(FILES)) {
    await mkdir(path.dirname(path.join(outDir, file)), { recursive: true });
    await writeFile(path.join(outDir, file), content);
  }
  // The template is taken from the bundle folder, so the `sw.js` already standing in the output
  // folder is overwritten, not used as the source.
  await writeServiceWorker(outDir, bundleDir);
  list = precacheList(await readFile(path.join(outDir, 'sw.js'), 'utf8'));
});

describe("the station's service worker", () => {
  it('keeps the start page, the manifest, every script and style sheet, the font and the pictures', () => {
    // Sorted, so that the order in which files are found does not matter. The `.ttf` font, the
    // compressed copies, the media and `sw.js` itself fit none of the patterns and must be
    // missing.
    expect(list.map((entry) => entry.url).sort()).toEqual([
      'assets/fontawesome-webfont-B-jkhYfk.woff2',
      'assets/img/5a1f0c3e9b2d4.jpg',
      'assets/img/loading.svg',
      'assets/index-BPG67Q9c.js',
      'assets/index-Dq5ItDpT.css',
      'assets/radio-page-BPr4shJW.js',
      'index.html',
      'manifest.webmanifest',
    ]);
  });

  it('names hashed files as they are and the others with the hash of their content', () => {
    const revision = (url: string) => list.find((entry) => entry.url === url)?.revision;
    const md5 = (text: string) => createHash('md5').update(text).digest('hex');
    // A null revision means that the URL itself identifies the content. The picture's name below
    // looks like a hash too, but is not taken for one, so it needs its md5.
    expect(revision('assets/index-BPG67Q9c.js')).toBeNull();
    expect(revision('assets/fontawesome-webfont-B-jkhYfk.woff2')).toBeNull();
    expect(revision('index.html')).toBe(md5(FILES['index.html']!));
    expect(revision('assets/img/5a1f0c3e9b2d4.jpg')).toBe(md5('picture'));
  });
});
