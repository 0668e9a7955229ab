import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { deriveStreamAddress, type StreamRecord } from '../common/stream-address';
import { DOWNLOAD_BYTES, nativeCalls, runInFakeAndroidShell } from './capacitor-shell';
import { type OwnStandIn, startOwnStandIn } from './own-stand-in';

const INSTALLED = { name: 'Onair Demo FM', id: 'fm.onair.demo', version: '1.0.0' };

// What this test publishes goes to a stand-in of its own.
let standIn: OwnStandIn;

test.beforeAll(async () => {
  standIn = await startOwnStandIn('onair-capacitor-e2e-');
});

test.afterAll(async () => {
  await standIn?.stop();
});

function radio(page: Page) {
  return page.locator('ion-tab[tab="tab-0"] radio-page');
}

function screenStatus(page: Page): Promise<number> {
  return radio(page).evaluate((element) => (element as HTMLElement & { status: number }).status);
}

/** The address the demo's first radio entry plays from this stand-in. */
async function demoStreamAddress(): Promise<string> {
  const station = JSON.parse(await readFile('stations/demo/station.json', 'utf8'));
  const stream: StreamRecord = { ...station.params.ApplicationMenu[0].stream };
  stream.url = String(stream.url).replace('{urlBaseFull}', standIn.baseUrl);
  deriveStreamAddress(stream);
  return stream.streamUrl!;
}

/** Sends the player's status to the page as the player plugin does when the lock screen is used. */
function lockScreenSends(page: Page, status: 'playing' | 'paused', audioId: unknown): Promise<number> {
  return page.evaluate(
    ([value, id]) =>
      window.fakeNative!.callBack(
        'AudioPlayer',
        'onPlaybackStatusChange',
        { status: value },
        (c) => c.options.audioId === id,
      ),
    [status, audioId] as const,
  );
}

/** The demo station with one more tab, "Nouveautés", in second place. */
async function publishNewTab(): Promise<void> {
  const station = JSON.parse(await readFile('stations/demo/station.json', 'utf8'));
  station.params.ApplicationMenu.splice(1, 0, {
    name: 'Nouveautés',
    type: 'html',
    url_or_html: 'html',
    position: '1',
    tab_icon_font: 'fa-star',
    html: '<p>Du nouveau dans le shell</p>',
  });
  const dir = path.join(standIn.outDir, '..', 'changed', 'demo');
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, 'station.json'), JSON.stringify(station));
  await standIn.onair('publish', dir);
}

test('the built app runs in the Android shell over its plugins: radio, push, update', async ({ page }) => {
  test.setTimeout(90_000);
  await runInFakeAndroidShell(page, INSTALLED);
  // The back-end answers a registration once it has stored it.
  const registered = page.waitForResponse((response) => response.url().includes('/api/register'));
  await page.goto(standIn.baseUrl);
  await expect(page.locator('ion-tab-button')).toHaveText([
    'Radio',
    'Actualités',
    'Vidéos',
    'Contact',
    'More',
  ]);
  expect(await nativeCalls(page, 'App', 'getInfo')).toHaveLength(1);
  await expect.poll(async () => (await nativeCalls(page, 'SplashScreen', 'hide')).length).toBe(1);

  // The radio plays through the native player, which shows the title and cover on the lock screen.
  await radio(page).evaluate((element) => {
    (element as HTMLElement & { timeRefreshTrack: number }).timeRefreshTrack = 1000;
  });
  await radio(page).locator('.radio-play').click();
  await expect.poll(() => screenStatus(page)).toBe(2);
  const [created] = await nativeCalls(page, 'AudioPlayer', 'create');
  expect(created?.options).toMatchObject({
    audioSource: await demoStreamAddress(),
    friendlyTitle: 'Onair Demo FM',
    useForNotification: true,
  });
  const audioId = created?.options.audioId;
  await expect.poll(async () => (await nativeCalls(page, 'AudioPlayer', 'play')).length).toBe(1);
  const track = radio(page).locator('.radio-track');
  await expect(track).toHaveText(/ - /, { timeout: 15_000 });
  await expect
    .poll(async () => (await nativeCalls(page, 'AudioPlayer', 'changeMetadata')).at(-1)?.options, {
      timeout: 15_000,
    })
    .toMatchObject({
      audioId,
      friendlyTitle: expect.stringMatching(/ - /),
      artworkSource: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/.+/),
    });
  await page.screenshot({ path: test.info().outputPath('radio-playing.png') });

  // The lock screen's pause stops the screen, and its play starts it again.
  expect(await lockScreenSends(page, 'paused', audioId)).toBe(1);
  await expect.poll(() => screenStatus(page)).toBe(0);
  expect(await lockScreenSends(page, 'playing', audioId)).toBe(1);
  await expect.poll(() => screenStatus(page)).toBe(2);
  await radio(page).locator('.radio-play').click();
  await expect.poll(() => screenStatus(page)).toBe(0);

  // The phone registered its push token with the back-end; a push that arrives shows as an alert.
  expect((await registered).ok()).toBe(true);
  expect(JSON.parse((await standIn.onair('registrations', 'stations/demo', '--json')).stdout)).toEqual([
    expect.objectContaining({ type: 'android', packagename: INSTALLED.id, versionnumber: '1.0.0' }),
  ]);
  await page.evaluate(() =>
    window.fakeNative!.emit('PushNotifications', 'pushNotificationReceived', {
      id: '1',
      title: 'Concert ce soir',
      body: 'Rendez-vous à 20 h',
      data: {},
    }),
  );
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Concert ce soir');
  await expect(alert).toContainText('Rendez-vous à 20 h');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);

  // A configuration published meanwhile arrives when the app comes back to the foreground: it restarts with it.
  await publishNewTab();
  // The shell restarts by loading the start page again at once, so the toast before it is not waited for.
  const restarted = page.waitForEvent('load');
  await page.evaluate(() => window.fakeNative!.emit('App', 'resume', {}));
  await restarted;
  await expect(page.locator('ion-tab-button')).toHaveText([
    'Radio',
    'Nouveautés',
    'Actualités',
    'Vidéos',
    'More',
  ]);

  // The content archive downloads through the file-transfer plugin of the built app, with its progress.
  const manifest = JSON.parse(await readFile(path.join(standIn.outDir, '.vite/manifest.json'), 'utf8'));
  const chunk = `/${manifest['src/platform/capacitor/capacitor-platform.ts'].file}`;
  const archiveUrl = `${standIn.baseUrl}api/archive_ionic/demo`;
  const download = await page.evaluate(
    async ([file, url]) => {
      const { createCapacitorPlatform } = await import(file!);
      const platform = await createCapacitorPlatform(window);
      const progress: [number, number][] = [];
      const target = `${platform.files.dataDirectory}application.zip`;
      const path = await platform.fileDownload.download(url, target, (loaded: number, total: number) =>
        progress.push([loaded, total]),
      );
      return { path, progress };
    },
    [chunk, archiveUrl] as const,
  );
  expect(download).toEqual({
    path: 'file:///data/user/0/fm.onair.demo/files/application.zip',
    progress: [1, 2, 3, 4].map((step) => [(DOWNLOAD_BYTES * step) / 4, DOWNLOAD_BYTES]),
  });
  const [transfer] = await nativeCalls(page, 'FileTransfer', 'downloadFile');
  expect(transfer?.options).toEqual({ url: archiveUrl, path: download.path, progress: true });
});
