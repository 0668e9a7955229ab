import { expect, type Page, test } from '@playwright/test';
import { openApp } from './app';

/** What holds the keyboard focus, its shadow roots crossed: the tab button's tab, or the element's label. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
    const host =
      element?.closest('ion-tab-button') ??
      (element?.getRootNode() as ShadowRoot)?.host?.closest('ion-tab-button');
    if (host) return `tab ${host.getAttribute('tab')}`;
    return `${element?.tagName.toLowerCase()} ${element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? ''}`;
  });
}

async function tabThrough(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

test('on the plain page the keyboard goes from the play button to every tab, and Enter shows one', async ({
  page,
}) => {
  await openApp(page);
  await page.locator('radio-page .radio-play').waitFor();
  const order = await tabThrough(page, 15);
  // The play button first, the volume drawn beside it, then the board's slides that open a page
  // and its other controls, the radio's own tools, then the bar.
  expect(order).toEqual([
    'button Play',
    'div Volume',
    'div https://onair.example.com/morning',
    'div https://onair.example.com/festival',
    'button Call',
    'button SMS',
    'button Email',
    'button Share',
    'button Recently played',
    'button Sleep timer',
    'tab tab-0',
    'tab tab-1',
    'tab tab-2',
    'tab tab-3',
    'tab tab-4',
  ]);

  // From the first tab to the second, with a ring the eye can find.
  await page.locator('ion-tab-button[tab="tab-0"] a').focus();
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('tab tab-1');
  const ring = await page
    .locator('ion-tab-button[tab="tab-1"]')
    .evaluate((el) => getComputedStyle(el).outlineStyle);
  expect(ring).toBe('solid');
  await page.screenshot({ path: test.info().outputPath('tab-focus.png') });
  await page.keyboard.press('Enter');
  await expect(page.locator('feed-page ion-title')).toHaveText('Actualités');
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the turning icons stand still', async ({ page }) => {
    await openApp(page);
    // The play button's loading icon and the lists' loading card, as the screens draw them.
    const names = await page.evaluate(() =>
      ['radio-turning', 'fa-spin'].map((name) => {
        const icon = document.createElement('i');
        icon.className = `fa ${name}`;
        document.querySelector('radio-page .radio-board')!.append(icon);
        return getComputedStyle(icon).animationName;
      }),
    );
    expect(names).toEqual(['none', 'none']);
  });
});
