/*
 * Plays a real Icecast stream through the radio screen and follows its titles from server to page.
 * Setup builds a chain where each link needs the one before: a temporary directory, the Icecast
 * server, a station copy pointing at its mount, then a child process serving that copy, whose
 * printed address the test opens. The shared variables hold each link so that teardown can undo
 * whatever was started, in reverse.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { type IcecastServer, icecastMissing, startIcecast } from './icecast-server';

// A real Icecast server on 127.0.0.1, fed with the demo's audio by ffmpeg, and a stand-in of its
// own serving a copy of the demo station whose radio streams from that server.
const missing = icecastMissing();
// A reason string skips the whole file and is shown in the report, so a machine without the needed
// programs doesn't fail the run.
test.skip(Boolean(missing), missing);
if (missing) console.warn(missing);

let icecast: IcecastServer;
let standIn: ChildProcess | undefined;
let baseUrl: string;
let work: string;

/** A copy of the demo station whose radio entry streams from the Icecast mount, named as Icecast names it ("/live"). */
async function icecastStation(): Promise<string> {
  // The copy lives under the work directory, so rewriting its station.json leaves the repository's
  // own demo untouched.
  const dir = path.join(work, 'station', 'demo');
  await cp('stations/demo', dir, { recursive: true });
  const file = path.join(dir, 'station.json');
  const station = JSON.parse(await readFile(file, 'utf8'));
  const radio = station.params.ApplicationMenu.find((entry: { type: string }) => entry.type === 'radio');
  // The whole stream entry is replaced, so no setting of the demo's former stream survives. The
  // mount gets a leading slash here, "live" becoming "/live", while the address expected in the
  // test joins the server's url and the bare mount.
  radio.stream = {
    id: 'icecast-1',
    type: 'icecast',
    url: icecast.url,
    mount_point: `/${icecast.mount}`,
    auto_start: '0',
  };
  await writeFile(file, JSON.stringify(station));
  return dir;
}

/** Starts the stand-in on a free port and resolves with its address. */
function serve(stationDir: string): Promise<string> {
  // Port 0 lets the system pick a free port, so the real one is known only from what the process
  // prints.
  const args = ['serve', stationDir, '--preview', '--port', '0'];
  args.push('--data-dir', path.join(work, 'data'), '--out', path.join(work, 'out'));
  // Stdout is piped because the address is read from it, while stderr goes straight to the test's
  // console. The script path is relative, so the tests must run from the repository root.
  standIn = spawn('node', ['bin/onair.mjs', ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
  const child = standIn;
  return new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // A chunk can end in the middle of the line, so the search runs over all the output so far.
      // The slash after the port in the pattern keeps a half-printed port from matching.
      output += chunk.toString();
      const match = /serving .* at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match) resolve(match[1]!);
    });
    // An exit before the address appears fails the setup at once, with the output as the reason.
    // After the promise has resolved, the rejection at normal shutdown has no effect.
    child.once('exit', (code) => reject(new Error(`stand-in ended with ${code}: ${output}`)));
  });
}

test.beforeAll(async () => {
  test.setTimeout(90_000);
  work = await mkdtemp(path.join(tmpdir(), 'onair-icecast-e2e-'));
  icecast = await startIcecast(path.resolve('stations/demo/audio/demo.mp3'));
  await icecast.setTitle('Nova Lines - Midnight Signal');
  // The station copy is written from the server's url and mount, so it can only be made once
  // Icecast has started.
  baseUrl = await serve(await icecastStation());
});

test.afterAll(async () => {
  // A process that has already exited won't emit "exit" again, and waiting for it would hang the
  // teardown.
  if (standIn?.pid && standIn.exitCode === null) {
    // The listener is attached before the signal is sent, so the exit can't slip by unheard.
    const ended = new Promise((resolve) => standIn!.once('exit', resolve));
    process.kill(standIn.pid, 'SIGTERM');
    await ended;
  }
  await icecast?.stop();
  if (work) await rm(work, { recursive: true, force: true });
});

test('the radio plays an Icecast mount and shows the titles set on the server', async ({ page }) => {
  test.setTimeout(60_000);
  await page.goto(baseUrl);
  const radio = page.locator('ion-tab[tab="tab-0"] radio-page');
  const track = radio.locator('.radio-track');
  await expect(track).toHaveText('Onair Demo FM');
  await radio.evaluate((element) => {
    (element as HTMLElement & { timeRefreshTrack: number }).timeRefreshTrack = 1000;
  });

  await radio.locator('.radio-play').click();
  // The status is a property of the component, not text on the page, so it is polled by evaluating
  // the element again until it reads 2.
  await expect
    .poll(() => radio.evaluate((element) => (element as HTMLElement & { status: number }).status), {
      timeout: 20_000,
    })
    .toBe(2);
  // An audio element can be unpaused and still be stuck waiting for data, so the playing position
  // is compared across 1.2 seconds. Asking for more than 0.5 leaves room for a short stall.
  const sounding = await radio.evaluate(async (element) => {
    const audio = (element as unknown as { player: { audio: HTMLAudioElement } }).player.audio;
    const before = audio.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 1200));
    return { src: audio.src, paused: audio.paused, advanced: audio.currentTime - before };
  });
  expect(sounding).toMatchObject({ src: `${icecast.url}${icecast.mount}`, paused: false });
  expect(sounding.advanced).toBeGreaterThan(0.5);
  // Icecast itself counts the app as a listener of the mount.
  const status = (await icecast.status()) as { icestats: { source: { listeners: number } } };
  // The cast reads source as one object, which is how Icecast reports a server with a single
  // mount.
  expect(status.icestats.source.listeners).toBeGreaterThanOrEqual(1);

  await expect(track).toHaveText('Nova Lines - Midnight Signal', { timeout: 15_000 });
  await expect(radio.locator('.radio-cover')).toHaveAttribute('src', /catalogue\/covers\/cover-1\.jpg$/);
  await page.screenshot({ path: test.info().outputPath('icecast-first-title.png') });

  // The title changes while the stream keeps playing, so the page has to pick it up without a new
  // click on play.
  await icecast.setTitle('Lumen Drive - Open Road');
  await expect(track).toHaveText('Lumen Drive - Open Road', { timeout: 15_000 });
  await expect(radio.locator('.radio-cover')).toHaveAttribute('src', /catalogue\/covers\/cover-3\.jpg$/);
  await page.screenshot({ path: test.info().outputPath('icecast-second-title.png') });

  // The same button stops the radio, and the track line falls back to the station's name it showed
  // before playing.
  await radio.locator('.radio-play').click();
  await expect(track).toHaveText('Onair Demo FM');
});
