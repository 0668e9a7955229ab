import { expect, test } from '@playwright/test';
import { openApp, tabButton } from './app';

test.describe('tabs of the demo station in a browser', () => {
  test('the bar shows four entries and More, the first selected', async ({ page }) => {
    await openApp(page);
    await expect(page.locator('ion-tab-button')).toHaveText([
      'Radio',
      'Actualités',
      'Vidéos',
      'Contact',
      'More',
    ]);
    await expect(tabButton(page, 'Radio')).toHaveClass(/tab-selected/);
  });
});
