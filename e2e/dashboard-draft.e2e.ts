import { access, cp, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { type DashboardService, seriousViolations, serveMadeFolder } from './dashboard-service';

// A service of two stations: a copy of the demo, and "mine", made from another copy of it with ids of
// its own, as a station starts. What the dashboard publishes is written back into mine's folder.
let service: DashboardService;
let mineDir: string;

test.beforeAll(async () => {
  service = await serveMadeFolder(async (work) => {
    const stations = path.join(work, 'stations');
    await cp('stations/demo', path.join(stations, 'demo'), { recursive: true });
    await cp('stations/demo', path.join(stations, 'mine'), { recursive: true });
    const file = path.join(stations, 'mine', 'station.json');
    const document = JSON.parse(await readFile(file, 'utf8'));
    document.params.appname = 'Mine FM';
    document.params.code = '0b6f3c2e-5d4a-4e1f-8a7b-9c0d1e2f3a4b';
    document.globals.customersApplicationId = 1002;
    await writeFile(file, JSON.stringify(document, null, 2));
    return stations;
  });
  mineDir = path.join(service.stationDir, 'mine');
});

test.afterAll(async () => {
  await service?.stop();
});

async function openMine(page: Page): Promise<void> {
  await page.goto(`${service.baseUrl}dashboard/`);
  await page.locator('input[name="email"]').fill('admin@localhost');
  await page.locator('input[name="password"]').fill(service.password);
  await page.locator('form button[type="submit"]').click();
  await page.getByRole('button', { name: 'Mine FM' }).click();
  await expect(page.locator('station-editor')).toBeVisible();
}

/** The three previews of the edit: the plain page, the iPhone and the Android phone. */
const previews = (page: Page): Record<string, FrameLocator> => {
  const frame = (index: number) => page.locator('draft-preview iframe').nth(index).contentFrame();
  return { plain: frame(0), ios: frame(1), android: frame(2) };
};

/** A small picture of one colour, as a station's own cover would be. */
function coverPicture(): Buffer {
  const picture = new PNG({ width: 64, height: 64 });
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([230, 57, 70, 255], i);
  return PNG.sync.write(picture);
}

test.describe.configure({ mode: 'serial' });
test.use({ locale: 'en-GB', viewport: { width: 1280, height: 900 } });

test('a station made from the demo changes its colours, adds a feed tab and a cover, sees the edit in the three previews, then publishes', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openMine(page);

  // Taking the demo's id is refused beside the field, before any publish; its own is fine again.
  const applicationId = page.getByLabel(/^customersApplicationId/);
  await applicationId.fill('1001');
  await applicationId.press('Tab');
  const idField = page.locator('.field', { has: applicationId });
  await expect(idField.locator('.field-messages .problem')).toContainText('customersApplicationId "1001"');
  await applicationId.fill('1002');
  await applicationId.press('Tab');
  await expect(idField.locator('.field-messages')).toHaveCount(0);

  // Colours, each with its contrast.
  await page.getByLabel(/^background Tab bar/).fill('#0b3d2e');
  await page.getByLabel(/^text Tab titles/).fill('#ffffff');
  // A colour that reads too little on the background is told beside it, by the builder's own check.
  const active = page.getByLabel(/^textActive /);
  await active.fill('#0f4a36');
  const activeField = page.locator('.colour-field', { has: active });
  await expect(activeField.locator('.field-messages .warning')).toContainText(
    'params.interfaceColor.textActive: "#0f4a36" reads',
  );
  await active.fill('#ffd166');
  await expect(activeField.locator('.field-messages')).toHaveCount(0);

  // A feed tab, its address checked as one, brought onto the tab bar.
  await page.getByLabel('Name of the new tab').fill('Infos <b>FM</b>');
  await page.locator('.add-tab select[name="type"]').selectOption('rss');
  await page.getByRole('button', { name: 'Add the tab' }).click();
  const rows = page.locator('.tabs > li');
  for (let moves = (await rows.count()) - 1; moves > 1; moves--)
    await page.getByRole('button', { name: 'Move Infos <b>FM</b> up' }).click();
  await expect(rows.nth(1)).toContainText('Infos <b>FM</b>');
  const feed = rows.nth(1);
  await feed.getByText('Fields of Infos <b>FM</b>').click();
  const address = feed.getByLabel(/^url /);
  await address.fill('javascript:alert(1)');
  await expect(feed.locator('.field.address .problem')).toHaveText(
    'Problem: Only http and https addresses are read.',
  );
  await address.fill('feeds/demo-news.xml');
  await expect(feed.locator('.field.address .field-messages')).toHaveCount(0);

  // A cover of the station's own, uploaded into img/ and shown beside its field.
  const radio = rows.first();
  await radio.getByText('Fields of Radio').click();
  await radio.locator('summary', { hasText: /^cover/ }).click();
  // A picture id that img/ lacks is told beside its field, with the nearest one there is.
  const background = radio.locator('.field.picture', { hasText: 'background_image_url' });
  await background.locator('input[type="text"]').fill('5a1f0c3e9b2d9');
  await background.locator('input[type="text"]').press('Tab');
  await expect(background.locator('.field-messages .warning')).toContainText(
    'no picture "5a1f0c3e9b2d9" in img/: the app draws a broken picture there (did you mean',
  );
  await background.locator('input[type="text"]').fill('5a1f0c3e9b2d4');
  await background.locator('input[type="text"]').press('Tab');
  await expect(background.locator('.field-messages')).toHaveCount(0);
  const cover = radio.locator('.field.picture', { hasText: 'defaultImage' });
  await cover.locator('input[type="file"]').setInputFiles({
    name: 'cover.png',
    mimeType: 'image/png',
    buffer: coverPicture(),
  });
  await expect(cover.getByRole('status')).toContainText('Picture uploaded (64 × 64)');
  await expect(cover.locator('img.picture-shown')).toBeVisible();
  await access(path.join(mineDir, 'img', 'defaultImage.png'));
  await page.screenshot({ path: test.info().outputPath('editor-laptop.png'), fullPage: true });
  expect(await seriousViolations(page)).toEqual([]);

  // The three previews draw the edit: the tab on the bar as text, the colours, the cover.
  for (const [road, frame] of Object.entries(previews(page))) {
    await expect(frame.locator('ion-tab-button', { hasText: 'Infos <b>FM</b>' }), road).toBeVisible({
      timeout: 30_000,
    });
    await expect(frame.locator('ion-tab-button b'), road).toHaveCount(0);
    await expect(frame.locator('img[src*="draft/pictures/defaultImage.png"]').first(), road).toBeAttached();
    const background = await frame
      .locator('html')
      .evaluate((root) => getComputedStyle(root).getPropertyValue('--onair-background').trim());
    expect(background, road).toBe('#0b3d2e');
  }
  await page.locator('draft-preview').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('previews-laptop.png') });
  // The news tab reads its feed in the phone preview.
  const android = previews(page).android!;
  await android.locator('ion-tab-button', { hasText: 'Infos <b>FM</b>' }).click();
  await expect(android.locator('feed-page .list-row').first()).toBeVisible({ timeout: 20_000 });

  // The phones' update check never sees the draft: only a publish reaches it.
  const before = await (
    await page.request.get(`${service.baseUrl}mine/api/application_params/1002.json`)
  ).text();
  expect(before).not.toContain('Infos');
  expect(before).not.toContain('#0b3d2e');

  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(page.locator('publish-bar [role="status"]')).toContainText('Published version 2.');
  // The cover is in the folder, not yet in the app built for the phones: said, never pretended live.
  await expect(page.locator('publish-bar [role="status"]')).toContainText(
    'only with a new store build: img/defaultImage.png',
  );
  const published = JSON.parse(await readFile(path.join(mineDir, 'station.json'), 'utf8'));
  expect(published.params.ApplicationMenu[1]).toMatchObject({ type: 'rss', url: 'feeds/demo-news.xml' });
  expect(published.params.interfaceColor.background).toBe('#0b3d2e');
  const after = await (
    await page.request.get(`${service.baseUrl}mine/api/application_params/1002.json`)
  ).text();
  expect(after).toContain('Infos <b>FM</b>');
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: test.info().outputPath('editor-phone.png'), fullPage: true });
});

test('the editor and its previews on a phone, in French', async ({ browser }) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ locale: 'fr-FR', viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  try {
    await openMine(page);
    await expect(page.getByRole('heading', { name: 'La station', exact: true })).toBeVisible();
    await page.getByText('Champs de Radio').click();
    await expect(page.locator('draft-preview')).toContainText('telle que les auditeurs la verront');
    await expect(previews(page).plain!.locator('ion-tab-button').first()).toBeVisible({ timeout: 30_000 });
    await page.screenshot({ path: test.info().outputPath('editor-phone-fr.png'), fullPage: true });
    expect(await seriousViolations(page)).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.screenshot({ path: test.info().outputPath('editor-laptop-fr.png'), fullPage: true });
  } finally {
    await context.close();
  }
});
