/*
 * Checks how sounds and videos behave together: starting a track, an episode or a video stops the
 * radio, and starting the radio stops a track. The radio's side is read straight from its
 * component through radioStatus, the other side from the media element in the detail screen.
 * Further tests page through the YouTube list by scrolling, and look in the journal for the call
 * that leaves the app for a video.
 */
import { expect, type Page, test } from '@playwright/test';
import { journal, openApp, tabButton } from './app';

/**
 * Reads the component's own `status` next to the real state of its audio element, so a test can
 * tell that both agree. In these tests 2 is awaited for a playing radio, and 0 with `paused` true
 * for a stopped one.
 */
function radioStatus(page: Page) {
  return page.locator('ion-tab[tab="tab-0"] radio-page').evaluate((element) => {
    const screen = element as HTMLElement & { status: number; player: { audio: HTMLAudioElement } };
    return { status: screen.status, paused: screen.player.audio.paused };
  });
}

/** Starts the demo radio and waits until it plays. */
async function playRadio(page: Page) {
  await openApp(page);
  await page.locator('ion-tab[tab="tab-0"] radio-page .radio-play').click();
  // The stream has to load before the status changes, so this wait gets 15 seconds of its own.
  await expect.poll(async () => (await radioStatus(page)).status, { timeout: 15000 }).toBe(2);
}

test.describe('video and tracks stop the radio', () => {
  test('a SoundCloud track that starts stops the playing radio', async ({ page }) => {
    await playRadio(page);
    await tabButton(page, 'More').click();
    await page.locator('listnavigate-page ion-item', { hasText: 'Podcasts' }).click();
    const cards = page.locator('soundcloud-page .track-card');
    await expect(cards).toHaveCount(4);
    await expect(cards.first().locator('img')).toHaveAttribute(
      'src',
      'media/pictures/artwork-1-t500x500.jpg',
    );
    await cards.first().click();
    const audio = page.locator('soundcloud-view audio');
    await expect(audio).toHaveAttribute('preload', 'auto');
    await audio.evaluate((element: HTMLAudioElement) => element.play());
    // Both values are polled together, as the stop may reach the page a moment after the track
    // starts.
    await expect.poll(async () => radioStatus(page)).toEqual({ status: 0, paused: true });
    await expect
      .poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime))
      .toBeGreaterThan(0);
    // The handle keeps hold of this very element. Once the detail screen is gone a locator would
    // find nothing, and the test could not ask whether the sound stopped with it.
    const track = await audio.elementHandle();
    await page.locator('soundcloud-view ion-back-button').click();
    await expect(page.locator('soundcloud-view')).toHaveCount(0);
    expect(await track!.evaluate((element: HTMLAudioElement) => element.paused)).toBe(true);
  });

  test('a YouTube video plays on its own in the detail screen and stops the playing radio', async ({
    page,
  }) => {
    await playRadio(page);
    await tabButton(page, 'Vidéos').click();
    await page.locator('youtube-page .list-row').first().click();
    const player = page.locator('youtube-view .demo-youtube-player');
    await expect(player).toHaveAttribute('data-video-id', 'demoVid0001');
    // Nothing here calls `play()`: the position has to advance from opening the detail screen
    // alone.
    await expect
      .poll(() => player.evaluate((element: HTMLVideoElement) => element.currentTime))
      .toBeGreaterThan(0);
    await expect.poll(async () => radioStatus(page)).toEqual({ status: 0, paused: true });
    const video = await player.elementHandle();
    await page.locator('youtube-view ion-back-button').click();
    await expect(page.locator('youtube-view')).toHaveCount(0);
    expect(await video!.evaluate((element: HTMLVideoElement) => element.paused)).toBe(true);
  });
});

test.describe('one sound at a time', () => {
  test('the radio that starts stops a playing SoundCloud track', async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'More').click();
    await page.locator('listnavigate-page ion-item', { hasText: 'Podcasts' }).click();
    await page.locator('soundcloud-page .track-card').first().click();
    const track = page.locator('soundcloud-view audio');
    await track.evaluate((element: HTMLAudioElement) => element.play());
    await expect
      .poll(() => track.evaluate((element: HTMLAudioElement) => element.currentTime))
      .toBeGreaterThan(0);
    await tabButton(page, 'Radio').first().click();
    await page.locator('ion-tab[tab="tab-0"] radio-page .radio-play').click();
    await expect.poll(async () => (await radioStatus(page)).status, { timeout: 15000 }).toBe(2);
    // Asked once, without polling: by the time the radio reports 2 the track must already be
    // paused. The locator still finds the track because switching tabs leaves its screen in the
    // DOM.
    expect(await track.evaluate((element: HTMLAudioElement) => element.paused)).toBe(true);
  });
});

test.describe('YouTube paging', () => {
  test('pages to the end as the user scrolls, and the refresh button reloads the first page', async ({
    page,
  }) => {
    await openApp(page);
    await tabButton(page, 'Vidéos').click();
    const rows = page.locator('youtube-page .list-row');
    const footer = page.locator('youtube-page ion-infinite-scroll');
    // A duration of 0 makes the scroll a jump with no animation.
    const scrollToEnd = () =>
      page
        .locator('youtube-page ion-content')
        .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(rows).toHaveCount(8);
    await expect(footer).toHaveCount(1);
    await scrollToEnd();
    await expect(rows).toHaveCount(16);
    // `nth` counts from zero, so this is the ninth row: the second page was added below the first
    // eight and did not replace them.
    await expect(rows.nth(8)).toContainText('#9');
    await scrollToEnd();
    await expect(rows).toHaveCount(24);
    // The rows go 8, 16, 24, and at 24 the infinite scroll element is removed, so the scroll that
    // follows must leave the count unchanged.
    await expect(footer).toHaveCount(0);
    await scrollToEnd();
    await expect(rows).toHaveCount(24);
    await page.locator('youtube-page .list-refresh').click();
    await expect(rows).toHaveCount(8);
    await expect(rows.first()).toContainText('#1');
    // The element has to come back with the first page, or the list could not be paged again after
    // a refresh.
    await expect(footer).toHaveCount(1);
  });
});

test.describe('YouTube paging on a tall screen', () => {
  // At 4000 px high the first 8 rows leave the screen unfilled, so there is nothing to scroll and
  // the pages up to 24 must load without a gesture.
  test.use({ viewport: { width: 375, height: 4000 } });

  test('asks for the next pages by itself while the list does not fill the screen', async ({ page }) => {
    await openApp(page);
    await tabButton(page, 'Vidéos').click();
    await expect(page.locator('youtube-page .list-row')).toHaveCount(24);
    await expect(page.locator('youtube-page ion-infinite-scroll')).toHaveCount(0);
  });
});

test('an RSS episode that starts stops the playing radio', async ({ page }) => {
  await playRadio(page);
  await tabButton(page, 'Actualités').click();
  await page.locator('feed-page .list-row').first().click();
  const audio = page.locator('feed-view audio');
  await audio.evaluate((element: HTMLAudioElement) => element.play());
  await expect
    .poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime))
    .toBeGreaterThan(0);
  await expect.poll(async () => radioStatus(page)).toEqual({ status: 0, paused: true });
  // The episode must survive the stop it causes: silencing the other sounds may not pause the one
  // that just started.
  expect(await audio.evaluate((element: HTMLAudioElement) => element.paused)).toBe(false);
});

test.describe('the way out to YouTube', () => {
  // Each shell is paired with the exact journal entry expected: iOS hands the bare video id to the
  // player service, Android opens the embed address through the system.
  for (const [shell, expected] of [
    ['ios', { service: 'youtubePlayer', operation: 'openVideo', args: ['demoVid0001'] }],
    [
      'android',
      {
        service: 'systemOpener',
        operation: 'open',
        args: ['https://www.youtube.example.com/embed/demoVid0001'],
      },
    ],
  ] as const) {
    test(`${shell}: the external-link button`, async ({ page }) => {
      await openApp(page, shell);
      await tabButton(page, 'Vidéos').click();
      await page.locator('youtube-page .list-row').first().click();
      await page.locator('youtube-view .detail-open').click();
      // Other entries may stand in the journal; one that equals the expected service, operation
      // and arguments is enough.
      await expect.poll(() => journal(page)).toContainEqual(expected);
    });
  }
});
