// @vitest-environment node
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SCREENS, type ScreenName, screenSource } from './screens';

describe('screen table', () => {
  it('names a source module that exists for every screen', () => {
    // Resolved from this module's own address, not the working directory; the closing slash lets
    // the relative path from screenSource be appended directly.
    const app = fileURLToPath(new URL('../app/', import.meta.url));
    for (const name of Object.keys(SCREENS) as ScreenName[]) {
      // The screen's name is passed as the message, so a failure tells which one lacks its module.
      expect(existsSync(app + screenSource(name)), name).toBe(true);
    }
  });
});
