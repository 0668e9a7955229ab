import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { journal, tabButton } from './app';
import { type OwnStandIn, startOwnStandIn } from './own-stand-in';

// A stand-in of its own, with its own database, so that the configuration published and the notice
// sent here reach no other test.
let standIn: OwnStandIn;
let baseUrl: string;
let work: string;

function onair(...args: string[]) {
  return standIn.onair(...args);
}

test.beforeAll(async () => {
  standIn = await startOwnStandIn('onair-update-e2e-');
  baseUrl = standIn.baseUrl;
  work = await mkdtemp(path.join(tmpdir(), 'onair-update-station-'));
});

test.afterAll(async () => {
  await standIn?.stop();
  await rm(work, { recursive: true, force: true });
});

/** A copy of the demo station with one more tab, "Nouveautés", in second place. */
async function stationWithNewTab(): Promise<string> {
  const station = JSON.parse(await readFile('stations/demo/station.json', 'utf8'));
  station.params.ApplicationMenu.splice(1, 0, {
    name: 'Nouveautés',
    type: 'html',
    url_or_html: 'html',
    position: '1',
    tab_icon_font: 'fa-star',
    html: '<p>Du nouveau sur Onair Demo FM</p>',
  });
  const dir = path.join(work, 'changed', 'demo');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'station.json'), JSON.stringify(station));
  return dir;
}

test('a published configuration and a notice reach the running phone app', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto(`${baseUrl}?shell=android`);
  await expect(page.locator('ion-tab-button')).toHaveText([
    'Radio',
    'Actualités',
    'Vidéos',
    'Contact',
    'More',
  ]);

  // Publish, then bring the app back from the background: toast, restart, new tab.
  const published = await onair('publish', await stationWithNewTab());
  expect(published.stdout).toMatch(/timestamp \d+/);
  await page.getByRole('button', { name: 'Background' }).click();
  await page.getByRole('button', { name: 'Open the app' }).click();
  await expect(page.locator('ion-toast')).toContainText('Installing update');
  await page.screenshot({ path: test.info().outputPath('update-toast.png') });
  await page.waitForEvent('load');
  await expect(page.locator('ion-tab-button')).toHaveText([
    'Radio',
    'Nouveautés',
    'Actualités',
    'Vidéos',
    'More',
  ]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect((await journal(page)).filter((r) => r.service === 'app' && r.operation === 'restart')).toEqual([]);
  await tabButton(page, 'Nouveautés').click();
  await expect(page.getByText('Du nouveau sur Onair Demo FM')).toBeVisible();

  // The phone registered at each start: one row for this device.
  const listed = JSON.parse((await onair('registrations', 'stations/demo', '--json')).stdout);
  expect(listed).toHaveLength(1);
  expect(listed[0]).toMatchObject({ type: 'android', packagename: 'fm.onair.demo', versionnumber: '1.0.0' });

  // A notice sent now arrives as a push alert in the open app.
  await onair('notify', 'stations/demo', '--title', 'Concert ce soir', '--message', 'Rendez-vous à 20 h');
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Concert ce soir');
  await expect(alert).toContainText('Rendez-vous à 20 h');
  await page.screenshot({ path: test.info().outputPath('push-alert.png') });
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);

  // Seen once as a push, it is not shown again as the next start's launch notice: that start
  // brings the rating prompt instead.
  await page.reload();
  await expect(page.locator('.simulated-rating-prompt')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('rating.png') });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const prompts = (await journal(page)).filter(
    (r) => r.service === 'ratingPrompt' && r.operation === 'promptForRating',
  );
  expect(prompts.map((r) => r.args)).toEqual([[false, true]]);
});
