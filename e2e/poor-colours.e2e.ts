/*
 * Checks that text and icons stay readable when a station's own colours hardly differ. One changed
 * demo serves both locales: for an English and then a French browser, a test walks from the radio
 * through the news and contact tabs to a free page behind the More tab. On the way expectReadable
 * measures what is drawn through textContrast, and docs screenshots are taken under names that
 * carry the language.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { settled, tabButton } from './app';
import { type ChangedDemo, serveChangedDemo } from './changed-demo';
import { textContrast } from './contrast';
import { docsScreenshot } from './docs-screenshot';

// A copy of the demo in yellow on white (1.07:1), with a free page of text.
let demo: ChangedDemo;

test.beforeAll(async () => {
  demo = await serveChangedDemo('onair-poor-colours-', (station) => {
    station.params.interfaceColor = { background: '#ffffff', text: '#ffff00', textActive: '#ffd700' };
    // The entry must exist in the demo under this name: without it the next line throws and no
    // test here runs. The test later opens the page by the same name.
    const page = station.params.ApplicationMenu.find((entry) => entry.name === 'Live session')!;
    page.html = '<h2>Live session</h2><p>Every Friday at 9 pm, a band plays live in the studio.</p>';
  });
});

test.afterAll(async () => {
  await demo?.close();
});

/** Each element reads at the least contrast its kind needs: 4.5:1 for text, 3:1 for icons. */
async function expectReadable(elements: Locator, least: number): Promise<void> {
  // Waiting comes first because all() does not wait: on a screen not yet drawn it would return an
  // empty list, and the loop would pass with nothing measured.
  await expect(elements.first()).toBeVisible();
  const all = await elements.all();
  for (const element of all) {
    const { ratio, colour, background } = await textContrast(element);
    expect(
      ratio,
      `${await element.evaluate((e) => e.outerHTML.slice(0, 80))}: ${colour} on ${background}`,
    ).toBeGreaterThanOrEqual(least);
  }
}

async function open(page: Page): Promise<void> {
  await page.goto(demo.server.url);
  await page.locator('ion-tab-bar').waitFor();
  await page.locator('#onair-first-screen').waitFor({ state: 'detached' });
}

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(`yellow on white, in ${locale}`, () => {
    test.use({ locale });
    // 'fr-FR' gives 'fr': it names the screenshots and picks the label of the More tab, which
    // follows the browser's language while 'Actualités' and 'Contact' are the same in both.
    const lang = locale.slice(0, 2);

    test('the radio tools, toolbar titles, contact page and free page read in the colours the app draws', async ({
      page,
    }) => {
      await open(page);
      await expectReadable(page.locator('radio-page .radio-tool'), 4.5);
      await page.screenshot({ path: docsScreenshot(`poor-colours-radio-${lang}.png`) });

      await tabButton(page, 'Actualités').click();
      await expectReadable(page.locator('feed-page ion-header ion-title'), 4.5);

      await tabButton(page, 'Contact').click();
      const contact = page.locator('contact-page');
      await expect(contact.locator('.contact-title')).toBeVisible();
      await expectReadable(contact.locator('.contact-title, .contact-subtitle, .contact-description'), 4.5);
      await expectReadable(contact.locator('ion-header ion-title'), 4.5);
      await expectReadable(contact.locator('.contact-rows ion-label'), 4.5);
      await expectReadable(contact.locator('.contact-rows .fa'), 3);
      await page.screenshot({ path: docsScreenshot(`poor-colours-contact-${lang}.png`) });

      await tabButton(page, lang === 'fr' ? 'Plus' : 'More').click();
      await page.locator('listnavigate-page ion-item', { hasText: 'Live session' }).click();
      const free = page.locator('html-page .html-page-content');
      await expect(free.locator('p')).toBeVisible();
      // Measured and shown once the More list has gone: while the pages cross-fade they blend.
      await page.locator('listnavigate-page').waitFor({ state: 'hidden' });
      await settled(page);
      await expectReadable(free.locator('h2, p'), 4.5);
      await page.screenshot({ path: docsScreenshot(`poor-colours-page-${lang}.png`) });
    });
  });
}
