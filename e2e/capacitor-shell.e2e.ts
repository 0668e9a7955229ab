import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { deriveStreamAddress, type StreamRecord } from '../common/stream-address';
import {
  DOWNLOAD_BYTES,
  nativeCalls,
  phoneRecord,
  runInFakeAndroidShell,
  setPushSystems,
} from './capacitor-shell';
import { type OwnStandIn, startOwnStandIn } from './own-stand-in';

const INSTALLED = { name: 'Onair Demo FM', id: 'fm.onair.demo', version: '1.0.0', pushFiles: true };

// What these tests publish goes to a stand-in of their own; they run in order, on one build.
test.describe.configure({ mode: 'serial' });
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

test('a build without push files registers nothing and ends nothing', async ({ page }) => {
  await setPushSystems(standIn.outDir, '');
  await runInFakeAndroidShell(page, { ...INSTALLED, pushFiles: false });
  await page.goto(standIn.baseUrl);
  await expect.poll(async () => (await nativeCalls(page, 'SplashScreen', 'hide')).length).toBe(1);
  // The start's work is done once the launch notice was asked; push would have registered by then.
  await expect.poll(async () => (await nativeCalls(page, 'Preferences', 'get')).length).toBeGreaterThan(0);
  await page.waitForTimeout(500);
  expect(await nativeCalls(page, 'PushNotifications')).toEqual([]);
  expect((await phoneRecord(page)).crashes).toEqual([]);
  expect(JSON.parse((await standIn.onair('registrations', 'stations/demo', '--json')).stdout)).toEqual([]);
});

test('the radio survives a loss of the audio focus and a dropped stream on the same player', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await runInFakeAndroidShell(page, { ...INSTALLED, pushFiles: false });
  await page.goto(standIn.baseUrl);
  await radio(page).locator('.radio-play').click();
  await expect.poll(() => screenStatus(page)).toBe(2);
  const [created] = await nativeCalls(page, 'AudioPlayer', 'create');
  const audioId = created?.options.audioId;
  // Sound comes: the position moves.
  await page.waitForTimeout(2_500);

  // A call takes the audio focus for longer than a stall may last: no stall, the player stays.
  await page.evaluate((id) => window.fakePhone!.audioFocus(id, true), audioId);
  await page.waitForTimeout(17_000);
  expect(await screenStatus(page)).toBe(2);
  const calls = async () => (await nativeCalls(page, 'AudioPlayer')).map((c) => c.methodName);
  expect(await calls()).not.toContain('stop');
  await page.evaluate((id) => window.fakePhone!.audioFocus(id, false), audioId);
  await page.waitForTimeout(2_500);
  expect(await screenStatus(page)).toBe(2);

  // The server closes the stream: it is played again on the same player, never a new one.
  await page.evaluate(
    (id) => window.fakeNative!.callBack('AudioPlayer', 'onAudioEnd', {}, (c) => c.options.audioId === id),
    audioId,
  );
  await expect.poll(async () => (await calls()).filter((m) => m === 'play').length).toBe(2);
  const again = await nativeCalls(page, 'AudioPlayer', 'play');
  expect(again.map((c) => c.options.audioId)).toEqual([audioId, audioId]);
  await page.waitForTimeout(2_500);
  expect(await screenStatus(page)).toBe(2);
  expect((await calls()).filter((m) => m === 'create' || m === 'destroy')).toEqual(['create']);
  await page.screenshot({ path: test.info().outputPath('radio-after-focus-and-reconnect.png') });
});

test('the built app runs in the Android shell over its plugins: radio, push, update', async ({ page }) => {
  test.setTimeout(90_000);
  await setPushSystems(standIn.outDir, 'android');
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
  // The phone's player asks the title itself while the app sleeps, from the back-end.
  const nowPlaying = String(created?.options.metadataUpdateUrl);
  expect(nowPlaying).toMatch(/\/customers_applications\/native_now_playing\.json\?url=/);
  const asked = await page.request.get(nowPlaying);
  expect(await asked.json()).toMatchObject({
    album_title: 'Onair Demo FM',
    song_title: expect.stringMatching(/\S/),
  });
  await expect.poll(async () => (await nativeCalls(page, 'AudioPlayer', 'play')).length).toBe(1);
  const track = radio(page).locator('.radio-track');
  await expect(track).toHaveText(/ - /, { timeout: 15_000 });
  await expect
    .poll(async () => (await nativeCalls(page, 'AudioPlayer', 'changeMetadata')).at(-1)?.options, {
      timeout: 15_000,
    })
    .toMatchObject({
      audioId,
      // "Artist - Title" on air: the lock screen shows each in its place, the station as the album.
      friendlyTitle: expect.stringMatching(/\S/),
      artistName: expect.stringMatching(/\S/),
      albumTitle: 'Onair Demo FM',
      // The stand-in's plain-http cover is asked over https: the plugin draws nothing else.
      artworkSource: expect.stringMatching(/^https:\/\/127\.0\.0\.1:\d+\/.+/),
    });
  expect((await phoneRecord(page)).artworkDropped).toEqual([]);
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

  // A tap on a notice that names a menu position opens that tab, once, though the plugin repeats it.
  const tap = { actionId: 'tap', notification: { id: '7', title: 'Vidéo', body: '', data: { tab: '2' } } };
  await page.evaluate((action) => {
    window.fakeNative!.emit('PushNotifications', 'pushNotificationActionPerformed', action);
    window.fakeNative!.emit('PushNotifications', 'pushNotificationActionPerformed', action);
  }, tap);
  await expect(page.locator('ion-tab-button').nth(2)).toHaveClass(/tab-selected/);
  await page.locator('ion-tab-button').first().click();
  await expect(page.locator('ion-tab-button').first()).toHaveClass(/tab-selected/);
  await page.waitForTimeout(300);
  await expect(page.locator('ion-tab-button').first()).toHaveClass(/tab-selected/);
  expect((await phoneRecord(page)).crashes).toEqual([]);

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
