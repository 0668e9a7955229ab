/*
 * Measures rendered controls in the browser, on the radio screen and on a list opened from the
 * More tab, once without a shell and once with the ios one. A width or height under 44 px fails
 * the test.
 */
import { expect, type Locator, test } from '@playwright/test';
import { openApp, tabButton } from './app';

/**
 * An empty match passes with nothing measured, since `all()` does not wait for elements, so the
 * screen has to be showing before the call.
 */
async function expectFingerSized(controls: Locator): Promise<void> {
  for (const control of await controls.all()) {
    const box = (await control.boundingBox())!;
    // Rounding lets 43.6 pass as 44 while 43.4 fails; the markup excerpt names the culprit in the
    // failure message.
    expect(
      Math.round(box.width),
      await control.evaluate((el) => el.outerHTML.slice(0, 80)),
    ).toBeGreaterThanOrEqual(44);
    expect(
      Math.round(box.height),
      await control.evaluate((el) => el.outerHTML.slice(0, 80)),
    ).toBeGreaterThanOrEqual(44);
  }
}

for (const shell of [undefined, 'ios'] as const) {
  test(`${shell ?? 'browser'}: the radio's buttons and a list's toolbar controls are at least 44 px`, async ({
    page,
  }) => {
    await openApp(page, shell);
    await expectFingerSized(page.locator('radio-page .radio-button'));
    await tabButton(page, 'More').click();
    await page.locator('listnavigate-page ion-item', { hasText: 'Facebook' }).click();
    await page.locator('facebook-page .list-row').first().waitFor();
    const controls = page.locator('facebook-page ion-toolbar').locator('ion-back-button, ion-button');
    await expectFingerSized(controls);
    // The back and refresh controls stand apart.
    const [back, refresh] = [(await controls.nth(0).boundingBox())!, (await controls.nth(1).boundingBox())!];
    expect(refresh.x).toBeGreaterThanOrEqual(back.x + back.width);
  });
}
