import { execFileSync } from 'node:child_process';
import { expect, type Page, test } from '@playwright/test';
import { nativeCalls, runInFakeAndroidShell } from './capacitor-shell';
import { type ChangedDemo, serveChangedDemo } from './changed-demo';
import { type CorsFront, startCorsFront } from './cors-front';
import { type HlsServer, startHls } from './hls-server';
import { type IcecastServer, icecastMissing, startIcecast } from './icecast-server';

// Every kind of stream a station may have, from real servers on 127.0.0.1: a live HLS stream made
// by ffmpeg with its titles in ID3 tags, a playlist only the back-end may read, broken HLS, and a
// stream that is cut off while a second address of the programme plays on.
function ffmpegMissing(): string | undefined {
  try {
    execFileSync('which', ['ffmpeg']);
    return undefined;
  } catch {
    return 'ffmpeg not installed: the stream tests are skipped (scripts/ensure-icecast.sh installs it on Debian as root)';
  }
}
const missing = ffmpegMissing();
test.skip(Boolean(missing), missing);
test.describe.configure({ mode: 'serial' });

let hls: HlsServer;
let demo: ChangedDemo;
/** Icecast, when this machine has it: a stream with in-band titles and no statistics source. */
let icecast: IcecastServer | undefined;
/** The same Icecast behind a front that lets a page read its metadata (Icecast 2.4 answers no CORS preflight). */
let icecastFront: CorsFront | undefined;
const noIcecast = icecastMissing();

/** The radio tabs of the station, in order: each plays one kind of stream. */
const TABS = [
  'HLS',
  'Playlist',
  'Backup',
  'No segments',
  'Missing segments',
  'Loop',
  'Icecast',
  'Wrong codec',
  'Page-read ICY',
] as const;

test.beforeAll(async () => {
  test.setTimeout(120_000);
  hls = await startHls('stations/demo/audio/demo.mp3');
  if (!noIcecast) icecast = await startIcecast('stations/demo/audio/demo.mp3');
  if (icecast) icecastFront = await startCorsFront(icecast.url);
  demo = await serveChangedDemo('onair-streams-', (station) => {
    const [radio, ...rest] = station.params.ApplicationMenu;
    const tab = (name: string, stream: Record<string, unknown>) => ({
      ...radio,
      name,
      stream: { auto_start: '0', ...stream },
      track: { ...(radio!.track as object), defaultTrack: `${name} FM` },
    });
    station.params.ApplicationMenu = [
      tab('HLS', { type: 'hls', url: hls.live }),
      tab('Playlist', { type: 'other', url: `${hls.url}live.pls` }),
      tab('Backup', {
        type: 'other',
        url: '{urlBaseFull}demo-stream/cuttable.mp3',
        bitrate: 128,
        alternatives: [{ url: '{urlBaseFull}', type: 'shoutcast', bitrate: 64 }],
      }),
      tab('No segments', { type: 'hls', url: `${hls.url}empty.m3u8` }),
      tab('Missing segments', { type: 'hls', url: `${hls.url}holes.m3u8` }),
      tab('Loop', { type: 'other', url: `${hls.url}loop.m3u` }),
      // No statistics source for this type: the titles come from the stream itself.
      tab('Icecast', {
        type: 'other',
        url: icecast ? `${icecast.url}${icecast.mount}` : 'http://127.0.0.1:9/',
      }),
      tab('Wrong codec', { type: 'hls', url: `${hls.url}wrong-codec.m3u8` }),
      tab('Page-read ICY', {
        type: 'other',
        url: icecast && icecastFront ? `${icecastFront.url}${icecast.mount}` : 'http://127.0.0.1:9/',
      }),
      ...rest.filter((entry) => entry.type === 'rss'),
    ];
  });
});

test.afterAll(async () => {
  await demo?.close();
  await hls?.stop();
  await icecastFront?.close();
  await icecast?.stop();
});

async function openTab(page: Page, name: (typeof TABS)[number], reload = true) {
  if (reload) await page.goto(demo.server.url);
  await page.locator('ion-tab-button').first().waitFor();
  await page.locator('#onair-first-screen').waitFor({ state: 'detached' });
  let tabButton = page.locator('ion-tab-button').first();
  if (name !== 'HLS') {
    const button = page.locator('ion-tab-button', { hasText: name });
    if (await button.isVisible()) {
      await button.click();
      tabButton = button;
    } else {
      tabButton = page.locator('ion-tab-button', { hasText: 'More' });
      await tabButton.click();
      await page.locator('ion-item', { hasText: name }).click();
    }
  }
  // The radio of the tab asked for, by its tab's id: the tab left may still be drawn while this one comes in.
  const screen = page.locator(`ion-tab[tab="${await tabButton.getAttribute('tab')}"] radio-page`).last();
  await screen.locator('.radio-play').waitFor();
  return screen;
}

/** The demo's app in the fake Android shell. */
const DEMO_SHELL = { name: 'Onair Demo FM', id: 'fm.onair.demo', version: '1.0.0', pushFiles: false };

/** Has the radio ask the back-end for its title every second, so that a change shows soon. */
const askTitlesEverySecond = (element: ReturnType<Page['locator']>) =>
  element.evaluate((node) => {
    (node as HTMLElement & { timeRefreshTrack: number }).timeRefreshTrack = 1000;
  });

const status = (element: ReturnType<Page['locator']>) =>
  element.evaluate((node) => (node as HTMLElement & { status: number }).status);

/**
 * The stream addresses the page asked for, in order: the audio element's own requests, and the
 * page's reading of an ICY stream through Media Source (whose element then plays a blob).
 */
function streamsAsked(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (/demo-stream\/|;stream\.mp3$/.test(request.url())) asked.push(request.url());
  });
  return asked;
}

/** How far the radio's audio element moves in 1.2 s, and what it plays. */
function sounding(element: ReturnType<Page['locator']>) {
  return element.evaluate(async (node) => {
    const audio = (node as unknown as { player: { audio: HTMLAudioElement } }).player.audio;
    const before = audio.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 1200));
    return { src: audio.currentSrc, advanced: audio.currentTime - before, paused: audio.paused };
  });
}

test('an HLS stream plays through hls.js, loaded only then, with the titles of its ID3 tags', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const scripts: string[] = [];
  page.on('request', (request) => request.resourceType() === 'script' && scripts.push(request.url()));
  hls.setTitle('Nova Lines - Midnight Signal');
  const screen = await openTab(page, 'HLS');
  const atStart = scripts.length;
  await expect(screen.locator('.radio-track')).toHaveText('HLS FM');
  await screen.locator('.radio-play').click();
  await expect.poll(() => status(screen), { timeout: 30_000 }).toBe(2);
  // The first screen carried none of hls.js: it came with the press.
  expect(scripts.slice(atStart).some((url) => /hls-road/.test(url))).toBe(true);
  expect(scripts.slice(0, atStart).some((url) => /hls-road/.test(url))).toBe(false);
  const heard = await sounding(screen);
  expect(heard.src).toMatch(/^blob:/);
  expect(heard.advanced).toBeGreaterThan(0.5);
  await expect(screen.locator('.radio-track')).toHaveText('Nova Lines - Midnight Signal', {
    timeout: 20_000,
  });
  await page.screenshot({ path: test.info().outputPath('hls-title.png') });
  hls.setTitle('Lumen Drive - <b>Open</b> Road');
  await expect(screen.locator('.radio-track')).toHaveText('Lumen Drive - <b>Open</b> Road', {
    timeout: 30_000,
  });
  // Playlist updates and segment loads went by without a stall.
  await expect(screen.locator('.radio-play-state')).toHaveText('');
  await screen.locator('.radio-play').click();
  await expect(screen.locator('.radio-track')).toHaveText('HLS FM');
});

test('a playlist whose server sends no CORS headers is read through the back-end, and its stream plays', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  const screen = await openTab(page, 'Playlist');
  await screen.locator('.radio-play').click();
  await expect.poll(() => status(screen), { timeout: 30_000 }).toBe(2);
  expect(asked.some((url) => url.endsWith('customers_applications/stream_playlist.json'))).toBe(true);
  expect((await sounding(screen)).advanced).toBeGreaterThan(0.5);
});

for (const name of ['No segments', 'Missing segments', 'Wrong codec', 'Loop'] as const) {
  test(`a stream that cannot play (${name}) ends in the error state, the screen still answering`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const screen = await openTab(page, name);
    await screen.locator('.radio-play').click();
    await expect
      .poll(() => screen.evaluate((node) => (node as HTMLElement & { playIcon: string }).playIcon), {
        timeout: 40_000,
      })
      .toBe('exclamation-triangle');
    await page.screenshot({ path: test.info().outputPath(`${name.replace(/ /g, '-')}.png`) });
    // The screen still answers: the press starts again.
    await screen.evaluate((node) => {
      const page = node as HTMLElement & { updateButtonPlay(state: string): void; seen?: string[] };
      const update = page.updateButtonPlay.bind(page);
      page.seen = [];
      page.updateButtonPlay = (state) => {
        page.seen!.push(state);
        update(state);
      };
    });
    await screen.locator('.radio-play').click();
    await expect
      .poll(() => screen.evaluate((node) => (node as HTMLElement & { seen: string[] }).seen))
      .toContain('loading');
  });
}

test("a stream cut off gives way to the programme's second address within the retry budget", async ({
  page,
}) => {
  test.setTimeout(90_000);
  const asked = streamsAsked(page);
  const screen = await openTab(page, 'Backup');
  await screen.locator('.radio-play').click();
  await expect.poll(() => status(screen), { timeout: 20_000 }).toBe(2);
  expect(asked.at(-1)).toMatch(/demo-stream\/cuttable\.mp3$/);
  try {
    expect((await page.request.post(`${demo.server.url}demo-stream/cut`)).status()).toBe(204);
    await expect(screen.locator('.radio-play-state')).toHaveText('Reconnecting…', { timeout: 40_000 });
    await expect.poll(() => status(screen), { timeout: 30_000 }).toBe(2);
    const heard = await sounding(screen);
    expect(asked.at(-1)).toMatch(/\/;stream\.mp3$/);
    expect(heard.advanced).toBeGreaterThan(0.5);
  } finally {
    await page.request.post(`${demo.server.url}demo-stream/restore`);
  }
});

test("in the phone shell the native player is handed the HLS address, and a playlist's stream", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await runInFakeAndroidShell(page, DEMO_SHELL);
  const hlsScreen = await openTab(page, 'HLS');
  await askTitlesEverySecond(hlsScreen);
  await hlsScreen.locator('.radio-play').click();
  await expect
    .poll(async () => (await nativeCalls(page, 'AudioPlayer', 'create')).at(-1)?.options.audioSource)
    .toBe(hls.live);
  // The native player tells no titles: the back-end reads them from the stream's newest segment.
  hls.setTitle('Native Road - Lock Screen');
  await expect(hlsScreen.locator('.radio-track')).toHaveText('Native Road - Lock Screen', {
    timeout: 20_000,
  });
  await hlsScreen.locator('.radio-play').click();
  const screen = await openTab(page, 'Playlist', false);
  await screen.locator('.radio-play').click();
  await expect
    .poll(async () => (await nativeCalls(page, 'AudioPlayer', 'create')).at(-1)?.options.audioSource, {
      timeout: 20_000,
    })
    .toBe(hls.live);
  // The native player reports playing a moment after it is made.
  await expect.poll(() => status(screen), { timeout: 20_000 }).toBe(2);
});

for (const shell of ['browser', 'capacitor'] as const) {
  test(`an Icecast stream without statistics shows the titles it carries in-band (${shell})`, async ({
    page,
  }) => {
    test.skip(!icecast, noIcecast);
    test.setTimeout(60_000);
    await icecast!.setTitle('Signal Hill - In The Stream');
    if (shell === 'capacitor') await runInFakeAndroidShell(page, DEMO_SHELL);
    const screen = await openTab(page, 'Icecast');
    await askTitlesEverySecond(screen);
    await screen.locator('.radio-play').click();
    await expect.poll(() => status(screen), { timeout: 20_000 }).toBe(2);
    // Icecast 2.4 answers no CORS preflight: the page plays the stream itself, the back-end reads its titles.
    if (shell === 'browser') expect((await sounding(screen)).src).toBe(`${icecast!.url}${icecast!.mount}`);
    await expect(screen.locator('.radio-track')).toHaveText('Signal Hill - In The Stream', {
      timeout: 20_000,
    });
    await icecast!.setTitle('Lumen Drive - Open Road');
    await expect(screen.locator('.radio-track')).toHaveText('Lumen Drive - Open Road', {
      timeout: 20_000,
    });
    await page.screenshot({ path: test.info().outputPath(`icecast-in-band-${shell}.png`) });
  });
}

test('an Icecast stream whose server lets the page read its metadata has its titles read in the page, shown as text', async ({
  page,
}) => {
  test.skip(!icecast, noIcecast);
  test.setTimeout(60_000);
  await icecast!.setTitle('Signal Hill - Read In The Page');
  const scripts: string[] = [];
  const titleRequests: number[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
    if (request.url().endsWith('customers_applications/track.json')) titleRequests.push(Date.now());
  });
  const screen = await openTab(page, 'Page-read ICY');
  expect(scripts.some((url) => /icy-road/.test(url))).toBe(false);
  await askTitlesEverySecond(screen);
  await screen.locator('.radio-play').click();
  await expect.poll(() => status(screen), { timeout: 20_000 }).toBe(2);
  expect(scripts.some((url) => /icy-road/.test(url))).toBe(true);
  const heard = await sounding(screen);
  expect(heard.src).toMatch(/^blob:/);
  expect(heard.advanced).toBeGreaterThan(0.5);
  await expect(screen.locator('.radio-track')).toHaveText('Signal Hill - Read In The Page', {
    timeout: 20_000,
  });
  const hostile = '<b>Lumen</b> Drive - "Open" & <img src=x onerror=alert(1)>';
  await icecast!.setTitle(hostile);
  await expect(screen.locator('.radio-track')).toHaveText(hostile, { timeout: 20_000 });
  expect(await screen.locator('.radio-track b, .radio-track img').count()).toBe(0);
  await page.screenshot({ path: test.info().outputPath('icecast-in-page.png') });
  // Once the page hears the titles itself, the back-end is no longer asked for them.
  const heardAt = Date.now();
  await page.waitForTimeout(3000);
  expect(titleRequests.filter((at) => at > heardAt)).toEqual([]);
});

test("in the phone shell on a mobile network the programme's lowest bitrate is played first", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await runInFakeAndroidShell(page, { ...DEMO_SHELL, network: 'cellular' });
  const screen = await openTab(page, 'Backup');
  const created = async () => (await nativeCalls(page, 'AudioPlayer', 'create')).at(-1)?.options;
  await screen.locator('.radio-play').click();
  // The 64 kbit/s server, not the 128 kbit/s stream configured first.
  await expect.poll(async () => (await created())?.audioSource).toMatch(/\/;stream\.mp3$/);
  await expect.poll(() => status(screen), { timeout: 20_000 }).toBe(2);
  await screen.locator('.radio-play').click();
  // Back on wifi, the programme plays as configured.
  await page.evaluate(() => window.fakePhone!.networkChange('wifi'));
  await screen.locator('.radio-play').click();
  await expect.poll(async () => (await created())?.audioSource).toMatch(/demo-stream\/cuttable\.mp3$/);
});

test("the listener's quality is played first, and kept for the next visit", async ({ page }) => {
  test.setTimeout(60_000);
  const screen = await openTab(page, 'Backup');
  await screen.locator('.radio-quality').click();
  await page.locator('ion-alert .alert-radio-button', { hasText: '64 kbit/s' }).click();
  await page.screenshot({ path: test.info().outputPath('quality-choice.png') });
  await page.locator('ion-alert button', { hasText: 'Choose' }).click();
  await expect(screen.locator('.radio-quality')).toHaveClass(/radio-tool-on/);
  const again = await openTab(page, 'Backup');
  const asked = streamsAsked(page);
  await expect(again.locator('.radio-quality')).toHaveClass(/radio-tool-on/);
  await again.locator('.radio-play').click();
  await expect.poll(() => status(again), { timeout: 20_000 }).toBe(2);
  expect(asked[0]).toMatch(/\/;stream\.mp3$/);
  expect((await sounding(again)).advanced).toBeGreaterThan(0.5);
});

test('a paused HLS stream with a window to rewind in plays on from where it stood, titled as heard, and goes back to live', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const before = 'Held Over - Before The Pause';
  const live = 'Meanwhile - On Air While Paused';
  hls.setTitle(before);
  const screen = await openTab(page, 'HLS');
  // The window grows as ffmpeg writes: it must hold more than half a minute.
  await expect
    .poll(async () => ((await (await fetch(hls.live)).text()).match(/#EXTINF/g) ?? []).length, {
      timeout: 40_000,
    })
    .toBeGreaterThanOrEqual(18);
  await screen.locator('.radio-play').click();
  await expect.poll(() => status(screen), { timeout: 30_000 }).toBe(2);
  await expect(screen.locator('.radio-track')).toHaveText(before, { timeout: 20_000 });
  const position = () =>
    screen.evaluate((node) => {
      const radio = (node as unknown as { player: { audio: HTMLAudioElement; liveDelay(): number } }).player;
      const { audio } = radio;
      const end = audio.seekable.length ? audio.seekable.end(audio.seekable.length - 1) : 0;
      return {
        time: audio.currentTime,
        behind: end - audio.currentTime,
        // The distance the radio goes by: the stream's program dates.
        datedBehind: radio.liveDelay(),
        src: audio.currentSrc,
      };
    });
  await page.waitForTimeout(1500);
  await screen.locator('.radio-play').click();
  expect(await status(screen)).toBe(0);
  const paused = await position();
  expect(paused.src).toMatch(/^blob:/);
  const changedAt = Date.now();
  hls.setTitle(live);
  await page.waitForTimeout(12_000);
  // Every title the radio shows from here on, with when it was shown and how far behind live it was.
  await screen.evaluate((node) => {
    const radio = node as unknown as {
      updateTrackAndCover(track: string, cover: string): void;
      player: { liveDelay(): number };
      shown?: { track: string; at: number; behind: number }[];
    };
    const update = radio.updateTrackAndCover.bind(radio);
    radio.shown = [];
    radio.updateTrackAndCover = (track, cover) => {
      radio.shown!.push({ track, at: Date.now(), behind: radio.player.liveDelay() });
      update(track, cover);
    };
  });
  const shown = () =>
    screen.evaluate(
      (node) => (node as unknown as { shown: { track: string; at: number; behind: number }[] }).shown,
    );
  await screen.locator('.radio-play').click();
  await expect.poll(() => status(screen), { timeout: 20_000 }).toBe(2);
  const resumed = await position();
  expect(Math.abs(resumed.time - paused.time)).toBeLessThan(2);
  expect(resumed.datedBehind).toBeGreaterThan(10);
  expect(Math.abs(resumed.datedBehind - resumed.behind)).toBeLessThan(4);
  await expect(screen.locator('.radio-live')).toBeVisible({ timeout: 5000 });
  // What is heard was made before the pause: its title, not the one on air at the live edge.
  await expect(screen.locator('.radio-track')).toHaveText(before, { timeout: 10_000 });
  await page.waitForTimeout(3000);
  // The title on air since the pause is shown only once what is heard was made after it changed
  // (the sound heard is that far behind the clock; a segment of 2 s and the edge's lag are allowed).
  for (const { track, at, behind } of await shown())
    if (track === live) expect(at - behind * 1000).toBeGreaterThan(changedAt - 4000);
  await page.screenshot({ path: test.info().outputPath('back-to-live.png') });
  await screen.locator('.radio-live').click();
  await expect.poll(async () => (await position()).datedBehind, { timeout: 10_000 }).toBeLessThan(10);
  await expect(screen.locator('.radio-live')).toBeHidden({ timeout: 5000 });
  await expect(screen.locator('.radio-track')).toHaveText(live, { timeout: 20_000 });
});

test("in the phone shell a stream that ends gives way to the programme's second address", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await runInFakeAndroidShell(page, DEMO_SHELL);
  const screen = await openTab(page, 'Backup');
  await screen.locator('.radio-play').click();
  const created = async () => (await nativeCalls(page, 'AudioPlayer', 'create')).at(-1)?.options;
  await expect.poll(async () => (await created())?.audioSource).toMatch(/demo-stream\/cuttable\.mp3$/);
  await expect.poll(() => status(screen), { timeout: 20_000 }).toBe(2);
  const first = await created();
  // The first server drops the stream for good: played again on the same player, it ends each time,
  // until the player gives up and the radio moves to the programme's second address.
  await page.evaluate((id) => window.fakePhone!.serverGone(id), first!.audioId);
  await expect
    .poll(async () => (await created())?.audioSource, { timeout: 20_000 })
    .toMatch(/\/;stream\.mp3$/);
  await expect.poll(() => status(screen), { timeout: 20_000 }).toBe(2);
});

for (const system of ['plays HLS itself', 'plays no HLS'] as const) {
  test(`an HLS stream pressed on the start page before the app has started, where the system ${system}`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    if (system === 'plays no HLS')
      await page.addInitScript(() => {
        const own = HTMLMediaElement.prototype.canPlayType;
        HTMLMediaElement.prototype.canPlayType = function (type: string) {
          return /mpegurl/i.test(type) ? '' : own.call(this, type);
        };
      });
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await page.goto(demo.server.url, { waitUntil: 'commit' });
    await page.locator('#onair-first-play').click();
    const firstScreen = page.locator('#onair-first-screen');
    if (system === 'plays HLS itself') {
      // The page's own audio element plays it while the app's scripts are still held back.
      await expect(firstScreen).toHaveAttribute('data-state', 'pause', { timeout: 20_000 });
      expect(await page.locator('#onair-audio').evaluate((audio) => (audio as HTMLAudioElement).paused)).toBe(
        false,
      );
    } else {
      // Without the system's HLS the press waits for the app's player (hls.js).
      await expect(firstScreen).toHaveAttribute('data-state', 'loading');
    }
    release();
    await expect(firstScreen).toHaveCount(0);
    const screen = page.locator('ion-tab[tab="tab-0"] radio-page');
    await expect.poll(() => status(screen), { timeout: 30_000 }).toBe(2);
    const heard = await sounding(screen);
    expect(heard.advanced).toBeGreaterThan(0.5);
    // Taken over on the same element and address, not started again.
    if (system === 'plays HLS itself') expect(heard.src).toBe(hls.live);
    await expect(screen.locator('.radio-track')).not.toHaveText('HLS FM', { timeout: 30_000 });
  });
}
