import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type DashboardService, seriousViolations, serveDemoCopy, signIn } from './dashboard-service';
import { readJsonView, writeJsonView } from './json-view';

// A copy of the demo served with data of its own: what the dashboard publishes is written back
// into the station's folder, which must not be the project's own demo.
let service: DashboardService;

test.beforeAll(async () => {
  service = await serveDemoCopy();
});

test.afterAll(async () => {
  await service?.stop();
});

/** Changes the configuration as JSON in the dashboard, as a station would by hand. */
async function editConfiguration(page: Page, change: (document: Record<string, unknown>) => void) {
  await page.getByRole('button', { name: 'Configuration' }).click();
  const document = JSON.parse(await readJsonView(page));
  change(document);
  await writeJsonView(page, JSON.stringify(document, null, 2));
}

test.use({ locale: 'en-GB', viewport: { width: 1280, height: 900 } });

test('a station edits, publishes, sees an Android preview take it up, sends a notice and rolls back', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page, service);
  expect(await seriousViolations(page)).toEqual([]);

  // A problem blocks the publish, named by its key.
  await editConfiguration(page, (d) => {
    (d.params as { ApplicationMenu: { stream?: unknown }[] }).ApplicationMenu[0]!.stream = 'not a record';
  });
  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(page.locator('.problems')).toContainText('params.ApplicationMenu[0].stream');

  // A new tab and a poor colour, through the controls; the contrast shows with what the app draws instead.
  await page.reload();
  await page.getByLabel('Name of the new tab').fill('Nouveautés');
  await page.getByLabel('Type').selectOption('html');
  await page.getByRole('button', { name: 'Add the tab' }).click();
  const rows = page.locator('.tabs li');
  await expect(rows.last()).toContainText('Nouveautés');
  for (let moves = await rows.count(); moves > 1; moves--)
    await page.getByRole('button', { name: 'Move Nouveautés up' }).click();
  await expect(rows.first()).toContainText('Nouveautés');
  await page.getByRole('button', { name: 'Move Nouveautés down' }).click();
  await page.getByLabel(/^text Tab titles/).fill('#2a2840');
  await expect(page.locator('.colour-field .warning')).toContainText('Too low to read: the app draws');
  await page.screenshot({ path: test.info().outputPath('editor.png'), fullPage: true });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Publish' }).click();
  await expect(page.locator('main').getByRole('status')).toContainText('Published version 2.');
  expect(
    JSON.parse(await readFile(path.join(service.stationDir, 'station.json'), 'utf8')).params
      .ApplicationMenu[1].name,
  ).toBe('Nouveautés');

  // The Android preview takes it up when it comes back to the foreground.
  await page.getByRole('button', { name: 'Preview' }).click();
  const android = page.frameLocator('iframe[title="Android phone"]');
  await expect(android.locator('ion-tab-button').first()).toBeVisible();
  await android.getByRole('button', { name: 'Background' }).click();
  await android.getByRole('button', { name: 'Open the app' }).click();
  await expect(android.locator('ion-tab-button', { hasText: 'Nouveautés' })).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('previews.png') });

  // A notice reaches the preview phone as it stands.
  await page.getByRole('button', { name: 'Notice' }).click();
  await page.getByLabel('Title').fill('Concert <b>ce soir</b>');
  await page.getByLabel('Message').fill('Rendez-vous à 20 h');
  await page.getByLabel('Picture').fill(`${service.baseUrl}assets/img/5a1f0c3e9b2d5.png`);
  for (const system of ['ios', 'android']) {
    await expect(page.locator(`.notice-previews .${system} .alert`)).toContainText('Concert <b>ce soir</b>');
    await expect(page.locator(`.notice-previews .${system} .lock-screen img`)).toHaveJSProperty(
      'complete',
      true,
    );
  }
  await page.locator('.notice-previews').screenshot({ path: test.info().outputPath('notice-previews.png') });
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('main').getByRole('status')).toContainText('Notice sent.');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: 'Preview' }).click();
  await expect(page.frameLocator('iframe[title="Android phone"]').locator('ion-alert')).toContainText(
    'Concert <b>ce soir</b>',
    { timeout: 20_000 },
  );

  // The figures: the last day's listening, and the phones registered (the preview phones among them).
  await page.getByRole('button', { name: 'Figures' }).click();
  await expect(page.locator('.figures')).toContainText('Listening now');
  await expect(page.locator('figures-panel')).toContainText('By system');
  await page.screenshot({ path: test.info().outputPath('figures.png'), fullPage: true });

  // Roll back: itself a publish, kept in the history.
  await page.getByRole('button', { name: 'History' }).click();
  await page.getByRole('button', { name: 'Roll back to this version' }).click();
  await expect(page.locator('main').getByRole('status')).toContainText('Published version 3.');
  await page.getByRole('button', { name: 'History' }).click();
  await expect(page.locator('history-panel tbody tr').first()).toContainText('roll-back to');
  expect(
    JSON.parse(await readFile(path.join(service.stationDir, 'station.json'), 'utf8')).params
      .ApplicationMenu[1].name,
  ).not.toBe('Nouveautés');
  await page.screenshot({ path: test.info().outputPath('history.png') });
});

test('signing in refuses a wrong password with the same words as an unknown address', async ({ page }) => {
  await page.goto(`${service.baseUrl}dashboard/`);
  for (const email of ['admin@localhost', 'nobody@example.com']) {
    await page.getByLabel('E-mail address').fill(email);
    await page.getByLabel('Password').fill('not the password');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText('Wrong address or password');
  }
  expect(await seriousViolations(page)).toEqual([]);
});

test('a passkey added after signing in signs in again without the password', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // A passkey belongs to a host name: the service's loopback address is reached as localhost.
  const dashboard = `${service.baseUrl.replace('127.0.0.1', 'localhost')}dashboard/`;
  await page.goto(dashboard);
  await page.getByLabel('E-mail address').fill('admin@localhost');
  await page.getByLabel('Password').fill(service.password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: 'Add a passkey' }).click();
  await expect(page.locator('.bar-status')).toHaveText(
    'Passkey added: this device now signs you in without a password.',
  );
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign in with a passkey' }).click();
  await expect(page.locator('.bar')).toContainText('admin@localhost');
});
