/*
 * Follows the ways to reach a screen: the tab bar, the rows of the More list and messages posted
 * to the window. The demo menu has more entries than the bar can show, so the first four get tabs
 * and the rest are listed under More, where `MORE_ROWS` gives their expected order. Further tests
 * cover the theme colours, the French texts and what differs on phones, with the shell's journal
 * showing what the app asked of the system.
 */
import { expect, test } from '@playwright/test';
import { journal, openApp, tabButton } from './app';

/** The demo's entries past the bar, in the order of its menu. */
const MORE_ROWS = [
  'Live session',
  'Site web',
  'Podcasts',
  'Carte',
  'Facebook',
  'Twitter',
  'Dailymotion',
  'Instagram',
];

test.describe('tabs in a plain browser', () => {
  test('the bar shows four entries and More, the first selected', async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Onair Demo FM');
    await expect(page.locator('ion-tab-button')).toHaveText([
      'Radio',
      'Actualités',
      'Vidéos',
      'Contact',
      'More',
    ]);
    await expect(tabButton(page, 'Radio')).toHaveClass(/tab-selected/);
  });

  test('switching tabs shows each screen with its title and sends it its enter events', async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'Actualités').click();
    await expect(page.locator('feed-page ion-title')).toHaveText('Actualités');
    await expect(tabButton(page, 'Actualités')).toHaveClass(/tab-selected/);
    // The counter is attached after the first visit, so that opening is not counted. Leaving for
    // another tab and coming back must then give exactly one event.
    await page.evaluate(() => {
      const feed = document.querySelector('feed-page')!;
      (window as unknown as { entered: number }).entered = 0;
      feed.addEventListener('ionViewWillEnter', () => {
        (window as unknown as { entered: number }).entered++;
      });
    });
    await tabButton(page, 'Vidéos').click();
    await tabButton(page, 'Actualités').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { entered: number }).entered)).toBe(1);
  });

  test('the More list opens a row with a back button and comes back', async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'More').click();
    const rows = page.locator('listnavigate-page ion-item');
    // Given an array, `toHaveText` requires the same number of rows in the same order, so an extra
    // row fails as well.
    await expect(rows).toHaveText(MORE_ROWS);
    await rows.filter({ hasText: 'Podcasts' }).click();
    await expect(page.locator('soundcloud-page ion-title')).toHaveText('Podcasts');
    await page.locator('soundcloud-page ion-back-button').click();
    // Going back must remove the opened screen from the document, not just cover it.
    await expect(page.locator('soundcloud-page')).toHaveCount(0);
    await expect(rows.first()).toBeVisible();
  });

  test('the station markup shows its frame at the full size of the content area', async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'More').click();
    await page.locator('listnavigate-page ion-item', { hasText: 'Live session' }).click();
    const frame = page.locator('html-page iframe');
    await expect(frame).toBeVisible();
    const box = (await frame.boundingBox())!;
    const content = (await page.locator('html-page ion-content').boundingBox())!;
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
    expect(box.width).toBeCloseTo(content.width, 0);
    expect(box.height).toBeCloseTo(content.height, 0);
    await expect(page.frameLocator('html-page iframe').locator('h1')).toHaveText('Live session');
  });

  test('a window message of the app selects a tab; one from elsewhere does nothing', async ({ page }) => {
    await openApp(page);
    // The number is a place in the menu counted from 0, so 2 is the third entry, Vidéos.
    await page.evaluate(() => window.postMessage(2, window.location.origin));
    await expect(tabButton(page, 'Vidéos')).toHaveClass(/tab-selected/);

    // Were this message obeyed, the 3 would select Contact, and the check below would see the tab
    // change.
    await page.evaluate(() => {
      // A sandboxed frame has an origin of its own.
      const frame = document.createElement('iframe');
      frame.sandbox.add('allow-scripts');
      frame.srcdoc = '<script>parent.postMessage(3, "*")</script>';
      document.body.append(frame);
    });
    // Comes from the app's own origin, but as a string and not a number, so it must be ignored
    // too.
    await page.evaluate(() => window.postMessage('3', window.location.origin));
    // There is no event to wait for when nothing should happen, so the messages get a fixed time
    // to take effect.
    await page.waitForTimeout(300);
    await expect(tabButton(page, 'Vidéos')).toHaveClass(/tab-selected/);
  });

  test('a window message past the bar opens that row of the More list', async ({ page }) => {
    await openApp(page);
    // The bar holds entries 0 to 3, so 5 stands for row 5 − 4 = 1 of the More list, "Site web".
    // The More tab is selected and the row's page opened in one go.
    await page.evaluate(() => window.postMessage(5, window.location.origin));
    await expect(tabButton(page, 'More')).toHaveClass(/tab-selected/);
    const frame = page.locator('url-page iframe');
    await expect(frame).toBeVisible();
    await expect(page.frameLocator('url-page iframe').locator('h1')).toHaveText('Onair Demo FM');
  });

  test('the interface theme comes from the station colours', async ({ page }) => {
    await openApp(page);
    // Read as computed styles, so the colours come back in `rgb()` form: 29, 27, 46 is the same
    // colour as the `#1d1b2e` that the Android test expects for the status bar.
    const colours = await page.evaluate(() => {
      const bar = getComputedStyle(document.querySelector('ion-tab-bar')!);
      const selected = getComputedStyle(document.querySelector('ion-tab-button.tab-selected')!);
      return { bar: bar.backgroundColor, selected: selected.color };
    });
    expect(colours).toEqual({ bar: 'rgb(29, 27, 46)', selected: 'rgb(255, 107, 129)' });
  });
});

test.describe('French texts', () => {
  // A Canadian locale shows that the language part alone decides on the French texts.
  test.use({ locale: 'fr-CA' });

  test('More reads "Plus", back buttons read "Retour" and the Close row "Fermer"', async ({ page }) => {
    await openApp(page, 'android');
    await expect(tabButton(page, 'Plus')).toBeVisible();
    await tabButton(page, 'Plus').click();
    const rows = page.locator('listnavigate-page ion-item');
    // The Close row comes after the station's own entries, so it is the last one.
    await expect(rows.last()).toHaveText('Fermer');
    await rows.filter({ hasText: 'Podcasts' }).click();
    await expect(page.locator('soundcloud-page ion-back-button')).toHaveText('Retour');
  });
});

test.describe('on a simulated phone', () => {
  test('Android: status bar coloured, splash hidden, and the Close row quits the app', async ({ page }) => {
    await openApp(page, 'android');
    // The splash has to be gone before the journal is read, as the copy taken next must already
    // hold the `hide` record.
    await expect(page.locator('.simulated-splash')).toHaveCount(0);
    const asked = await journal(page);
    // `toContainEqual` looks for an equal record anywhere in the journal, so neither the order nor
    // other records matter.
    expect(asked).toContainEqual({ service: 'statusBar', operation: 'overlaysWebView', args: [false] });
    expect(asked).toContainEqual({
      service: 'statusBar',
      operation: 'backgroundColorByHexString',
      args: ['#1d1b2e'],
    });
    expect(asked).toContainEqual({ service: 'splashScreen', operation: 'hide', args: [] });

    await tabButton(page, 'More').click();
    await page.locator('listnavigate-page ion-item', { hasText: 'Close' }).click();
    await expect(page.locator('.simulated-closed')).toHaveText('The app was closed');
    expect(await journal(page)).toContainEqual({ service: 'app', operation: 'exit', args: [] });
  });

  test('iOS: the Close entry is not offered', async ({ page }) => {
    await openApp(page, 'ios');
    await tabButton(page, 'More').click();
    // The exact list is the check: a Close row would make it one longer and fail.
    await expect(page.locator('listnavigate-page ion-item')).toHaveText(MORE_ROWS);
  });
});
