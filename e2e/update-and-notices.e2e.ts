import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { expect, test } from '@playwright/test';
import { journal, tabButton } from './app';

const run = promisify(execFile);

// A stand-in of its own, with its own database, so that the configuration published and the notice
// sent here reach no other test.
let server: ChildProcess;
let baseUrl: string;
let work: string;

function onair(...args: string[]) {
  return run('node', ['bin/onair.mjs', ...args, '--data-dir', path.join(work, 'data')]);
}

test.beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'onair-update-e2e-'));
  server = spawn(
    'node',
    [
      'bin/onair.mjs',
      'serve',
      'stations/demo',
      '--preview',
      '--port',
      '0',
      '--data-dir',
      path.join(work, 'data'),
      '--out',
      path.join(work, 'out'),
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /serving .* at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) resolve(match[1]!);
    });
    server.once('exit', (code) => reject(new Error(`stand-in ended with ${code}: ${output}`)));
  });
});

test.afterAll(async () => {
  server?.kill();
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

  // The next start shows it as the launch notice, once; the start after brings the rating prompt.
  await page.reload();
  await expect(page.locator('ion-alert')).toContainText('Concert ce soir');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await page.reload();
  await expect(page.locator('.simulated-rating-prompt')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('rating.png') });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  const prompts = (await journal(page)).filter(
    (r) => r.service === 'ratingPrompt' && r.operation === 'promptForRating',
  );
  expect(prompts.map((r) => r.args)).toEqual([[false, true]]);
});
