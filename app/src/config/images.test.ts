/*
 * Checks the image lookup that takes its table from the shared page globals, so each case stores
 * the table first and the store is cleared afterwards. The expected results are the same as for
 * AppConfig's encodedImage, since both go through imageForId.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearGlobals, overwriteGlobals } from './globals';
import { getEncodedImage } from './images';

describe('getEncodedImage', () => {
  afterEach(() => clearGlobals());

  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['589b1e8a9bd18', 'assets/img/589b1e8a9bd18.png'],
    ['defaultImage', 'assets/img/default-album.jpg'],
    ['https://cdn.example.com/cover.jpg', 'https://cdn.example.com/cover.jpg'],
    ['5a1f0c3e9b2d4', '5a1f0c3e9b2d4'],
    ['toString', 'toString'],
  ])('%j gives %j', (id, expected) => {
    overwriteGlobals({
      encodedImages: {
        '589b1e8a9bd18': 'assets/img/589b1e8a9bd18.png',
        defaultImage: 'assets/img/default-album.jpg',
      },
    });
    expect(getEncodedImage(id)).toBe(expected);
  });

  it('returns the id when the table lacks "defaultImage"', () => {
    overwriteGlobals({ encodedImages: {} });
    expect(getEncodedImage('defaultImage')).toBe('defaultImage');
  });

  // Depends on the clearing after the earlier tests: a leftover table would map this id to its
  // packaged path.
  it('returns the id when there is no table at all', () => {
    expect(getEncodedImage('589b1e8a9bd18')).toBe('589b1e8a9bd18');
  });
});
