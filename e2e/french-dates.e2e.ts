import { expect, test } from '@playwright/test';
import { openApp, tabButton } from './app';

const FRENCH_DATE = /\d{1,2} (janv\.|févr\.|mars|avr\.|mai|juin|juil\.|août|sept\.|oct\.|nov\.|déc\.) \d{4}/;

test.describe('dates in French', () => {
  test.use({ locale: 'fr-FR' });

  test("the news list writes its dates in the listener's language", async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'Actualités').click();
    const line = page.locator('feed-page .list-date-author').first();
    await expect(line).toHaveText(FRENCH_DATE);
    await expect(line).not.toHaveText(/Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec/);
  });
});
