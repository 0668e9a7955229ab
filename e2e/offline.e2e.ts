import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { buildStation } from '../server/src/builder/build';
import { type RunningServer, serveStation } from '../server/src/server';
import { tabButton } from './app';

// Each test has a stand-in of its own, so that the network can really go away (stopped, it answers
// nothing, whichever of the page or its service worker asks) and its station can be built again.
let stationDir: string;
let server: RunningServer;

test.beforeEach(async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-offline-'));
  stationDir = path.join(dir, 'station');
  await cp('stations/demo', stationDir, { recursive: true });
  server = await serveStation({ stationDir, outDir: path.join(dir, 'app'), dataDir: path.join(dir, 'data') });
});

test.afterEach(async () => {
  await server.close().catch(() => undefined);
});

/** Registers the station's worker as the app does on the web road; resolves once it controls the page. */
async function installServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const workers = navigator.serviceWorker;
    await workers.register('./sw.js', { scope: './' });
    await workers.ready;
    if (!workers.controller) {
      await new Promise((resolve) => workers.addEventListener('controllerchange', resolve, { once: true }));
    }
  });
}

test('after one visit every tab opens offline, the app opens again, and no list comes from a cache', async ({
  page,
  context,
}) => {
  await page.goto(server.url);
  await tabButton(page, 'Actualités').click();
  await expect(page.locator('feed-page .list-row')).toHaveCount(7);
  await installServiceWorker(page);

  await context.setOffline(true);
  server.app.server.closeAllConnections();
  await server.close();

  // Screens never opened before: their chunks come from the worker's cache.
  await tabButton(page, 'Vidéos').click();
  await expect(page.locator('youtube-page ion-title')).toHaveText('Vidéos');
  await tabButton(page, 'More').click();
  await page.locator('listnavigate-page ion-item', { hasText: 'Carte' }).click();
  await expect(page.locator('map-page ion-title')).toHaveText('Carte');

  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(page.locator('ion-tab-button')).toHaveText([
    'Radio',
    'Actualités',
    'Vidéos',
    'Contact',
    'More',
  ]);
  await expect(page.locator('radio-page .radio-play')).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-radio.png' });

  // The list the app showed online is asked of the network again, and says it cannot reach it.
  await tabButton(page, 'Actualités').click();
  await expect(page.locator('feed-page .list-error-card')).toHaveText(
    /Fail to connect to the server\.\s*Please check your internet connection\./,
  );
  await expect(page.locator('feed-page .list-row')).toHaveCount(0);
});

test('a station built again shows its new configuration at the next load, whatever the worker keeps', async ({
  page,
}) => {
  await page.goto(server.url);
  await expect(page).toHaveTitle('Onair Demo FM');
  await installServiceWorker(page);

  const file = path.join(stationDir, 'station.json');
  const station = JSON.parse(await readFile(file, 'utf8'));
  station.params.appname = 'Onair Night FM';
  station.params.ApplicationMenu[1].name = 'La nuit';
  await writeFile(file, JSON.stringify(station));
  await buildStation(stationDir, { outDir: server.context.appDir!, urlBaseFull: server.url });

  await page.reload();
  await expect(page).toHaveTitle('Onair Night FM');
  await expect(tabButton(page, 'La nuit')).toBeVisible();
});
