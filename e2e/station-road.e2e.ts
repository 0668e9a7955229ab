/*
 * Proves that the station printed in the README works as written, next to the demo, under one
 * service. The setup lays out a temporary stations folder, starts the command on a free port and
 * reads the address from its output; the tests then build their URLs from that address. In English
 * and in French they check that both stations play their own stream, that the README's station
 * shows its feed, and that the root page links to both.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { settled } from './app';
import { docsScreenshot } from './docs-screenshot';

// A new station's road from the README: the demo copied as "mine" with the README's small station
// as its station.json, served beside the demo itself from one `onair serve stations/`.
let work: string;
let server: ChildProcess;
let baseUrl: string;

async function readmeStation(): Promise<unknown> {
  const readme = await readFile('README.md', 'utf8');
  // Cutting the text at this heading makes the pattern take the first json block after it, not an
  // earlier one. Renaming the heading, or putting another json block before the station's, breaks
  // the setup.
  const section = readme.slice(readme.indexOf('## Make a station of your own'));
  return JSON.parse(/```json\n([\s\S]*?)```/.exec(section)![1]!);
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  work = await mkdtemp(path.join(tmpdir(), 'onair-road-'));
  const stations = path.join(work, 'stations');
  await mkdir(stations);
  const copy = (name: string) =>
    cp('stations/demo', path.join(stations, name), {
      recursive: true,
      // A path holding a name that starts with .data is left out along with what lies under it, so
      // the copies do not carry over data kept in the demo's folder.
      filter: (source) => !source.includes(`${path.sep}.data`),
    });
  await copy('demo');
  await copy('mine');
  // This replaces the demo's station.json in the copy; the other copied files stay, so the
  // README's station may refer to them.
  await writeFile(path.join(stations, 'mine/station.json'), JSON.stringify(await readmeStation()));
  await cp('stations/station.schema.json', path.join(stations, 'station.schema.json'));
  server = spawn(
    'node',
    ['bin/onair.mjs', 'serve', stations, '--port', '0', '--data-dir', path.join(work, 'data')],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Kept outside the promise because it is read again once the service is up, to look for
  // warnings. Both output streams feed it, so a warning on either is seen.
  let output = '';
  baseUrl = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output so far is searched, since a chunk may end in the middle of the line.
      const match = /serving the stations of .* at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) resolve(match[1]!);
    };
    server.stdout!.on('data', read);
    server.stderr!.on('data', read);
    server.once('exit', (code) => reject(new Error(`serve ended with ${code}: ${output}`)));
  });
  // The README's station builds without a warning.
  expect(output).not.toContain('warning');
});

test.afterAll(async () => {
  if (server && server.exitCode === null) {
    // The listener is added before the kill so that the exit cannot be missed, and the folder is
    // removed after the process has let go of it.
    const ended = new Promise((resolve) => server.once('exit', resolve));
    server.kill();
    await ended;
  }
  await rm(work, { recursive: true, force: true });
});

async function playsItsStream(page: Page, station: string, screenshot: string) {
  await page.goto(`${baseUrl}${station}/`);
  await page.locator('ion-tab-bar').waitFor();
  await page.locator('#onair-first-screen').waitFor({ state: 'detached' });
  await page.locator('radio-page .radio-play').click();
  // Playing: the audio element sounds, from the station's own stream, and the title shows.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const audio = document.querySelector('audio');
        return audio && !audio.paused && audio.readyState >= 3 ? audio.currentSrc : '';
      }),
    )
    .toBe(`${baseUrl}${station}/;stream.mp3`);
  await expect(page.locator('radio-page .radio-track')).not.toHaveText('');
  await page.screenshot({ path: screenshot });
}

for (const locale of ['en-GB', 'fr-FR']) {
  test.describe(`serving the demo and the README's station, in ${locale}`, () => {
    test.use({ locale });
    const lang = locale.slice(0, 2);

    test('the README station plays its stream and reads its feed', async ({ page }) => {
      await playsItsStream(page, 'mine', docsScreenshot(`readme-station-radio-${lang}.png`));
      await page.locator('ion-tab-button', { hasText: 'News' }).click();
      await expect(page.locator('feed-page .list-rows > *').first()).toBeVisible();
      await settled(page);
      await page.screenshot({ path: docsScreenshot(`readme-station-news-${lang}.png`) });
    });

    test('the demo beside it plays its own stream', async ({ page }) => {
      await playsItsStream(page, 'demo', docsScreenshot(`stations-demo-radio-${lang}.png`));
    });

    test("the service's root lists both", async ({ page }) => {
      await page.goto(baseUrl);
      // Given an array, toHaveText checks the number of links and their order as well as their
      // text.
      await expect(page.locator('#stations-up a')).toHaveText(['demo', 'mine']);
    });
  });
}
