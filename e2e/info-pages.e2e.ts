/*
 * Walks through the contact, map and Instagram screens of the demo station, including the places
 * where one screen leads to another. Each test opens the app afresh and reaches its screen from
 * the tab bar, directly or through the More list. Both a contact address and a media's location
 * end on the same map page, which is checked by its title and marker.
 */
import { expect, type Page, test } from '@playwright/test';
import { journal, openApp, tabButton } from './app';

/**
 * The title matches as a substring whatever its case, so it must pick out a single row: a click on
 * a locator that finds several elements is an error.
 */
async function openMoreRow(page: Page, title: string): Promise<void> {
  await tabButton(page, 'More').click();
  await page.locator('listnavigate-page ion-item', { hasText: title }).click();
}

test.describe('contact, map and Instagram tabs of the demo station', () => {
  test('the contact address opens the map with its marker', async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'Contact').click();
    const rows = page.locator('contact-page ion-item ion-label');
    // Given a list, toHaveText checks the number of rows and their order as well as each text, so
    // an extra or missing row fails here.
    await expect(rows).toHaveText([
      'studio@onair.example.com',
      '+33 1 23 45 67 89',
      '+33 1 23 45 67 80',
      '12 rue de la Radio, 75011 Paris',
      'https://onair.example.com',
      'onairdemofm',
      '@onairdemofm',
      'company/onairdemofm',
    ]);
    await page.screenshot({ path: test.info().outputPath('contact.png') });

    await rows.filter({ hasText: '12 rue de la Radio' }).click();
    await expect(page.locator('map-page ion-title')).toHaveText('12 rue de la Radio, 75011 Paris');
    const marker = page.locator('map-page .local-map-marker');
    await expect(marker).toHaveCount(1);
    await expect(marker).toBeVisible();
    // The marker's title has a capital "Rue" and ends in "France", unlike the row's text, so the
    // check can't pass on a mere copy of the address that was clicked.
    await expect(marker).toHaveAttribute('title', '12 Rue de la Radio, 75011 Paris, France');
    await marker.click();
    await expect(page.locator('map-page .local-map-info')).toContainText(
      '12 Rue de la Radio, 75011 Paris, France',
    );
    await page.screenshot({ path: test.info().outputPath('contact-map.png') });

    // Back on the contact page, the map screen has gone and the rows are as they were.
    await page.locator('map-page ion-back-button').click();
    // A count of zero asks for the page to be removed from the document, where a hidden one would
    // still be counted.
    await expect(page.locator('map-page')).toHaveCount(0);
    await expect(rows).toHaveCount(8);
  });

  test('the fax row shows its number in a dialog and the phone row reaches the dialler', async ({ page }) => {
    await openApp(page, 'android');
    await tabButton(page, 'Contact').click();
    await page.locator('contact-page ion-item', { hasText: '+33 1 23 45 67 80' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Fax');
    await expect(alert.locator('.alert-sub-title')).toHaveText('+33 1 23 45 67 80');
    await alert.locator('button', { hasText: 'Ok' }).click();
    // The dialog has to be gone before the next row is clicked, since an open one would cover the
    // list and take the click.
    await expect(alert).toHaveCount(0);
    await page.locator('contact-page ion-item', { hasText: '+33 1 23 45 67 89' }).click();
    // The journal is polled because the record may arrive after the click returns. The exact match
    // on one record also shows that the fax row opened nothing through this service.
    await expect
      .poll(async () => (await journal(page)).filter((record) => record.service === 'systemOpener'))
      .toEqual([{ service: 'systemOpener', operation: 'open', args: ['tel:+33 1 23 45 67 89'] }]);
  });

  test('the map tab marks its two places and fits them', async ({ page }) => {
    await openApp(page);
    await openMoreRow(page, 'Carte');
    await expect(page.locator('map-page ion-title')).toHaveText('Carte');
    const markers = page.locator('map-page .local-map-marker');
    await expect(markers).toHaveCount(2);
    // Compares only the vertical extent. With an area from y 100 and 500 high, a marker at 550
    // that is 40 high ends at 590 and is inside, while one at 570 ends at 610 and is not. A marker
    // not yet drawn has no box and counts as outside.
    const insideArea = async () => {
      const area = (await page.locator('map-page .map-area').boundingBox())!;
      const boxes = [await markers.nth(0).boundingBox(), await markers.nth(1).boundingBox()];
      return boxes.every((box) => box && box.y >= area.y && box.y + box.height <= area.y + area.height);
    };
    // The map may still be moving when the markers appear, so the boxes are measured again until
    // both fit.
    await expect.poll(insideArea).toBe(true);
    await page.screenshot({ path: test.info().outputPath('map-tab.png') });
  });

  test('the Instagram grid pages to its end, and a media leads to its place', async ({ page }) => {
    await openApp(page);
    await openMoreRow(page, 'Instagram');
    await expect(page.locator('instagram-page .instagram-username')).toHaveText('onairdemofm');
    await expect(page.locator('instagram-page .instagram-counts')).toContainText('12.3k');
    const cells = page.locator('instagram-page .instagram-cell');
    await expect(cells).toHaveCount(12);
    await expect(
      page.locator('instagram-page .instagram-row').first().locator('.instagram-cell'),
    ).toHaveCount(3);
    await page.screenshot({ path: test.info().outputPath('instagram.png') });

    const content = page.locator('instagram-page ion-content');
    // A duration of 0 jumps to the end without an animation, which brings the infinite scroll into
    // reach at once.
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
    // Waiting for 24 cells before scrolling again matters: a second jump made before the new rows
    // exist would stay at the old end.
    await expect(cells).toHaveCount(24);
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
    // The last page brings only 2 cells, 24 + 2 = 26. In rows of three that makes eight full rows
    // and a ninth with 2, and the scroll trigger is removed as nothing is left to load.
    await expect(cells).toHaveCount(26);
    await expect(page.locator('instagram-page ion-infinite-scroll')).toHaveCount(0);
    await expect(page.locator('instagram-page .instagram-row').last().locator('.instagram-cell')).toHaveCount(
      2,
    );

    await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));
    // Indexes start at 0, so this is the fourth cell, the first of the second row.
    await cells.nth(3).click();
    const view = page.locator('instagram-view');
    await expect(view.locator('ion-title')).toHaveText('Instagram');
    await expect(view.locator('.instagram-comments li')).toHaveText([
      'onairdemofm Moment #23 at the studio',
      'julie.music Great show!',
    ]);
    await expect(view.locator('.instagram-likes')).toContainText('1.23k Likes');
    await page.screenshot({ path: test.info().outputPath('instagram-view.png') });
    await view.locator('.instagram-location').click();
    await expect(page.locator('map-page ion-title')).toHaveText('Place de la Bastille');
    // The attribute check needs the locator to find exactly one element, so it also fails if the
    // map shows a second marker.
    await expect(page.locator('map-page .local-map-marker')).toHaveAttribute('title', 'Place de la Bastille');
  });
});
