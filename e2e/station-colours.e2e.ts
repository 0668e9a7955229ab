/*
 * Measures the contrast of a notice, the tab bar and the update toast in a station whose colours
 * clash. The tests share one changed demo, and the back-end's answers for the notice and the
 * update are replaced inside the page by routes, so nothing has to be sent or rebuilt on the
 * server. The notice and the toast are measured in both phone shells, the tab bar in the plain
 * browser.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RunningServer } from '../server/src/server';
import { settled } from './app';
import { type ChangedDemo, serveChangedDemo } from './changed-demo';
import { textContrast } from './contrast';

// A copy of the demo whose colours read badly on one another: white and orange on yellow.
let demo: ChangedDemo;
let server: RunningServer;

test.beforeAll(async () => {
  demo = await serveChangedDemo('onair-colours-', (station) => {
    // Both pairs fall far short of the 4.5:1 asked below: white on this yellow gives about 1.5:1,
    // and so does the orange. Drawn as they stand, they would fail the tests.
    station.params.interfaceColor = { background: '#f4d03f', text: '#ffffff', textActive: '#f39c12' };
  });
  server = demo.server;
});

test.afterAll(async () => {
  await demo?.close();
});

async function openWithNotice(page: Page, shell: 'ios' | 'android'): Promise<void> {
  // The route is set before the page loads, so that a request made during the start already gets
  // this notice.
  await page.route('**/api/last_push/**', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ id: 41, title: 'Concert ce soir', message: 'Rendez-vous à 20 h' }),
    }),
  );
  await page.goto(`${server.url}?shell=${shell}`);
}

for (const shell of ['ios', 'android'] as const) {
  test(`${shell}: the notice reads at 4.5:1 or more in poor station colours`, async ({ page }) => {
    await openWithNotice(page, shell);
    const alert = page.locator('ion-alert');
    const ok = alert.getByRole('button', { name: 'Ok' });
    await expect(ok).toBeVisible();
    // The button is measured while it has the focus, so the ratio is that of its focused look.
    await expect(ok).toBeFocused();
    await page.screenshot({ path: test.info().outputPath(`notice-${shell}.png`) });
    for (const part of [alert.locator('.alert-title'), alert.locator('.alert-sub-title'), ok]) {
      const { ratio, colour, background } = await textContrast(part);
      expect(ratio, `${colour} on ${background}`).toBeGreaterThanOrEqual(4.5);
    }
  });
}

test('the tab bar reads at 4.5:1 or more in poor station colours', async ({ page }) => {
  await page.goto(server.url);
  const tabs = page.locator('ion-tab-button ion-label');
  await expect(tabs.first()).toBeVisible();
  for (const label of await tabs.all()) {
    const { ratio, colour, background } = await textContrast(label);
    expect(ratio, `${colour} on ${background}`).toBeGreaterThanOrEqual(4.5);
  }
});

for (const shell of ['ios', 'android'] as const) {
  test(`${shell}: the update toast reads at 4.5:1 or more in poor station colours`, async ({ page }) => {
    // The page starts on the server's real timestamp. The route that answers with the present time
    // comes after the tab bar shows, so the newer configuration is first met on the return from
    // the background.
    await page.goto(`${server.url}?shell=${shell}`);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The back-end now tells of a newer configuration: the return to the foreground installs it.
    await page.route('**/api/timestamp/**', (route) =>
      route.fulfill({ contentType: 'application/json', body: String(Date.now()) }),
    );
    await page.getByRole('button', { name: 'Background' }).click();
    // Measured once the toast is presented and drawn: before that its text has no style of its own yet.
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          document.addEventListener('ionToastDidPresent', () => resolve(), { once: true }),
        ),
    );
    // The listener above is requested before this click and awaited after it. Added later, it
    // could miss the event; awaited earlier, it would wait for a toast that nothing has yet
    // caused.
    await page.getByRole('button', { name: 'Open the app' }).click();
    await presented;
    await settled(page);
    const message = page.locator('ion-toast .toast-message');
    await expect(message).toHaveText('Installing update');
    await page.screenshot({ path: test.info().outputPath(`update-toast-${shell}.png`) });
    const { ratio, colour, background } = await textContrast(message);
    expect(ratio, `${colour} on ${background}`).toBeGreaterThanOrEqual(4.5);
  });
}
