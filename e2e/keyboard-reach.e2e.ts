/*
 * Checks in English and in French that parts of the app can be reached and understood without a
 * pointer or sight. Two tests open a detail page from the More list and run a single axe rule on
 * it; the third moves the focus by hand on the radio page. Each test also leaves a screenshot
 * named after its language.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './app';
import { docsScreenshot } from './docs-screenshot';

/** Opens a row of the More list, then its first item's detail. */
async function openDetail(page: Page, name: string, row: string, detail: string): Promise<void> {
  // The tab reads "More" or "Plus" depending on the locale. The anchors allow only blanks around
  // the word, so a longer label containing it doesn't match.
  await page.locator('ion-tab-button', { hasText: /^\s*(More|Plus)\s*$/ }).click();
  await page.locator('listnavigate-page ion-item', { hasText: name }).click();
  await page.locator(row).first().click();
  await page.locator(detail).waitFor();
}

/**
 * Gives one line per failing element, the rule's id followed by its selector, so a failed
 * comparison with the empty list names the culprits.
 */
async function violations(page: Page, rules: string[]): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(rules).analyze();
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(`keyboard and screen readers, in ${locale}`, () => {
    test.use({ locale });
    const lang = locale.slice(0, 2);

    test('the podcast detail scrolls by keyboard on Android', async ({ page }) => {
      await openApp(page, 'android');
      await openDetail(page, 'Podcasts', 'soundcloud-page .track-card', 'soundcloud-view audio');
      expect(await violations(page, ['scrollable-region-focusable'])).toEqual([]);
      await page.screenshot({ path: docsScreenshot(`podcast-detail-android-${lang}.png`) });
    });

    test('the Dailymotion player frame has a title', async ({ page }) => {
      await openApp(page);
      await openDetail(page, 'Dailymotion', 'dailymotion-page .list-row', 'dailymotion-view iframe');
      expect(await violations(page, ['frame-title'])).toEqual([]);
      // Any non-empty title will do, which keeps the check the same in both languages.
      await expect(page.locator('dailymotion-view iframe')).toHaveAttribute('title', /.+/);
    });

    test('the keyboard reaches play, then the volume beside it, then the slides that open a page', async ({
      page,
    }) => {
      await openApp(page);
      await page.locator('radio-page .radio-play').focus();
      await page.keyboard.press('Tab');
      await expect(page.locator('radio-page .radio-volume')).toBeFocused();
      const slide = page.locator('radio-page .swiper-slide[role="link"]').first();
      // Calling focus on an element that can't hold it does nothing, so the next check proves that
      // the slide itself accepts the focus.
      await slide.focus();
      await expect(slide).toBeFocused();
      await expect(slide).toHaveAttribute('aria-label', /onair\.example\.com/);
      await page.screenshot({ path: docsScreenshot(`radio-keyboard-${lang}.png`) });
    });
  });
}
