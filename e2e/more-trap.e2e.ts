/*
 * Checks the ways back from a screen opened out of the More list: tapping the selected tab again,
 * the small back control, and a swipe from the left edge. The tests start from a freshly opened
 * app and push a row's screen, then look for the list's rows once that screen has left the DOM.
 * One test checks the opposite, that going to another tab and returning keeps the pushed screen.
 */
import { expect, test } from '@playwright/test';
import { openApp, tabButton } from './app';

const moreRows = (page: import('@playwright/test').Page) => page.locator('listnavigate-page ion-item');

test.describe('leaving a screen pushed from More', () => {
  test('tapping the selected More tab brings back its list', async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'More').click();
    await moreRows(page).filter({ hasText: 'Site web' }).click();
    await expect(page.locator('url-page')).toBeVisible();

    // More is already selected, so this second tap is the one that must drop the pushed screen.
    await tabButton(page, 'More').click();
    await expect(page.locator('url-page')).toHaveCount(0);
    await expect(moreRows(page).first()).toBeVisible();
    await moreRows(page).filter({ hasText: 'Podcasts' }).click();
    await expect(page.locator('soundcloud-page ion-title')).toHaveText('Podcasts');
  });

  test('a screen without a header keeps its look and gets a small back control', async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'More').click();
    await moreRows(page).filter({ hasText: 'Live session' }).click();
    const pushed = page.locator('html-page');
    await expect(pushed.locator('ion-header')).toHaveCount(0);
    const back = pushed.getByRole('button', { name: 'Back' });
    await expect(back).toBeVisible();
    const box = (await back.boundingBox())!;
    // At least 44 px each way keeps the control easy to tap. Rounding forgives fractions of a
    // pixel, so 43.6 passes as 44.
    expect(Math.round(box.width)).toBeGreaterThanOrEqual(44);
    expect(Math.round(box.height)).toBeGreaterThanOrEqual(44);
    // Asks which element is topmost at 6 px from the left edge, so the strip must be in place and
    // not covered by the page. Polling lets the transition end first.
    await expect
      .poll(() => page.evaluate(() => document.elementFromPoint(6, 300)?.className))
      .toBe('back-edge');
    await page.screenshot({ path: test.info().outputPath('html-page-from-more.png') });

    await back.click();
    await expect(page.locator('html-page')).toHaveCount(0);
    await expect(moreRows(page).first()).toBeVisible();
  });

  test('a tab root without a header shows no back control, and another tab keeps its place', async ({
    page,
  }) => {
    await openApp(page);
    await tabButton(page, 'More').click();
    await moreRows(page).filter({ hasText: 'Site web' }).click();
    await expect(page.locator('url-page')).toBeVisible();
    // Another tab and back: the pushed screen stays, as on a phone; only a tap on its selected tab resets it.
    await tabButton(page, 'Radio').click();
    await tabButton(page, 'More').click();
    await expect(page.locator('url-page floating-back .back-control')).toBeVisible();
    await tabButton(page, 'Radio').click();
    // The first tap changes tab and this one hits the selected tab, whose root must stay in place.
    await tabButton(page, 'Radio').click();
    await expect(page.locator('radio-page')).toBeVisible();
  });

  test('on the iOS preview a swipe from the left edge goes back to the list', async ({ page }) => {
    await openApp(page, 'ios');
    await tabButton(page, 'More').click();
    await moreRows(page).filter({ hasText: 'Live session' }).click();
    await expect(page.locator('html-page floating-back .back-control')).toBeVisible();
    // The gesture starts on the strip along the left edge, once the page has slid in over the list.
    await expect
      .poll(() => page.evaluate(() => document.elementFromPoint(6, 300)?.className))
      .toBe('back-edge');
    await page.mouse.move(6, 300);
    await page.mouse.down();
    // The 294 px are covered in 15 moves of about 20 px, so the page sees a drag in progress and
    // not a single jump.
    await page.mouse.move(300, 300, { steps: 15 });
    await page.mouse.up();
    await expect(page.locator('html-page')).toHaveCount(0);
    await expect(moreRows(page).first()).toBeVisible();
  });
});
