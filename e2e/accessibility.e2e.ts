/*
 * Opens the demo app's screens in a browser and fails when axe reports a critical or serious
 * accessibility violation on one. Each test follows the same order: open the app, navigate to a
 * screen, then let the page settle and scan it. The screen table drives both the run in two
 * languages and a shorter run on the simulated Android shell, while a separate test covers a
 * player that appears only after a tap.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openApp, settled, tabButton } from './app';

/** Each main screen of the demo: a tab of the bar, or a row of the More list, and what shows it is ready. */
const SCREENS: { name: string; more?: boolean; ready: string }[] = [
  { name: 'Radio', ready: 'radio-page .radio-board' },
  { name: 'Actualités', ready: 'feed-page .list-row' },
  { name: 'Vidéos', ready: 'youtube-page .list-row' },
  { name: 'Contact', ready: 'contact-page ion-item' },
  { name: 'More', ready: 'listnavigate-page ion-item' },
  { name: 'Live session', more: true, ready: 'html-page iframe' },
  { name: 'Site web', more: true, ready: 'url-page iframe' },
  { name: 'Podcasts', more: true, ready: 'soundcloud-page .track-card' },
  { name: 'Carte', more: true, ready: 'map-page .map-area' },
  { name: 'Facebook', more: true, ready: 'facebook-page .list-row' },
  { name: 'Twitter', more: true, ready: 'twitter-page .list-row' },
  { name: 'Dailymotion', more: true, ready: 'dailymotion-page .list-row' },
  { name: 'Instagram', more: true, ready: 'instagram-page .instagram-cell' },
];

/** The More tab's title in the listener's language. */
const MORE = /^\s*(More|Plus)\s*$/;

/**
 * Rows under More need two clicks: "Carte" opens the More tab, then its row. "More" itself stops
 * after the first click, and "Radio" skips it and goes straight to its tab.
 */
async function show(page: Page, screen: (typeof SCREENS)[number]): Promise<void> {
  if (screen.more || screen.name === 'More') await page.locator('ion-tab-button', { hasText: MORE }).click();
  if (screen.more) {
    await page.locator('listnavigate-page ion-item', { hasText: screen.name }).click();
  } else if (screen.name !== 'More') {
    await tabButton(page, screen.name).click();
  }
  // A list has many matching rows, and waitFor rejects a locator that matches several elements,
  // hence first().
  await page.locator(screen.ready).first().waitFor();
}

/** The critical and serious rule violations on the page once it has settled, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  // One line per element, not per rule: a rule broken by three elements gives three lines, which
  // the failed comparison with [] then prints.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')}: ${n.failureSummary}`));
}

// Two locales times thirteen screens give 26 tests; the locale in the group title keeps their full
// titles distinct.
for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(`accessibility in ${locale}`, () => {
    test.use({ locale });
    for (const screen of SCREENS) {
      test(`${screen.name} on the plain page`, async ({ page }) => {
        await openApp(page);
        await show(page, screen);
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  });
}

test('a SoundCloud track with its player', async ({ page }) => {
  await openApp(page);
  await show(page, { name: 'Podcasts', more: true, ready: 'soundcloud-page .track-card' });
  await page.locator('soundcloud-page .track-card').first().click();
  await page.locator('soundcloud-view audio').waitFor();
  expect(await seriousViolations(page)).toEqual([]);
});

test.describe('accessibility on a phone preview', () => {
  // Names must equal those in SCREENS, since one that matches nothing adds no test.
  for (const screen of SCREENS.filter((s) => ['Radio', 'Actualités', 'More', 'Instagram'].includes(s.name))) {
    test(`${screen.name} on Android`, async ({ page }) => {
      await openApp(page, 'android');
      await show(page, screen);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
