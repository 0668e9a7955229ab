/*
 * Checks that a tab bar with long names still fits a narrow screen, in the browser and in the
 * Android preview. The demo station is served once with changed names for both runs, and closed
 * after them. Each run measures the buttons, then the cut label, then opens More to find the names
 * that did not get a tab.
 */
import { expect, test } from '@playwright/test';
import type { RunningServer } from '../server/src/server';
import { type ChangedDemo, serveChangedDemo } from './changed-demo';

/**
 * Six names for a bar of five buttons: the first four get tabs, the fifth button is More, and the
 * last two become its rows.
 */
const LONG_NAMES = [
  'Programmation',
  'Nachrichten',
  'Veranstaltungen',
  'Partenaires',
  'Informations pratiques',
  'Communauté des auditeurs',
];
const WIDTH = 320;

// The demo's first six entries under long names, served by a stand-in of this test's own.
let demo: ChangedDemo;
let server: RunningServer;

test.beforeAll(async () => {
  demo = await serveChangedDemo('onair-long-tabs-', (station) => {
    // The menu is cut to as many entries as there are names, so `LONG_NAMES[i]` is defined for
    // each entry kept.
    station.params.ApplicationMenu = station.params.ApplicationMenu.slice(0, LONG_NAMES.length).map(
      (entry: Record<string, unknown>, i: number) => ({ ...entry, name: LONG_NAMES[i] }),
    );
  });
  server = demo.server;
});

test.afterAll(async () => {
  // `demo` stays undefined if the setup failed, and the optional call keeps that first error from
  // being followed by another.
  await demo?.close();
});

test.use({ viewport: { width: WIDTH, height: 568 } });

for (const shell of ['', 'android']) {
  test(`${shell || 'browser'}: long tab names are cut with an ellipsis and every tab stays on screen at ${WIDTH} px`, async ({
    page,
  }) => {
    await page.goto(shell ? `${server.url}?shell=${shell}` : server.url);
    const buttons = page.locator('ion-tab-button');
    await expect(buttons).toHaveCount(5);
    await expect(buttons.last()).toHaveText('More');
    for (const button of await buttons.all()) {
      const box = (await button.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(WIDTH);
    }
    const label = page.locator('ion-tab-button ion-label', { hasText: 'Veranstaltungen' });
    // The style alone would be reported for a short name too; content wider than its box shows
    // that the ellipsis is in effect.
    const cut = await label.evaluate((element) => ({
      overflow: getComputedStyle(element).textOverflow,
      cut: element.scrollWidth > element.clientWidth,
    }));
    expect(cut).toEqual({ overflow: 'ellipsis', cut: true });
    await page.screenshot({ path: test.info().outputPath('tab-bar.png') });
    await page.locator('ion-tab-button', { hasText: 'More' }).click();
    const rows = [LONG_NAMES[4]!, LONG_NAMES[5]!, ...(shell === 'android' ? ['Close'] : [])];
    await expect(page.locator('listnavigate-page ion-item')).toHaveText(rows);
  });
}
