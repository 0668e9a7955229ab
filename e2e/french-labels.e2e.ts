import { expect, test } from '@playwright/test';
import { openApp, tabButton } from './app';

test.describe('control names in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the list headers and the map name their icon buttons in French', async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'Actualités').click();
    await expect(
      page.locator('feed-page ion-header').getByRole('button', { name: 'Actualiser' }),
    ).toBeVisible();
    await page.locator('feed-page .list-rows > *').first().click();
    await expect(page.locator('feed-view ion-header').getByRole('button', { name: 'Ouvrir' })).toBeVisible();

    await tabButton(page, 'Plus').click();
    await page.locator('listnavigate-page ion-item', { hasText: 'Carte' }).click();
    const zoom = page.locator('map-page .local-map-zoom button');
    await expect(zoom).toHaveCount(2);
    expect(await zoom.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')))).toEqual([
      'Zoom avant',
      'Zoom arrière',
    ]);
  });
});
