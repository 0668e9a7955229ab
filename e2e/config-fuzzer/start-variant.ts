import type { Browser, Page } from '@playwright/test';
import type { Ending } from './endings';

/**
 * Whether the page comes to hold what `shown` looks for within the time given. The times are how
 * long a variant that never gets there is waited for, far beyond a start on a busy machine: a
 * variant that gets there goes on at once.
 */
function comesTo(page: Page, shown: () => boolean, timeout: number): Promise<boolean> {
  return page.waitForFunction(shown, undefined, { timeout }).then(
    () => true,
    () => false,
  );
}

const started = () => document.querySelector('tabs-page ion-tabs') !== null;
/** The tab container shows its bar and the selected tab's screen. */
const tabShown = () =>
  document.querySelector('ion-tab-bar ion-tab-button') !== null &&
  document.querySelector('ion-tab:not(.tab-hidden) ion-nav > *') !== null;

/** Starts one built variant in Chromium and taps every tab of its bar. */
export async function startVariant(
  browser: Browser,
  proxyUrl: string,
  url: string,
): Promise<{ ending: Ending; detail?: string }> {
  // Nothing leaves this machine, whatever address a variant holds: every request goes to the fuzz
  // server as a proxy, which refuses all but its own addresses.
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    proxy: { server: proxyUrl },
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  try {
    await page.goto(url, { waitUntil: 'commit' });
    // A phone waits for its version check before the tab container is shown.
    if (!(await comesTo(page, started, 60_000)) || !(await comesTo(page, tabShown, 20_000))) {
      return { ending: 'no tab bar' };
    }
    const buttons = await page.locator('ion-tab-button').count();
    for (let i = 0; i < buttons; i++) {
      // A notice may cover the bar (a disabled app): the tap goes to the button itself.
      await page.evaluate((index) => document.querySelectorAll('ion-tab-button')[index]?.click(), i);
      if (!(await comesTo(page, tabShown, 20_000))) {
        return { ending: 'a tab without its screen', detail: `tab ${i}` };
      }
    }
    await page.waitForLoadState('networkidle', { timeout: 2_000 }).catch(() => undefined);
    if (errors.length > 0) return { ending: 'uncaught error', detail: errors[0] };
    if (await page.evaluate(() => '__fuzzed' in window)) return { ending: 'station markup ran' };
    return { ending: 'started' };
  } finally {
    await context.close();
  }
}
