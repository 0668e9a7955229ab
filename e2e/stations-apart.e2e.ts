/*
 * Checks that two stations sharing one origin keep their recently played titles apart. Browser
 * storage belongs to an origin, not to a path, so the prefix alone would not separate them. The
 * setup writes two variants of the demo and serves them from one process; each test then goes from
 * alpha to beta and back in the same page, once as a plain browser and once in the Android shell.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';

// Two copies of the demo under prefixes of one service: one origin, two stations.
let work: string;
let server: ChildProcess;
let baseUrl: string;

test.beforeAll(async () => {
  work = await mkdtemp(path.join(tmpdir(), 'onair-apart-'));
  const demo = JSON.parse(await readFile('stations/demo/station.json', 'utf8'));
  for (const [name, code, id] of [
    ['alpha', 'apart-alpha', 501],
    ['beta', 'apart-beta', 502],
  ] as const) {
    const dir = path.join(work, 'stations', name);
    await cp('stations/demo', dir, { recursive: true });
    // The copies are new objects, so the parsed demo stays unchanged for the next round. Alpha
    // gets the code 'apart-alpha', the name 'alpha FM' and, below, the id 501.
    const document = { ...demo, params: { ...demo.params, code, appname: `${name} FM` } };
    document.globals = { ...demo.globals, customersApplicationId: id };
    await writeFile(path.join(dir, 'station.json'), JSON.stringify(document));
  }
  const args = ['serve', path.join(work, 'stations'), '--preview', '--port', '0'];
  server = spawn('node', ['bin/onair.mjs', ...args, '--data-dir', path.join(work, 'data')], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  baseUrl = await new Promise<string>((resolve, reject) => {
    let output = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /serving the stations of .* at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) resolve(match[1]!);
    });
    server.once('exit', (code) => reject(new Error(`serve ended with ${code}: ${output}`)));
  });
});

test.afterAll(async () => {
  // If the setup failed before the spawn, server is undefined and this is false, so the cleanup
  // goes straight to the folder.
  if (server?.exitCode === null) {
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill();
    await ended;
  }
  await rm(work, { recursive: true, force: true });
});

async function open(page: Page, station: string, shell: string | undefined): Promise<void> {
  // With no shell the address is the bare prefix, as in alpha/; with one it becomes
  // alpha/?shell=android.
  await page.goto(`${baseUrl}${station}/${shell ? `?shell=${shell}` : ''}`);
  await page.locator('ion-tab-bar').waitFor();
  await page.locator('#onair-first-screen').waitFor({ state: 'detached' });
}

/** The titles the radio's recently-played panel lists. */
async function recentTitles(page: Page): Promise<string[]> {
  const radio = page.locator('radio-page').first();
  await radio.locator('.radio-recent').click();
  await page.locator('.radio-recent-panel').waitFor();
  const titles = await radio.locator('.radio-recent-panel .radio-recent-title').allTextContents();
  // Closing the panel leaves the page as it was found, so the function can be called again, as the
  // poll in the test does.
  await radio.locator('.radio-recent-close').click();
  return titles;
}

for (const shell of [undefined, 'android'] as const) {
  test(`a station under a prefix never lists what was heard on another (${shell ?? 'browser'})`, async ({
    page,
  }) => {
    await open(page, 'alpha', shell);
    await page
      .locator('radio-page')
      .first()
      .evaluate((element) => {
        // The title is handed straight to the page element, so the test need not wait for the
        // stream to announce one.
        (
          element as unknown as { updateTrackAndCover(track: string, cover: string): void }
        ).updateTrackAndCover('Heard on alpha', '');
      });
    // Polled because the title may reach the list a moment after the call. It also makes sure that
    // alpha has something to show before beta is opened.
    await expect.poll(() => recentTitles(page)).toContain('Heard on alpha');
    await open(page, 'beta', shell);
    const radio = page.locator('radio-page').first();
    await radio.locator('.radio-recent').click();
    // Beta's own list: nothing heard there yet.
    await expect(radio.locator('.radio-recent-panel')).toContainText('No title heard yet.');
    await page.screenshot({ path: test.info().outputPath('beta-recently-played.png') });
    await radio.locator('.radio-recent-close').click();
    await open(page, 'alpha', shell);
    // Back on alpha the title must still be there: beta's empty list then comes from separate
    // lists, not from one that was wiped on the way.
    expect(await recentTitles(page)).toContain('Heard on alpha');
  });
}
