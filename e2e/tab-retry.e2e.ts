/*
 * Covers tabs whose code cannot be fetched on first opening. One test blocks the files by a route
 * and taps again after lifting it; the other takes the whole browser context offline and expects
 * the screen to appear without a second tap. Both end by making sure that no style sheet was left
 * unloaded.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, tabButton } from './app';

// The screen families' chunks and style sheets, loaded when a tab is first opened.
const CHUNKS = /\/assets\/.*\.(js|css)$/;

/** The style sheets the page links that have not loaded. */
function unloadedStyleSheets(page: Page): Promise<string[]> {
  // A link's `sheet` stays null until its style sheet has loaded, so a failed one shows up here by
  // its address.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')]
      .filter((link) => link.sheet === null)
      .map((link) => link.href),
  );
}

test.describe('a tab first opened while the server cannot be reached', () => {
  test('loads on the next tap once the server answers again', async ({ page }) => {
    await openApp(page);
    await page.route(CHUNKS, (route) => route.abort('connectionrefused'));
    // The wait is set up before the tap and awaited after it, as the request might fail before a
    // later listener was in place.
    const failed = page.waitForEvent('requestfailed');
    await tabButton(page, 'Actualités').click();
    await failed;
    await expect(page.locator('feed-page')).toHaveCount(0);
    await page.unroute(CHUNKS);
    await tabButton(page, 'Actualités').click();
    await expect(page.locator('feed-page ion-title')).toHaveText('Actualités');
    await expect(page.locator('feed-page .list-row').first()).toBeVisible();
    expect(await unloadedStyleSheets(page)).toEqual([]);
  });

  test('loads by itself when the network comes back', async ({ page, context }) => {
    await openApp(page);
    await context.setOffline(true);
    const failed = page.waitForEvent('requestfailed');
    await tabButton(page, 'Contact').click();
    await failed;
    await expect(page.locator('contact-page')).toHaveCount(0);
    await context.setOffline(false);
    // No tap comes before this: the screen has to load on the network's return alone.
    await expect(page.locator('contact-page ion-title')).toHaveText('Contact');
    expect(await unloadedStyleSheets(page)).toEqual([]);
  });
});
