/*
 * Follows the media controls from the playing app to the simulated lock screen and back. Playback
 * starts first, the journal confirms that the controls are listening, and the values they hold are
 * then compared with the card shown in the background. Pausing on the card must also be reflected
 * by the play button once the app is open again.
 */
import { expect, test } from '@playwright/test';
import { journal, openApp } from './app';

test('in the background the phone preview shows the lock screen from the media controls the app set', async ({
  page,
}) => {
  await openApp(page, 'android');
  await page.locator('radio-page .radio-play').click();
  await expect(page.locator('radio-page .radio-play')).toHaveAttribute('aria-label', 'Stop');
  await expect
    .poll(async () =>
      (await journal(page)).some((r) => r.service === 'musicControls' && r.operation === 'listen'),
    )
    .toBe(true);
  // Read after the journal shows `listen`, so the expected texts come from what the app set, not
  // from copies kept in this test.
  const shown = await page.evaluate(() => window.simulatedShell?.musicControls.current);

  await page.getByRole('button', { name: 'Background' }).click();
  const card = page.locator('.simulated-lock-screen-card');
  await expect(card.locator('.simulated-lock-screen-track')).toHaveText(shown!.track);
  await expect(card.locator('.simulated-lock-screen-artist')).toHaveText(shown!.artist);
  await expect(card.locator('.simulated-lock-screen-cover')).toHaveAttribute('src', shown!.cover);
  await page.screenshot({ path: test.info().outputPath('lock-screen.png') });

  // Pause from the lock screen: the app stops, and the card turns to play.
  await card.getByRole('button', { name: 'Pause' }).click();
  await expect(card.getByRole('button', { name: 'Play' })).toBeVisible();
  await page.getByRole('button', { name: 'Open the app' }).click();
  await expect(page.locator('radio-page .radio-play')).toHaveAttribute('aria-label', 'Play');
});
