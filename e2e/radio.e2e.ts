/*
 * Drives the radio screen from play to stop, in a plain browser and on simulated phones. Most
 * tests open the app, press the play button and poll the screen element's own properties through
 * `screenState`, where 2 is awaited after play and 0 after a stop. Where the demo station does not
 * suit, the start page is intercepted and the configuration embedded in it rewritten, which has to
 * be arranged before the app is opened. On a phone, the journal of the simulated shell shows what
 * was asked of the native services.
 */
import { expect, type Page, test } from '@playwright/test';
import { journal, openApp, tabButton } from './app';

/** The radio screen of a tab, by its index. */
function radio(page: Page, tab = 0) {
  // With two radio entries there are two `radio-page` elements in the document, so the tab has to
  // be part of the selector.
  return page.locator(`ion-tab[tab="tab-${tab}"] radio-page`);
}

/** The screen's playback state as the screen holds it. */
function screenState(page: Page, tab = 0) {
  // `evaluate` returns a serialised copy, so this is a snapshot; a caller waiting for a change has
  // to call it again, as the polls do.
  return radio(page, tab).evaluate((element) => {
    const screen = element as HTMLElement & { status: number; currentTrack: string };
    return { status: screen.status, track: screen.currentTrack };
  });
}

/** Serves the start page with a second radio entry after the first, as a station with two streams has. */
async function withSecondRadio(page: Page): Promise<void> {
  // Matches addresses that end in a slash, with or without a query, such as `/` and
  // `/?shell=android`, but not `/assets/main.js`.
  await page.route(/\/(\?.*)?$/, async (route) => {
    // The real server still answers, and its page is changed on the way, so the rest of the page
    // stays as served.
    const response = await route.fetch();
    // The `s` flag lets the JSON run over several lines, and the lazy group stops at the first
    // closing tag. A replacer function is used because a `$` in a replacement string would have a
    // special meaning.
    const html = (await response.text()).replace(
      /(<script type="application\/json" id="onair-globals">)(.*?)(<\/script>)/s,
      (_all, open: string, json: string, close: string) => {
        const globals = JSON.parse(json);
        const menu = globals.params.ApplicationMenu;
        // Inserted at index 1, the copy becomes `tab-1` and the entries after it move up by one.
        menu.splice(1, 0, { ...menu[0], name: 'Radio 2', stream: { ...menu[0].stream } });
        // A `</script>` inside some text would end the element early. Written as an escape, `<`
        // cannot do that, and `JSON.parse` turns it back.
        return open + JSON.stringify(globals).replace(/</g, '\\u003c') + close;
      },
    );
    // Status and headers are taken from the real response; the body alone is replaced.
    await route.fulfill({ response, body: html });
  });
}

test.describe('the radio in a browser', () => {
  test('plays the stand-in stream for real, shows the changing title and cover, and stops', async ({
    page,
  }) => {
    await openApp(page);
    const track = radio(page).locator('.radio-track');
    await expect(track).toHaveText('Onair Demo FM');
    // Set before play is pressed, so that the value is in place when playback starts.
    await radio(page).evaluate((element) => {
      (element as HTMLElement & { timeRefreshTrack: number }).timeRefreshTrack = 1000;
    });
    await radio(page).locator('.radio-play').click();
    // Sound has to arrive from a real stream first, hence the long limit.
    await expect.poll(async () => (await screenState(page)).status, { timeout: 15000 }).toBe(2);
    const sounding = await radio(page).evaluate(async (element) => {
      // The status is the screen's own word. A moving `currentTime` shows that the audio element
      // really plays: over a wait of 1.2 s it must gain more than 0.5 s, which leaves room for a
      // short stall.
      const audio = (element as unknown as { player: { audio: HTMLAudioElement } }).player.audio;
      const before = audio.currentTime;
      await new Promise((resolve) => setTimeout(resolve, 1200));
      return { paused: audio.paused, advanced: audio.currentTime - before };
    });
    expect(sounding.paused).toBe(false);
    expect(sounding.advanced).toBeGreaterThan(0.5);

    // The station's name has no " - " in it, so this waits until a track title has replaced it.
    await expect(track).toHaveText(/ - /);
    const first = await track.textContent();
    // The jingle has no cover of its own: a title with one follows within one title's length.
    await expect(radio(page).locator('.radio-cover')).toHaveAttribute(
      'src',
      /catalogue\/covers\/cover-\d\.jpg$/,
      {
        timeout: 20000,
      },
    );
    // If the title already changed during the wait for the cover, this passes at once.
    await expect(track).not.toHaveText(first ?? '', { timeout: 20000 });

    // The same button stops the radio. The state is then read once, without polling, so the reset
    // has to be done by the time the click returns.
    await radio(page).locator('.radio-play').click();
    expect(await screenState(page)).toEqual({ status: 0, track: 'Onair Demo FM' });
    await expect(radio(page).locator('.radio-cover')).toHaveAttribute('src', /default-album\.jpg$/);
  });

  test('a second radio tab takes over from the first', async ({ page }) => {
    // The route must be in place before the app opens, as the configuration is read from the start
    // page.
    await withSecondRadio(page);
    await openApp(page);
    await radio(page, 0).locator('.radio-play').click();
    await expect.poll(async () => (await screenState(page, 0)).status, { timeout: 15000 }).toBe(2);
    await tabButton(page, 'Radio 2').click();
    await radio(page, 1).locator('.radio-play').click();
    await expect.poll(async () => (await screenState(page, 1)).status, { timeout: 15000 }).toBe(2);
    // The second radio is sounding by now, so the first must already be back at its idle state,
    // with the station's name in place of a title.
    expect(await screenState(page, 0)).toEqual({ status: 0, track: 'Onair Demo FM' });
  });

  test('a slider moved on one radio screen sets the player once per step and moves the other', async ({
    page,
  }) => {
    await withSecondRadio(page);
    await openApp(page);
    await tabButton(page, 'Radio 2').click();
    // Visiting the second tab first brings its screen into being; without it there would be no
    // other slider to move.
    await radio(page, 1).locator('.radio-volume').waitFor();
    await tabButton(page, 'Radio').first().click();
    // Wraps the player's `updateVolume` so that calls are noted and still carried out. It is bound
    // because it is later called without its object. What `evaluate` returns is a copy that stays
    // empty, so the live array is also kept on `window` to be read at the end.
    const volumes = await radio(page, 0).evaluate((element) => {
      const player = (element as unknown as { player: { updateVolume(value: number): void } }).player;
      const seen: number[] = [];
      const original = player.updateVolume.bind(player);
      player.updateVolume = (value: number) => {
        seen.push(value);
        original(value);
      };
      (window as unknown as { seenVolumes: number[] }).seenVolumes = seen;
      return seen;
    });
    expect(volumes).toEqual([]);
    const knob = radio(page, 0).locator('.radio-volume .range-knob-handle');
    // Keyboard steps give exact values, which dragging would not: two presses take the volume from
    // 100 to 99 and then 98.
    await knob.focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect
      .poll(() => radio(page, 1).evaluate((element) => (element as HTMLElement & { volume: number }).volume))
      .toBe(98);
    // Give a mirrored slider time to report back before counting.
    await page.waitForTimeout(300);
    // Exactly two calls are allowed. A slider that answered the change it had just mirrored would
    // add a further entry.
    expect(await page.evaluate(() => (window as unknown as { seenVolumes: number[] }).seenVolumes)).toEqual([
      99, 98,
    ]);
  });
});

/** Serves the start page with the radio on the stand-in's stream that tests may cut, so that no other test's stream breaks. */
async function withCuttableStream(page: Page): Promise<void> {
  await page.route(/\/(\?.*)?$/, async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace(
      /(<script type="application\/json" id="onair-globals">)(.*?)(<\/script>)/s,
      (_all, open: string, json: string, close: string) => {
        const globals = JSON.parse(json);
        const radioEntry = globals.params.ApplicationMenu[0];
        // The address is resolved against the page's own, so it fits whatever host and port the
        // server has, and a query such as `?shell=android` falls away.
        radioEntry.stream = {
          type: 'direct',
          url: new URL('demo-stream/cuttable.mp3', route.request().url()).href,
        };
        return open + JSON.stringify(globals).replace(/</g, '\\u003c') + close;
      },
    );
    await route.fulfill({ response, body: html });
  });
  // A phone would put the back-end's newer configuration, with the main stream, in force.
  await page.route(/\/api\/timestamp\//, (route) => route.abort());
}

test.describe('a stream that breaks off', () => {
  // Both cut the one cuttable stream: one after the other.
  test.describe.configure({ mode: 'serial' });
  for (const shell of [undefined, 'android'] as const) {
    test(`comes back by itself once the stand-in streams again, saying it reconnects meanwhile (${shell ?? 'browser'})`, async ({
      page,
    }) => {
      // Waits of up to 40 s both before and after the restore would not fit Playwright's usual 30
      // s for a test.
      test.setTimeout(90_000);
      await withCuttableStream(page);
      await openApp(page, shell);
      await radio(page).locator('.radio-play').click();
      await expect.poll(async () => (await screenState(page)).status, { timeout: 15000 }).toBe(2);
      const line = radio(page).locator('.radio-play-state');
      // The cut is made in the server and outlasts this page. Restoring it in `finally` keeps a
      // failed check from leaving the other test with a dead stream.
      try {
        expect((await page.request.post('demo-stream/cut')).status()).toBe(204);
        await expect(line).toHaveText('Reconnecting…', { timeout: 40000 });
        await expect(line).toBeVisible();
        await page.screenshot({ path: test.info().outputPath('reconnecting.png') });
      } finally {
        await page.request.post('demo-stream/restore');
      }
      // Nothing is pressed after the restore, so status 2 can come only from the app's own
      // reconnecting.
      await expect.poll(async () => (await screenState(page)).status, { timeout: 40000 }).toBe(2);
      await expect(line).toHaveText('');
      // On the simulated phone the native player does the playing, so there is no audio element
      // whose time could be read.
      if (shell) return;
      const advanced = await radio(page).evaluate(async (element) => {
        const audio = (element as unknown as { player: { audio: HTMLAudioElement } }).player.audio;
        const before = audio.currentTime;
        await new Promise((resolve) => setTimeout(resolve, 1200));
        return audio.currentTime - before;
      });
      expect(advanced).toBeGreaterThan(0.5);
    });
  }
});

test.describe('the sleep timer', () => {
  test('stops the playing radio at its end, fading out, and gives the volume back', async ({ page }) => {
    await openApp(page);
    await radio(page).locator('.radio-play').click();
    await expect.poll(async () => (await screenState(page)).status, { timeout: 15000 }).toBe(2);
    // A short minute for the test: 15 "minutes" last 3 s.
    await radio(page).evaluate((element) => {
      (element as HTMLElement & { sleepTimer: { minuteMs: number } }).sleepTimer.minuteMs = 200;
    });
    await radio(page).locator('.radio-sleep').click();
    await page.locator('ion-alert .alert-radio-button', { hasText: '15 min' }).click();
    await page.locator('ion-alert button', { hasText: 'Start' }).click();
    await expect(radio(page).locator('.radio-sleep')).toHaveClass(/radio-tool-on/);
    // Checked while the timer runs; at 200 ms a "minute" the remaining time is gone after 15 × 200
    // = 3000 ms.
    await expect(radio(page).locator('.radio-sleep-left')).toHaveText(/^\d+ min$/);
    await page.screenshot({ path: test.info().outputPath('sleep-timer.png') });
    // No click stops the radio here, so status 0 has to come from the timer. The 10 s limit leaves
    // ample room for its 3 s.
    await expect.poll(async () => (await screenState(page)).status, { timeout: 10000 }).toBe(0);
    await expect(radio(page).locator('.radio-sleep')).not.toHaveClass(/radio-tool-on/);
    const volume = await radio(page).evaluate((element) =>
      (element as unknown as { player: { getVolume(): number } }).player.getVolume(),
    );
    // The fade lowers the volume on its way out, so 100 shows that it was put back for the next
    // playback.
    expect(volume).toBe(100);
  });
});

test.describe('recently played', () => {
  for (const shell of [undefined, 'android'] as const) {
    test(`keeps the titles heard across a restart (${shell ?? 'browser'})`, async ({ page }) => {
      await openApp(page, shell);
      await radio(page).evaluate((element) => {
        (element as HTMLElement & { timeRefreshTrack: number }).timeRefreshTrack = 1000;
      });
      await radio(page).locator('.radio-play').click();
      const track = radio(page).locator('.radio-track');
      // Until a title arrives the line holds the station's name, which is not what the list should
      // be searched for.
      await expect(track).toHaveText(/ - /, { timeout: 20000 });
      const heard = (await track.textContent()) ?? '';
      // A reload drops everything held in the page's memory, so the title can be found again only
      // if it was stored.
      await page.reload();
      await page.locator('ion-tab-bar').waitFor();
      await radio(page).locator('.radio-recent').click();
      const items = radio(page).locator('.radio-recent-panel .radio-recent-item');
      // The same title may have been heard more than once, hence `first()`.
      await expect(items.locator('.radio-recent-title').filter({ hasText: heard }).first()).toBeVisible();
      await expect(items.first().locator('time')).toHaveText(/^\d{2}:\d{2}/);
      await page.screenshot({ path: test.info().outputPath('recently-played.png') });
      await radio(page).locator('.radio-recent-close').click();
      // A count of 0 means the panel has left the document, not merely been hidden.
      await expect(radio(page).locator('.radio-recent-panel')).toHaveCount(0);
    });
  }
});

test.describe('the radio on a simulated phone', () => {
  test('plays through the native player with background audio and the lock-screen controls', async ({
    page,
  }) => {
    await openApp(page, 'android');
    await radio(page).locator('.radio-play').click();
    await expect.poll(async () => (await screenState(page)).status).toBe(2);
    // Polled separately because the lock-screen controls may be created a little after the status
    // turns to 2.
    await expect
      .poll(async () =>
        (await journal(page)).some((r) => r.operation === 'create' && r.service === 'musicControls'),
      )
      .toBe(true);
    const records = await journal(page);
    // `arrayContaining` asks that these operations occur; it checks neither their order nor what
    // else was recorded.
    expect(records.filter((r) => r.service === 'media').map((r) => r.operation)).toEqual(
      expect.arrayContaining(['create', 'setVolume', 'play', 'setBackgroundMode']),
    );
    // The controls may be created more than once, and the last record holds what the lock screen
    // shows now.
    const controls = records.filter((r) => r.service === 'musicControls' && r.operation === 'create').at(-1);
    expect(controls?.args[0]).toMatchObject({
      isPlaying: true,
      ticker: expect.stringMatching(/^Now playing ".+"$/),
    });
    // Pressed while the radio plays, the control has to stop it and also give up background mode,
    // which would otherwise outlast the sound.
    await page.evaluate(() => window.simulatedShell?.musicControls.press('music-controls-play'));
    expect((await screenState(page)).status).toBe(0);
    expect(await page.evaluate(() => window.simulatedShell?.media.backgroundMode)).toBe(false);
  });
});

test.describe('the radio buttons', () => {
  test('in a browser, call and e-mail open their addresses; SMS shows the information alert', async ({
    page,
  }) => {
    await openApp(page);
    await page.evaluate(() => {
      const opened: string[] = [];
      Object.assign(window, { opened });
      // Replaced so that addresses are noted rather than opened; the array on `window` is what the
      // check below reads.
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await radio(page).locator('.radio-call').click();
    await radio(page).locator('.radio-email').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
      .toEqual(['tel:+33 1 23 45 67 89', 'mailto:studio@onair.example.com']);
    // Checked before SMS is pressed, so that the alert seen afterwards can be put down to that
    // button.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await radio(page).locator('.radio-sms').click();
    await expect(page.locator('ion-alert')).toContainText('This feature is available only on mobile device.');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Information');
  });

  test('call through the system opener and share through the share sheet on an iPhone', async ({ page }) => {
    await openApp(page, 'ios');
    await radio(page).locator('.radio-call').click();
    await radio(page).locator('.radio-share').click();
    await expect(page.locator('.simulated-sheet')).toContainText(
      'I am currently listening to music on Onair Demo FM.',
    );
    const records = await journal(page);
    // Unlike the browser case, the system opener receives the number percent-encoded: `+` becomes
    // `%2B` and a space `%20`.
    expect(records.find((r) => r.service === 'systemOpener')?.args).toEqual([
      'tel:%2B33%201%2023%2045%2067%2089',
    ]);
    // Nothing has been played, so the picture that goes with the message is the default album
    // cover.
    expect(records.find((r) => r.service === 'share')?.args[0]).toMatchObject({
      message: 'I am currently listening to music on Onair Demo FM.',
      url: 'https://onair.example.com',
      files: [expect.stringMatching(/default-album\.jpg$/)],
    });
  });
});
