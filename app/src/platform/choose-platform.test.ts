import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../config/build-settings';
import { shellFor } from './choose-platform';

describe('shellFor', () => {
  it.each([
    [false, 'browser', '?shell=android', 'browser'],
    [false, 'ios', '', 'ios'],
    [true, 'browser', '?shell=android', 'android'],
    [true, 'browser', '?shell=ios', 'ios'],
    [true, 'browser', '?shell=windows', 'browser'],
    [true, 'android', '', 'android'],
  ] as const)('preview %s, build shell %s, query %j: %s', (preview, shell, search, expected) => {
    expect(shellFor({ ...DEFAULT_SETTINGS, preview, shell }, search)).toBe(expected);
  });
});
