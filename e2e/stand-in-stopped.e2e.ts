/*
 * Loads a list, stops the server behind it and refreshes, to see the error card take the place of
 * the rows. It runs a server of its own because stopping a shared one would break other tests.
 */
import { expect, test } from '@playwright/test';
import { type RunningServer, serveStation } from '../server/src/server';

// A stand-in of this test's own, so that it can be stopped while the app runs.
let server: RunningServer;

test.beforeAll(async () => {
  server = await serveStation({
    stationDir: 'stations/demo',
    outDir: 'dist/e2e/stand-in-stopped',
    dataDir: 'dist/e2e/stand-in-stopped-data',
  });
});

test.afterAll(async () => {
  // The test has closed the server already, so a second close may fail, and that failure is
  // ignored.
  await server?.close().catch(() => undefined);
});

test('a list shows the error card once the stand-in has stopped, over an empty list', async ({ page }) => {
  await page.goto(server.url);
  await page.locator('ion-tab-button', { hasText: 'More' }).click();
  await page.locator('listnavigate-page ion-item', { hasText: 'Twitter' }).click();
  // Proves that the list had loaded, so the empty list at the end is a real change.
  await expect(page.locator('twitter-page .list-row')).toHaveCount(4);
  // Open keep-alive connections would otherwise hold up the close.
  server.app.server.closeAllConnections();
  await server.close();
  await page.locator('twitter-page .list-refresh').click();
  const card = page.locator('twitter-page .list-error-card');
  await expect(card).toHaveText(/Fail to connect to the server\.\s*Please check your internet connection\./);
  await expect(page.locator('twitter-page .list-row')).toHaveCount(0);
});
