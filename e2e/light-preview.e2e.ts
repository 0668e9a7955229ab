/*
 * Checks that the simulated phone's status bar stays readable when the station's interface is
 * white. One recoloured demo serves the four combinations of two languages and two shells, and
 * each page is opened with its shell named in the address.
 */
import { expect, test } from '@playwright/test';
import { type ChangedDemo, serveChangedDemo } from './changed-demo';
import { textContrast } from './contrast';
import { docsScreenshot } from './docs-screenshot';

// A light station: white interface, dark texts.
let demo: ChangedDemo;

test.beforeAll(async () => {
  demo = await serveChangedDemo('onair-light-preview-', (station) => {
    // The object is replaced as a whole, so no other interface colour of the demo remains.
    station.params.interfaceColor = { background: '#ffffff', text: '#1d1b2e', textActive: '#c0392b' };
  });
});

test.afterAll(async () => {
  await demo?.close();
});

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    for (const shell of ['android', 'ios'] as const) {
      test(`${shell} preview: its clock and control read on a light status bar`, async ({ page }) => {
        await page.goto(`${demo.server.url}?shell=${shell}`);
        await page.locator('ion-tab-bar').waitFor();
        const clock = page.locator('.simulated-status-bar');
        await expect(clock).toHaveCSS('background-color', 'rgb(255, 255, 255)');
        // The clock and the control are measured separately, as one could be readable and the
        // other not. The ratio of 4.5 is the WCAG AA minimum for normal text, and a failure names
        // the two colours.
        for (const part of [clock, page.locator('.simulated-lifecycle-control')]) {
          const { ratio, colour, background } = await textContrast(part);
          expect(ratio, `${colour} on ${background}`).toBeGreaterThanOrEqual(4.5);
        }
        await page.screenshot({
          path: docsScreenshot(`light-preview-${shell}-${locale.slice(0, 2)}.png`),
          clip: { x: 0, y: 0, width: 375, height: 160 },
        });
      });
    }
  });
}
