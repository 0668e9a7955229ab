/*
 * Checks the image lookup through `AppConfig`: a known id gives its path, an unknown one comes
 * back as it is, and an absent one gives the empty text.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app-config';
import { DEFAULT_SETTINGS } from './build-settings';

const configWith = (globals: Record<string, unknown> = {}) => new AppConfig(DEFAULT_SETTINGS, globals);

describe('encodedImage', () => {
  // A full address passes through because the table has no such key, not because addresses are
  // recognised.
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
    const config = configWith({
      encodedImages: {
        '589b1e8a9bd18': 'assets/img/589b1e8a9bd18.png',
        defaultImage: 'assets/img/default-album.jpg',
      },
    });
    expect(config.encodedImage(id)).toBe(expected);
  });

  it('returns the id when the table lacks "defaultImage"', () => {
    expect(configWith({ encodedImages: {} }).encodedImage('defaultImage')).toBe('defaultImage');
  });

  // With no globals the table itself is undefined, which must not throw.
  it('returns the id when there is no table at all', () => {
    expect(configWith().encodedImage('589b1e8a9bd18')).toBe('589b1e8a9bd18');
  });
});
