import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import type { RunningServer } from '../server/src/server';
import { journal, settled } from './app';
import { type ChangedDemo, serveChangedDemo } from './changed-demo';

// A disabled copy of the demo station, served by a stand-in of this test's own.
let demo: ChangedDemo;
let server: RunningServer;

test.beforeAll(async () => {
  demo = await serveChangedDemo('onair-disabled-', (station) => {
    station.globals.isDisabled = '1';
  });
  server = demo.server;
});

test.afterAll(async () => {
  await demo?.close();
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
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).include('ion-alert').analyze();
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});
