import { cp, mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { type RunningServer, serveStation } from '../server/src/server';
import { journal } from './app';

// A disabled copy of the demo station, served by a stand-in of this test's own.
let server: RunningServer;

test.beforeAll(async () => {
  const dir = await mkdtemp(path.join(tmpdir(), 'onair-disabled-'));
  await cp('stations/demo', dir, { recursive: true });
  const file = path.join(dir, 'station.json');
  const station = JSON.parse(await readFile(file, 'utf8'));
  station.globals.isDisabled = '1';
  await writeFile(file, JSON.stringify(station));
  server = await serveStation({
    stationDir: dir,
    preview: true,
    outDir: path.join(dir, 'out'),
    dataDir: path.join(dir, 'data'),
  });
});

test.afterAll(async () => {
  await server?.close();
});

test('on a phone the disabled app shows its tabs under a notice nothing closes, and still registers for push', async ({
  page,
}) => {
  const noticeRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/last_push/')) noticeRequests.push(request.url());
  });
  await page.goto(`${server.url}?shell=android`);
  const notice = page.locator('ion-alert.disabled-notice');
  await expect(notice).toBeVisible();
  await expect(notice.locator('.alert-title')).toHaveText('Information');
  await expect(notice.locator('.alert-sub-title')).toHaveText('This application is disabled.');
  await expect(notice.locator('button')).toHaveCount(0);

  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await page.waitForTimeout(500);
  await expect(notice).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toBeVisible();

  expect(noticeRequests).toEqual([]);
  await expect
    .poll(async () => (await journal(page)).some((r) => r.service === 'push' && r.operation === 'init'))
    .toBe(true);
});

test('in a plain browser the disabled notice is never shown', async ({ page }) => {
  await page.goto(server.url);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the disabled notice passes the accessibility rules', async ({ page }) => {
  await page.goto(`${server.url}?shell=android`);
  await expect(page.locator('ion-alert.disabled-notice')).toBeVisible();
  const { violations } = await new AxeBuilder({ page }).include('ion-alert').analyze();
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});
