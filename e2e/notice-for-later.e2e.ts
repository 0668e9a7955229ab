import { expect, test } from '@playwright/test';
import { journal } from './app';
import { type OwnStandIn, startOwnStandIn } from './own-stand-in';

// A stand-in of its own: the phone registered here and the notices sent reach no other test.
let standIn: OwnStandIn;

test.beforeAll(async () => {
  standIn = await startOwnStandIn('onair-later-e2e-');
});

test.afterAll(async () => {
  await standIn?.stop();
});

// A phone set to Canadian French tells the back-end "fr".
test.use({ locale: 'fr-CA' });

test('a notice sent for later shows on the phone at its time, and one in French reaches a French phone', async ({
  page,
}) => {
  await page.goto(`${standIn.baseUrl}?shell=android`);
  await expect(page.locator('ion-tab-button').first()).toBeVisible();
  await expect
    .poll(async () => JSON.parse((await standIn.onair('registrations', 'stations/demo', '--json')).stdout))
    .toMatchObject([{ type: 'android', language: 'fr' }]);

  test.setTimeout(120_000);
  // Far enough ahead for the two commands after it, each a process of its own on a busy machine.
  const sendAt = Date.now() + 40_000;
  await standIn.onair(
    'notify',
    'stations/demo',
    '--title',
    'Plus tard',
    '--at',
    new Date(sendAt).toISOString(),
  );
  await standIn.onair('notify', 'stations/demo', '--title', 'In English', '--language', 'en');
  await standIn.onair('notify', 'stations/demo', '--title', 'En direct', '--language', 'fr');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('En direct');
  // The notices sent before it were looked at with it: the one for later waits for its time.
  const delivered = async () =>
    (await journal(page))
      .filter((r) => r.service === 'push' && r.operation === 'deliver')
      .map((r) => (r.args[0] as { title: string }).title);
  expect(await delivered()).toEqual(['En direct']);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);

  await expect(alert).toContainText('Plus tard', { timeout: 80_000 });
  expect(Date.now()).toBeGreaterThanOrEqual(sendAt);
  expect(await delivered()).toEqual(['En direct', 'Plus tard']);
  await page.screenshot({ path: test.info().outputPath('notice-for-later.png') });
});
