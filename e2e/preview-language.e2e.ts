/*
 * Checks that the phone preview follows the browser's language in the page, its own controls and
 * the media ticker. Each entry of the table gives a locale and the words expected for it, and
 * becomes a test of its own. The test plays the radio, sends the app to the background and brings
 * it back, so the order of the steps matters.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './app';
import { docsScreenshot } from './docs-screenshot';

const LANGUAGES = [
  { locale: 'en-GB', lang: 'en', background: 'Background', open: 'Open the app', ticker: /^Now playing "/ },
  {
    locale: 'fr-FR',
    lang: 'fr',
    background: 'Arrière-plan',
    open: "Ouvrir l'app",
    ticker: /^Musique en cours "/,
  },
];

for (const language of LANGUAGES) {
  test.describe(`the phone preview in ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test('speaks the language of the phone: page, preview controls and lock screen', async ({ page }) => {
      await openApp(page, 'android');
      await expect(page.locator('html')).toHaveAttribute('lang', language.lang);
      await page.locator('radio-page .radio-play').click();
      // The ticker is set some time after the click, so it is polled. Until then the empty string
      // stands in for it, which neither pattern matches.
      await expect
        .poll(() => page.evaluate(() => window.simulatedShell?.musicControls.current?.ticker ?? ''))
        .toMatch(language.ticker);
      await page.screenshot({ path: docsScreenshot(`preview-radio-${language.lang}.png`) });

      await page.getByRole('button', { name: language.background, exact: true }).click();
      await expect(page.locator('.simulated-lock-screen-card')).toBeVisible();
      await page.screenshot({ path: docsScreenshot(`preview-background-${language.lang}.png`) });
      await page.getByRole('button', { name: language.open }).click();
      await expect(page.locator('radio-page')).toBeVisible();
    });
  });
}
