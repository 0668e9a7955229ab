import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type DashboardService, seriousViolations, serveDemoCopy, signIn } from './dashboard-service';
import { readJsonView, writeJsonView } from './json-view';

// The road of a new station, tried as the station would: a copy of the demo, served as `npm start`
// serves the demo, and from there the dashboard alone.
let service: DashboardService;

test.beforeAll(async () => {
  service = await serveDemoCopy('mine');
});

test.afterAll(async () => {
  await service?.stop();
});

test.use({ locale: 'en-GB', viewport: { width: 1280, height: 900 } });

/** Changes the configuration in the dashboard's JSON view. */
async function editConfiguration(page: Page, change: (document: StationDocument) => void) {
  await page.getByRole('button', { name: 'Configuration' }).click();
  const document = JSON.parse(await readJsonView(page)) as StationDocument;
  change(document);
  await writeJsonView(page, JSON.stringify(document, null, 2));
}

interface StationDocument {
  params: {
    appname: string;
    ApplicationMenu: { name: string; type: string; url?: string }[];
  };
}

test('a new station from the demo’s copy: colours, an RSS tab and a cover, published, seen on the phones, a notice sent and received, rolled back', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await signIn(page, service);

  // The previews run from the start, as a station keeps them open beside its edits.
  await page.getByRole('button', { name: 'Preview' }).click();
  const android = page.frameLocator('iframe[title="Android phone"]');
  const ios = page.frameLocator('iframe[title="iPhone"]');
  await expect(android.locator('ion-tab-button').first()).toBeVisible();
  await expect(ios.locator('ion-tab-button').first()).toBeVisible();

  // Its own colours, through the colour controls.
  await page.getByRole('button', { name: 'Tabs and colours' }).click();
  await page.getByLabel(/^background/).fill('#402050');
  await page.getByLabel(/^textActive/).fill('#ffd166');
  await expect(page.locator('.colour-field').nth(1)).toContainText('Contrast on the background');

  // An RSS tab, added by type, second in the menu where the tab bar shows it; its feed address given.
  await page.getByLabel('Name of the new tab').fill('Mine news');
  await page.locator('.add-tab select[name="type"]').selectOption('rss');
  await page.getByRole('button', { name: 'Add the tab' }).click();
  const rows = page.locator('.tabs > li');
  await expect(rows.last()).toContainText('Mine news');
  for (let moves = (await rows.count()) - 2; moves > 0; moves--)
    await page.getByRole('button', { name: 'Move Mine news up' }).click();
  await expect(rows.nth(1)).toContainText('Mine news');
  await rows.nth(1).getByText('Fields of Mine news').click();
  await rows.nth(1).getByLabel(/^url /).fill('feeds/demo-news.xml');

  // A cover of its own for the radio, uploaded into img/ from its field.
  await rows.first().getByText('Fields of Radio').click();
  await rows
    .first()
    .locator('summary', { hasText: /^cover/ })
    .click();
  const cover = rows.first().locator('.field.picture', { hasText: 'defaultImage' });
  await cover
    .locator('input[type="file"]')
    .setInputFiles(path.resolve('stations/demo/img/5a1f0c3e9b2d5.png'));
  await expect(cover.getByRole('status')).toContainText('Picture uploaded');
  await editConfiguration(page, (d) => {
    d.params.appname = 'Mine FM';
  });

  // Published: the folder holds it, and the phones see it at their next resume.
  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(page.locator('main').getByRole('status').first()).toContainText('Published version 2.');
  const written = JSON.parse(await readFile(path.join(service.stationDir, 'station.json'), 'utf8'));
  expect(written.params.interfaceColor).toMatchObject({ background: '#402050', textActive: '#ffd166' });
  expect(written.params.ApplicationMenu[1]).toMatchObject({ name: 'Mine news', type: 'rss' });
  expect(written.params.ApplicationMenu[1].url).toBe('feeds/demo-news.xml');
  await expect(
    readFile(path.join(service.stationDir, 'img/defaultImage.png')).then((b) => b.length),
  ).resolves.toBeGreaterThan(0);

  await page.getByRole('button', { name: 'Preview' }).click();
  // The Android preview picks the publish up at its resume, and so does the iPhone: two devices.
  for (const phone of [android, ios]) {
    await phone.getByRole('button', { name: 'Background' }).click();
    await phone.getByRole('button', { name: 'Open the app' }).click();
    await expect(phone.locator('ion-tab-button', { hasText: 'Mine news' })).toBeVisible({ timeout: 20_000 });
  }
  await page.screenshot({ path: test.info().outputPath('previews.png') });

  // The plain page serves the new version at its next load.
  const plain = page
    .frames()
    .find((frame) => frame.name() === '' && frame.url().endsWith('/') && frame !== page.mainFrame());
  expect(plain, 'the plain page preview').toBeDefined();
  await plain!.goto(plain!.url());
  const plainPage = page.frameLocator('iframe[title="Plain web page"]');
  await expect(plainPage.locator('ion-tab-button', { hasText: 'Mine news' })).toBeVisible();
  expect(await plain!.title()).toBe('Mine FM');

  // A notice, whose tap opens the new tab, reaches the Android preview; its report is followed.
  await page.getByRole('button', { name: 'Notice' }).click();
  await page.getByLabel('Title').fill('Mine FM is on air');
  await page.getByLabel('Message').fill('Tap for the news');
  await page.getByLabel('A tab').check();
  await page.getByLabel('Tab opened').selectOption({ label: 'Mine news' });
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.locator('notice-panel').getByRole('status')).toContainText('Notice sent.');
  const row = page.locator('.notice-reports tbody tr').first();
  await expect(row).toContainText('Mine FM is on air');
  // Every phone targeted is settled: nothing left pending.
  await expect(row.locator('td').last()).toHaveText('0');
  await page.screenshot({ path: test.info().outputPath('notices.png'), fullPage: true });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(android.locator('ion-alert')).toContainText('Mine FM is on air', { timeout: 20_000 });

  // Roll back to the demo as it was copied: itself a publish.
  await page.getByRole('button', { name: 'History' }).click();
  await page.getByRole('button', { name: 'Roll back to this version' }).first().click();
  await expect(page.locator('main').getByRole('status').first()).toContainText('Published version 3.');
  const back = JSON.parse(await readFile(path.join(service.stationDir, 'station.json'), 'utf8'));
  expect(back.params.appname).not.toBe('Mine FM');
  expect(back.params.ApplicationMenu.map((e: { name: string }) => e.name)).not.toContain('Mine news');
});
