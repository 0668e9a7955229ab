import { expect, type Page, test } from '@playwright/test';
import { holdAppStart } from './app';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
// An iPad asks for the desktop site by default: it calls itself a Mac, with a touch screen.
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0 Mobile Safari/537.36';

/** The tab bar's and the volume knob's heights, from the start page's first screen or the app's. */
function sizes(page: Page, app: boolean) {
  return page.evaluate((ownScreen) => {
    const height = (selector: string, pseudo?: string) => {
      const element = document.querySelector(selector);
      return element ? Math.round(Number.parseFloat(getComputedStyle(element, pseudo).height)) : undefined;
    };
    return ownScreen
      ? {
          bar: height('ion-tab-bar'),
          ios: document.querySelector('ion-tab-bar')?.classList.contains('ios') ?? false,
        }
      : {
          bar: height('.onair-fs-bar'),
          ios: document.getElementById('onair-first-screen')?.classList.contains('onair-ios') ?? false,
        };
  }, app);
}

for (const [name, userAgent, touch, ios] of [
  ['an iPhone', IPHONE, true, true],
  ['an iPad that reports a Mac', IPAD_AS_MAC, true, true],
  ['a Mac', IPAD_AS_MAC, false, false],
  ['an Android phone', ANDROID, true, false],
] as const) {
  test.describe(`on ${name}`, () => {
    test.use({ userAgent, hasTouch: touch, viewport: { width: 390, height: 844 } });

    test(`the first screen takes the ${ios ? 'iOS' : 'Material'} look as the app's components do`, async ({
      page,
    }) => {
      // The app's entry is held until the start page's own first screen has been seen.
      const release = await holdAppStart(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#onair-first-play')).toBeVisible();
      const drawn = await sizes(page, false);
      release();
      await expect(page.locator('#onair-first-screen')).toHaveCount(0);
      const own = await sizes(page, true);
      expect(drawn).toEqual({ bar: own.bar, ios });
      expect(own.ios).toBe(ios);
    });
  });
}
