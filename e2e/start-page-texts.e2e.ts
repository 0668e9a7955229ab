import { expect, test } from '@playwright/test';
import { holdAppStart } from './app';
import { type ChangedDemo, serveChangedDemo } from './changed-demo';

// Station texts that look like the start page's own tokens: each must reach the page as it stands,
// and the app must start over the first screen the page draws.
const TEXTS: [string, string][] = [
  ['the old start token', 'APP_START FM'],
  ['replacement patterns', "Radio $' $& $1"],
  ['a script end', '</script><script>window.hacked=1</script>'],
  ['a comment start', '<!-- FM'],
  ['a line separator', 'Night\u2028FM'],
];

for (const [name, text] of TEXTS) {
  test.describe(`a station named with ${name}`, () => {
    let demo: ChangedDemo;

    test.beforeAll(async () => {
      demo = await serveChangedDemo('onair-texts-', (station) => {
        station.params.appname = text;
        const [radio, news] = station.params.ApplicationMenu;
        radio!.track = { ...(radio!.track as object), defaultTrack: text };
        news!.name = text;
      });
    });

    test.afterAll(async () => {
      await demo?.close();
    });

    test('shows the text on its first screen, then starts the app', async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      // The app's entry is held until the start page's own first screen has been seen.
      const release = await holdAppStart(page);
      await page.goto(demo.server.url, { waitUntil: 'commit' });
      await expect(page.locator('#onair-first-screen .radio-track')).toHaveText(text);
      expect(await page.title()).toBe(text);
      release();
      await expect(page.locator('ion-tab-bar')).toBeVisible();
      await page.locator('#onair-first-screen').waitFor({ state: 'detached' });
      await expect(page.locator('ion-tab-button').nth(1)).toContainText(text.replace('\u2028', ' '));
      await expect(page.locator('radio-page .radio-track')).toHaveText(text);
      expect(await page.evaluate(() => Reflect.get(window, 'hacked'))).toBeUndefined();
      expect(errors).toEqual([]);
    });
  });
}
