// @vitest-environment node
import { existsSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type ScreenName, screenSource } from '../../../common/screens';
import {
  firstScreenChunks,
  firstScreenImages,
  SCREEN_PARTS_SOURCE,
  translationChunks,
} from './start-preloads';

/**
 * Every screen chunk leads back to index.html, directly or through _shared.js, so the walk over
 * imports always picks up the entry's two files. The expected lists lack them because
 * firstScreenChunks drops them at the end.
 */
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'] },
  'src/pages/radio/radio-page.ts': {
    file: 'assets/radio.js',
    imports: ['_shared.js', 'index.html'],
    css: ['assets/radio.css'],
  },
  'src/pages/feed/feed-page.ts': { file: 'assets/feed.js', imports: ['_shared.js'] },
  'src/ui/ionic-screen-parts.ts': { file: 'assets/parts.js', imports: ['index.html'] },
  '_shared.js': { file: 'assets/shared.js', imports: ['index.html'] },
  'src/app/start-app.ts': { file: 'assets/start.js', imports: ['index.html'], css: ['assets/start.css'] },
  'assets/i18n/en.json': { file: 'assets/en.js' },
  'assets/i18n/fr.json': { file: 'assets/fr.js' },
};

describe('firstScreenChunks', () => {
  // The lists are compared in order: the app's start, the screen's chunk, its sheets, then its
  // imports, English, and last the screen parts. For the radio the walk gives start.js, start.css,
  // index.js, index.css, radio.js, radio.css, shared.js, en.js, and taking out the two index files
  // leaves the six expected. The last two cases lack parts.js, which shows that no screen was
  // found for them.
  it.each([
    [
      'the first tab',
      { ApplicationMenu: [{ type: 'radio' }, { type: 'rss' }] },
      [
        'assets/start.js',
        'assets/start.css',
        'assets/radio.js',
        'assets/radio.css',
        'assets/shared.js',
        'assets/en.js',
      ],
    ],
    [
      'the tab activeTabIndex selects',
      { activeTabIndex: 1, ApplicationMenu: [{ type: 'radio' }, { type: 'rss' }] },
      [
        'assets/start.js',
        'assets/start.css',
        'assets/feed.js',
        'assets/shared.js',
        'assets/en.js',
        'assets/parts.js',
      ],
    ],
    [
      'an unknown type',
      { ApplicationMenu: [{ type: 'game' }] },
      ['assets/start.js', 'assets/start.css', 'assets/en.js'],
    ],
    ['no menu', {}, ['assets/start.js', 'assets/start.css', 'assets/en.js']],
  ])('preloads the chunks of %s', (_case, params, chunks) => {
    expect(firstScreenChunks(manifest, params)).toEqual(chunks);
  });

  it("names the screen parts' module by its source", () => {
    // A key missing from the manifest is skipped without an error, so a moved module would just
    // lose its preload. The path is resolved from the working directory, which must hold the app
    // folder.
    expect(existsSync(path.resolve('app', SCREEN_PARTS_SOURCE))).toBe(true);
  });

  it.each([
    ['RadioPage', 'src/pages/radio/radio-page.ts'],
    ['ListnavigatePage', 'src/pages/listnavigate/listnavigate-page.ts'],
    ['UrlPage', 'src/pages/url/url-page.ts'],
  ])('%s comes from %s', (screen, source) => {
    expect(screenSource(screen as ScreenName)).toBe(source);
  });
});

describe('translationChunks', () => {
  it('names the translation chunk of each language', () => {
    // The whole object is compared, so this also proves that pages, the entry and the shared chunk
    // yield no language.
    expect(translationChunks(manifest)).toEqual({ en: 'assets/en.js', fr: 'assets/fr.js' });
  });
});

describe('firstScreenImages', () => {
  const images = {
    defaultImage: 'assets/img/default-album.jpg',
    loadingImage: 'assets/img/loading.gif',
    aaaaaaaaaaaa1: 'assets/img/aaaaaaaaaaaa1.png',
    aaaaaaaaaaaa2: 'assets/img/aaaaaaaaaaaa2.png',
    aaaaaaaaaaaa3: 'assets/img/aaaaaaaaaaaa3.png',
  };
  // Ids are found at any depth: one sits directly on the entry, one inside an object in an array.
  // The stream address is no key of images, so it is passed over.
  const radio = {
    type: 'radio',
    background_image_url: 'aaaaaaaaaaaa1',
    slider: { images: [{ image: 'aaaaaaaaaaaa2', url: '' }] },
    stream: { url: 'https://stream.example.com/' },
  };
  const feed = { type: 'rss', url: 'https://example.com/feed.xml', image: 'aaaaaaaaaaaa3' };

  it.each([
    [
      'a radio first: its pictures and the default cover',
      [radio, feed],
      0,
      ['aaaaaaaaaaaa1', 'aaaaaaaaaaaa2', 'defaultImage'],
    ],
    ['a list first: the pictures its entry names', [radio, feed], 1, ['aaaaaaaaaaaa3']],
    ['no menu: none', [], 0, []],
  ])('%s', (_case, menu, activeTabIndex, ids) => {
    const params = { activeTabIndex, ApplicationMenu: menu };
    // Ids come out in the order the entry is walked, so they are sorted before comparing; the
    // expected lists must be written in sorted order.
    expect(firstScreenImages(params, images).sort()).toEqual(ids);
  });
});
