import { expect, type Page, test } from '@playwright/test';
import { holdAppStart, holdRequests, openApp, tabButton } from './app';

test.describe('the first screen', () => {
  test('draws its icons from the start page, with no icon font fetched', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    await openApp(page);
    const music = tabButton(page, 'Radio').locator('i.fa-music');
    await expect(music).toBeVisible();
    // Drawn inline from the outline the start page carries, as the start page's own screen draws it.
    const drawn = await music.evaluate((element) => {
      const box = element.querySelector('svg path')?.getBoundingClientRect();
      return { width: box?.width ?? 0, height: box?.height ?? 0 };
    });
    expect(drawn.width).toBeGreaterThan(0);
    expect(drawn.height).toBeGreaterThan(0);
    // The style sheet's icons (the lists', drawn through its masks) are there too.
    const listIcon = await page.evaluate(() => {
      const element = document.createElement('i');
      element.className = 'fa fa-refresh';
      document.body.append(element);
      const before = getComputedStyle(element, '::before');
      const mask = before.maskImage || before.webkitMaskImage;
      element.remove();
      return mask;
    });
    expect(listIcon).toContain('data:image/svg+xml');
    await page.waitForLoadState('networkidle');
    expect(fonts).toEqual([]);
  });

  test('preloads only the pictures of its first screen', async ({ page }) => {
    await openApp(page);
    const preloaded = await page
      .locator('#onair-preload img')
      .evaluateAll((images) => images.map((image) => image.id));
    // The radio's background, play and stop faces, its three slides and the default cover.
    expect(preloaded.sort()).toEqual(
      [
        '5a1f0c3e9b2d4',
        '5a1f0c3e9b2d7',
        '5a1f0c3e9b2d8',
        '5a1f0c3e9b2e3',
        '5a1f0c3e9b2e4',
        '5a1f0c3e9b2e5',
        'defaultImage',
      ].sort(),
    );
  });

  test('shows its first slide in place, then starts the slide show', async ({ page }) => {
    await openApp(page);
    const slides = page.locator('radio-page .radio-slides');
    await expect(slides).toHaveClass(/swiper-initialized/);
    await expect(slides.locator('.swiper-pagination-bullet')).toHaveCount(3);
    const [frame, shown] = await Promise.all([
      slides.boundingBox(),
      slides.locator('.swiper-slide-active img').boundingBox(),
    ]);
    expect(shown).toEqual(frame);
  });
});

/** The places of the first screen's parts, by name, from the start page's markup or the app's. */
function boxes(page: Page, app: boolean) {
  const parts = app
    ? {
        play: 'radio-page .radio-play',
        cover: 'radio-page .radio-cover',
        track: 'radio-page .radio-track',
        tab: 'ion-tab-bar ion-tab-button',
        call: 'radio-page .radio-call',
      }
    : {
        play: '#onair-first-play',
        cover: '#onair-fs-cover',
        track: '#onair-first-screen .radio-track',
        tab: '#onair-first-tab',
        call: '#onair-first-screen .radio-call',
      };
  return page.evaluate((selectors) => {
    const places: Record<string, number[]> = {};
    for (const [name, selector] of Object.entries(selectors)) {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      places[name] = [box.left, box.top, box.width, box.height].map((n) => Math.round(n));
    }
    return places;
  }, parts);
}

test.describe('the first screen drawn by the start page', () => {
  for (const viewport of [
    { width: 375, height: 667 },
    { width: 412, height: 839 },
    { width: 740, height: 360 },
  ]) {
    test(`stands where the app draws it, and gives way without a shift, at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await page.addInitScript(() => {
        type Shift = PerformanceEntry & {
          sources: { node?: Node; previousRect: DOMRect; currentRect: DOMRect }[];
        };
        const shifts: string[] = [];
        (window as unknown as { shifts: string[] }).shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as Shift[])
            for (const { node, previousRect, currentRect } of entry.sources) {
              const name =
                node instanceof Element ? `${node.localName}.${node.className}` : String(node?.nodeName);
              shifts.push(`${name} ${JSON.stringify(previousRect)} → ${JSON.stringify(currentRect)}`);
            }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const release = await holdAppStart(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.locator('#onair-first-play')).toBeVisible();
      const drawn = await boxes(page, false);
      release();
      await expect(page.locator('#onair-first-screen')).toHaveCount(0);
      expect(await boxes(page, true)).toEqual(drawn);
      expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([]);
    });
  }

  test('plays when pressed before the app has started, and the app goes on with that sound', async ({
    page,
  }) => {
    const release = await holdAppStart(page);
    const streamRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(';stream')) streamRequests.push(request.url());
    });
    await page.goto('/', { waitUntil: 'commit' });
    const play = page.locator('#onair-first-play');
    await expect(play).toBeVisible();
    await page.waitForLoadState('load');
    // The audio holds the stream's address from the start, and fetches none of it before the press.
    expect(await page.locator('#onair-audio').getAttribute('src')).toContain(';stream');
    expect(streamRequests).toEqual([]);
    await play.click();
    await expect(page.locator('#onair-first-screen')).toHaveAttribute('data-state', 'pause');
    expect(streamRequests.length).toBeGreaterThan(0);
    const sounding = () =>
      page
        .locator('#onair-audio')
        .evaluate((audio: HTMLAudioElement) => !audio.paused && audio.readyState >= 3);
    expect(await sounding()).toBe(true);
    release();
    await expect(page.locator('#onair-first-screen')).toHaveCount(0);
    const appPlay = page.locator('radio-page .radio-play');
    await expect(appPlay).toHaveAttribute('data-status', '2');
    expect(await sounding()).toBe(true);
    // The app's stop silences that same element: it is the app's player.
    await appPlay.click();
    await expect(appPlay).toHaveAttribute('data-status', '0');
    expect(
      await page
        .locator('#onair-audio')
        .evaluate((audio: HTMLAudioElement) => audio.paused && !audio.getAttribute('src')),
    ).toBe(true);
  });

  test("gives way only once the app's buttons have their texts", async ({ page }) => {
    const release = await holdRequests(page, /\/assets\/en-[^/]*\.js$/);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('radio-page .radio-play').waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    await expect(page.locator('#onair-first-screen')).toHaveCount(1);
    release();
    await expect(page.locator('#onair-first-screen')).toHaveCount(0);
    await expect(page.locator('radio-page .radio-call')).toHaveText('Call');
  });

  test('opens the tab pressed before the app has started', async ({ page }) => {
    const release = await holdAppStart(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#onair-first-screen [data-tab="3"]').click();
    release();
    await expect(page.locator('#onair-first-screen')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar ion-tab-button').nth(3)).toHaveClass(/tab-selected/);
  });

  test('is not drawn over a phone preview', async ({ page }) => {
    await openApp(page, 'ios');
    await expect(page.locator('#onair-first-screen')).toHaveCount(0);
    await expect(page.locator('#onair-audio')).toHaveCount(0);
  });
});
