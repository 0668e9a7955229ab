import { test } from '@playwright/test';

/**
 * Where a screenshot kept in `docs/screenshots/` is written. A test run writes it to the test's
 * own output, so the checkout stays clean; `ONAIR_UPDATE_SCREENSHOTS=1` writes the kept copy.
 */
export function docsScreenshot(name: string): string {
  return process.env.ONAIR_UPDATE_SCREENSHOTS === '1'
    ? `docs/screenshots/${name}`
    : test.info().outputPath(name);
}
