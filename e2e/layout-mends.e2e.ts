/*
 * Measures where things are drawn on three screens of an altered demo station, in English and in
 * French. One changed station is served for the whole file, and each test opens it afresh, reaches
 * its screen, then compares bounding boxes in pixels. Those comparisons only mean something once
 * the page has stopped moving, hence the waits before measuring.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { settled, tabButton } from './app';
import { type ChangedDemo, serveChangedDemo } from './changed-demo';
import { docsScreenshot } from './docs-screenshot';

// The demo with news rows without pictures, a free page of text and a board whose volume stands
// below a low play button, its stream gone.
let demo: ChangedDemo;

test.beforeAll(async () => {
  // The callback changes the station object in place. The non-null assertions mean that a renamed
  // or removed demo entry stops the setup with an error instead of testing an unchanged station.
  demo = await serveChangedDemo('onair-layout-', (station) => {
    const menu = station.params.ApplicationMenu;
    const news = menu.find((entry) => entry.type === 'rss')!;
    news.image = { display: 'false' };
    const free = menu.find((entry) => entry.name === 'Live session')!;
    free.html = '<h2>Live session</h2><p>Every Friday at 9 pm, a band plays live in the studio.</p>';
    const radio = menu.find((entry) => entry.type === 'radio')!;
    radio.stream = { type: 'direct', url: '{urlBaseFull}media/no-such-stream.mp3' };
    // The spread keeps the play button's other settings and replaces only its position.
    radio.button_play = { ...(radio.button_play as object), position: { top: '70', left: '38' } };
    radio.volume = { display: '1', position: { top: '84', left: '15' }, width: '70' };
  });
});

test.afterAll(async () => {
  // If the setup failed, demo was never assigned, and the optional call keeps the teardown from
  // adding a second error.
  await demo?.close();
});

/**
 * An element that isn't visible has no bounding box. Throwing here gives a clear message and
 * spares the callers a null check.
 */
async function box(element: Locator) {
  const found = await element.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
}

async function open(page: Page): Promise<void> {
  await page.goto(demo.server.url);
  await page.locator('ion-tab-bar').waitFor();
  // The first screen must be out of the document, not just the tab bar present, before a test
  // clicks or measures what lies beneath it.
  await page.locator('#onair-first-screen').waitFor({ state: 'detached' });
}

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(`layout in ${locale}`, () => {
    test.use({ locale });
    const lang = locale.slice(0, 2);

    test('a stream that fails says so above its low play button, clear of the volume', async ({ page }) => {
      await open(page);
      await page.locator('radio-page .radio-play').click();
      const state = page.locator('radio-page .radio-play-state');
      // The exact wording is checked in English only; in French any non-empty text passes.
      await expect(state).toHaveText(lang === 'fr' ? /.+/ : 'Stream unavailable');
      const line = await box(state);
      const volume = await box(page.locator('radio-page .radio-volume'));
      // The bottom edge of the message may touch the top of the volume but not cross it: a line at
      // y 500 that is 20 high ends at 520, so the volume must start at 520 or lower down the page.
      expect(line.y + line.height).toBeLessThanOrEqual(volume.y);
      await page.screenshot({ path: docsScreenshot(`stream-unavailable-${lang}.png`) });
    });

    test('news rows without a picture give the description the whole row', async ({ page }) => {
      await open(page);
      // This tab keeps its French name in both locales, unlike the More tab, whose label follows
      // the language.
      await tabButton(page, 'Actualités').click();
      const row = page.locator('feed-page .list-row').first();
      await expect(row.locator('.list-description')).toBeVisible();
      const [rowBox, title, description] = await Promise.all([
        box(row),
        box(row.locator('.list-title')),
        box(row.locator('.list-description')),
      ]);
      // The description must start no further right than the title, give or take one pixel for
      // rounding. A column kept free for a picture on the left would push it over.
      expect(description.x).toBeLessThanOrEqual(title.x + 1);
      // In a row 375 wide, the description must be wider than 300.
      expect(description.width).toBeGreaterThan(rowBox.width * 0.8);
      await settled(page);
      await page.screenshot({ path: docsScreenshot(`news-without-pictures-${lang}.png`) });
    });

    test('a free page of text keeps a margin from the edges', async ({ page }) => {
      await open(page);
      await tabButton(page, lang === 'fr' ? 'Plus' : 'More').click();
      await page.locator('listnavigate-page ion-item', { hasText: 'Live session' }).click();
      const text = page.locator('html-page .html-page-content p');
      await expect(text).toBeVisible();
      // Both pages are present while one replaces the other, and a sliding page would give a false
      // x, so the list has to be hidden before the paragraph is measured.
      await page.locator('listnavigate-page').waitFor({ state: 'hidden' });
      const paragraph = await box(text);
      expect(paragraph.x).toBeGreaterThanOrEqual(12);
      // The screen is taken to be 375 wide, so the text must lie between x 12 and x 363. Another
      // viewport width would need this number changed.
      expect(paragraph.x + paragraph.width).toBeLessThanOrEqual(375 - 12);
      // The heading starts below the floating back control.
      const back = await box(page.locator('html-page floating-back .back-control'));
      expect((await box(page.locator('html-page .html-page-content h2'))).y).toBeGreaterThanOrEqual(
        back.y + back.height,
      );
      await page.screenshot({ path: docsScreenshot(`free-page-text-${lang}.png`) });
    });
  });
}
