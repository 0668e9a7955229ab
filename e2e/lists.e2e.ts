/*
 * Drives the list screens of the demo station in a browser, from the row list to the detail screen
 * and back. One table, LISTS, feeds two loops, so each list gets one test with the server
 * answering and one with its requests refused. The tests between and after the loops cover what a
 * detail screen plays and how a list recovers through its refresh button. Most reach their screen
 * through openList, which opens the app afresh, so any network route has to be installed before it
 * is called.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp, tabButton } from './app';

/** Opens a tab of the bar, or a row of the More list. */
async function openList(page: Page, title: string, inMore: boolean) {
  await openApp(page);
  // The More list is a screen of its own, so its rows exist to be clicked once that tab is open.
  // `hasText` matches part of the row's text.
  if (inMore) {
    await tabButton(page, 'More').click();
    await page.locator('listnavigate-page ion-item', { hasText: title }).click();
  } else {
    await tabButton(page, title).click();
  }
}

/**
 * `tag` is the element of the list screen, and the detail screen's tag is derived from it, so a
 * new entry must follow the `-page` and `-view` pairing. `first` needs to be just a part of the
 * first row's text, while `rows` is an exact count that has to change with the demo station's
 * content.
 */
const LISTS = [
  {
    title: 'Actualités',
    tag: 'feed-page',
    inMore: false,
    first: 'Le grand entretien : Nadia Belkacem',
    rows: 7,
  },
  {
    title: 'Facebook',
    tag: 'facebook-page',
    inMore: true,
    first: 'Ce soir à 20 h, Nadia Belkacem en live dans le studio !',
    rows: 5,
  },
  {
    title: 'Twitter',
    tag: 'twitter-page',
    inMore: true,
    first: 'Nadia Belkacem est dans le studio ce soir à 20 h.',
    rows: 4,
  },
  {
    title: 'Dailymotion',
    tag: 'dailymotion-page',
    inMore: true,
    first: 'Live : Nadia Belkacem en acoustique',
    rows: 4,
  },
];

test.describe('list tabs of the demo station', () => {
  for (const list of LISTS) {
    test(`${list.title}: rows, detail screen and back`, async ({ page }) => {
      await openList(page, list.title, list.inMore);
      const screen = page.locator(list.tag);
      await expect(screen.locator('.list-row')).toHaveCount(list.rows);
      await expect(screen.locator('.list-row').first()).toContainText(list.first);
      // Checked after the rows have arrived: before that, a count of zero could pass simply
      // because the loading card was not drawn yet.
      await expect(screen.locator('.list-loading-card')).toHaveCount(0);
      await screen.locator('.list-row').first().click();
      // For example `feed-page` gives `feed-view`, and `dailymotion-page` gives
      // `dailymotion-view`.
      const detail = page.locator(list.tag.replace('-page', '-view'));
      await expect(detail.locator('.detail-body')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`${list.tag}-detail.png`) });
      await detail.locator('ion-back-button').click();
      // A count of zero asks that the detail element has left the DOM, not merely been hidden, and
      // the assertion retries while the transition back runs.
      await expect(detail).toHaveCount(0);
      await expect(screen.locator('.list-row')).toHaveCount(list.rows);
    });
  }

  test('an episode plays its enclosure in the detail screen', async ({ page }) => {
    await openList(page, 'Actualités', false);
    await page.locator('feed-page .list-row').first().click();
    const audio = page.locator('feed-view audio');
    await expect(audio).toHaveAttribute('preload', 'metadata');
    // The pattern is anchored at its end alone, so the address in front of the media path may
    // vary.
    await expect(audio).toHaveAttribute('src', /media\/podcasts\/episode-1\.mp3$/);
    await audio.evaluate((element: HTMLAudioElement) => element.play());
    // A position past zero shows that the file was really decoded and is advancing, which the
    // accepted `play()` call does not prove by itself.
    await expect
      .poll(() => audio.evaluate((element: HTMLAudioElement) => element.currentTime))
      .toBeGreaterThan(0);
  });

  test('on the iOS preview the episode player is drawn across the whole body', async ({ page }) => {
    await openApp(page, 'ios');
    await tabButton(page, 'Actualités').click();
    await page.locator('feed-page .list-row').first().click();
    const audio = page.locator('feed-view audio');
    await expect(audio).toBeVisible();
    // Playwright counts an element at zero opacity as visible, and Ionic keeps an entering page
    // that way under `ion-page-invisible`. Without this wait the screenshot could be taken before
    // the page is drawn.
    await page.locator('feed-view.ion-page:not(.ion-page-invisible)').waitFor();
    // The controls' own panel is grey on the white body: near the right end of the element it
    // must be there, as it is at the left, and not the body showing through a small box.
    const shot = await audio.screenshot();
    // The PNG is decoded by the browser itself, through a canvas. One pixel is read 4 px in from
    // each end at half height, with alpha dropped: a 300 by 54 picture is sampled at (4, 27) and
    // (296, 27).
    const [left, right] = await page.evaluate(async (png) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = new OffscreenCanvas(picture.width, picture.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const y = Math.floor(picture.height / 2);
      return [4, picture.width - 4].map((x) => [...context.getImageData(x, y, 1, 1).data.slice(0, 3)]);
    }, shot.toString('base64'));
    // This has to hold as well as the equality below, since two white pixels would also be equal.
    expect(left).not.toEqual([255, 255, 255]);
    expect(right).toEqual(left);
  });

  test('Dailymotion plays the video in its embed frame', async ({ page }) => {
    await openList(page, 'Dailymotion', true);
    await page.locator('dailymotion-page .list-row').first().click();
    const frame = page.locator('dailymotion-view iframe');
    // A string here is compared with the attribute as written, so the relative address must match
    // in full, query included.
    await expect(frame).toHaveAttribute('src', 'demo-embed/dailymotion/embed/video/x8demo01?autoPlay=1');
    await expect(page.frameLocator('dailymotion-view iframe').locator('body')).toContainText(
      'video x8demo01',
    );
  });

  for (const list of LISTS) {
    test(`${list.title}: the error card when the stand-in does not answer`, async ({ page }) => {
      // Installed before the app opens, so that no matching request can get through first.
      await page.route('**/application_menus/**', (route) => route.abort('connectionrefused'));
      await openList(page, list.title, list.inMore);
      const card = page.locator(`${list.tag} .list-error-card`);
      // A `br` adds no character to the text content, hence `\s*` between the sentences; the line
      // break itself is checked by the count of `br` below.
      await expect(card).toHaveText(
        /Fail to connect to the server\.\s*Please check your internet connection\./,
      );
      await expect(card.locator('br')).toHaveCount(1);
      await expect(page.locator(`${list.tag} .list-row`)).toHaveCount(0);
    });
  }

  test('the refresh button brings the rows back once the stand-in answers again', async ({ page }) => {
    // The route handler reads this flag at each request, so flipping it lets the next request
    // through without removing the route.
    let refuse = true;
    await page.route('**/application_menus/**', (route) =>
      refuse ? route.abort('connectionrefused') : route.continue(),
    );
    await openList(page, 'Facebook', true);
    // The failure must be on screen before the flag flips; otherwise the first load could succeed
    // and the refresh button would prove nothing.
    await expect(page.locator('facebook-page .list-error-card')).toBeVisible();
    refuse = false;
    await page.locator('facebook-page .list-refresh').click();
    await expect(page.locator('facebook-page .list-row')).toHaveCount(5);
    await expect(page.locator('facebook-page .list-error-card')).toHaveCount(0);
  });
});
