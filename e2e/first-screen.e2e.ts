import { expect, test } from '@playwright/test';
import { openApp, tabButton } from './app';

test.describe('the first screen', () => {
  test('draws its icons from the start page, with no icon font fetched', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(request.url());
    });
    await openApp(page);
    const music = tabButton(page, 'Radio').locator('i.fa-music');
    await expect(music).toBeVisible();
    const drawn = await music.evaluate((element) => {
      const before = getComputedStyle(element, '::before');
      return { mask: before.maskImage || before.webkitMaskImage, width: Number.parseFloat(before.width) };
    });
    expect(drawn.mask).toContain('data:image/svg+xml');
    expect(drawn.width).toBeGreaterThan(0);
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
