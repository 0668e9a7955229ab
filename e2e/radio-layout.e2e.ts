/*
 * Measures the radio board in the browser and compares it with positions worked out here from the
 * window size. The layout tests go through `expectLaidOut`, which polls `measure` and sets its
 * boxes against `expected` until they agree to within a pixel. The other tests check what such a
 * comparison misses: which element lies on top where two overlap, where the page dots stand, and
 * whether French labels fit their buttons. Elements are looked up inside `radio-page`.
 */
import { expect, type Page, test } from '@playwright/test';
import { openApp } from './app';

/** The demo's play face is a 120-pixel picture (base 60), its cover 40 % of 320 pixels (base 128). */
const PLAY = { base: 60, top: 72, left: 6 };
const COVER = { base: 128, top: 27, left: 30 };

/** Where an element of the board must be for the window, from the scaling rules. */
function expected(width: number, height: number, board: DOMRect, element: typeof PLAY) {
  // At 320 × 462 both ratios are 1 and an element has its base size. At 375 × 667 they are about
  // 1.172 and 1.444.
  const rw = width / 320;
  const rh = height / 462;
  const portrait = height > width;
  // The picture stays square, so one ratio sets both sides: the width's in portrait, the height's
  // in landscape. The play face is 60 × 1.172 ≈ 70.3 pixels at 375 × 667, and 60 × 0.812 ≈ 48.7
  // once turned to 667 × 375. A square window counts as landscape.
  const size = element.base * (portrait ? rw : rh);
  // Along the other axis the element's slot is scaled by the other ratio, and the square is
  // centred in it. For the play face at 375 × 667 the slot is 86.6 high, which leaves (86.6 −
  // 70.3) / 2 ≈ 8.2 pixels above it.
  const marginTop = portrait ? (element.base * rh - size) / 2 : 0;
  const marginLeft = portrait ? 0 : (element.base * rw - size) / 2;
  return {
    width: size,
    height: size,
    x: board.x + (element.left / 100) * board.width + marginLeft,
    y: board.y + (element.top / 100) * board.height + marginTop,
  };
}

async function measure(page: Page) {
  const box = async (selector: string) => (await page.locator(`radio-page ${selector}`).boundingBox())!;
  return {
    board: (await box('.radio-board')) as DOMRect,
    play: await box('.radio-play'),
    cover: await box('.radio-cover'),
  };
}

async function expectLaidOut(page: Page, width: number, height: number): Promise<void> {
  await expect
    .poll(async () => {
      // The board is measured again on each poll together with its elements, because the wanted
      // positions are offsets from the board and it may still move after a resize.
      const { board, play, cover } = await measure(page);
      const errors = [
        [play, expected(width, height, board, PLAY)],
        [cover, expected(width, height, board, COVER)],
      ].flatMap(([actual, wanted]) =>
        (['x', 'y', 'width', 'height'] as const).map((key) => Math.abs(actual![key] - wanted![key])),
      );
      // The largest of the eight differences, four for each element, stands for them all: below 1,
      // no side or position is off by a whole pixel.
      return Math.max(...errors);
    })
    .toBeLessThan(1);
}

test.describe('the radio board on phones of several sizes', () => {
  for (const [width, height] of [
    [375, 667],
    [414, 896],
  ] as const) {
    test(`places the play button and cover by the scaling rules at ${width} × ${height}, and again when turned`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await openApp(page);
      await expectLaidOut(page, width, height);
      // The page is not reloaded, so the board has to follow the resize by itself.
      await page.setViewportSize({ width: height, height: width });
      await expectLaidOut(page, height, width);
    });
  }
});

test('draws each element of the board over the earlier ones, and the play button over all', async ({
  page,
}) => {
  await openApp(page);
  // Swiper adds this class once it has set the slides up; before that their boxes could still
  // change under the measurements.
  await page.locator('radio-page .radio-slides.swiper-initialized').waitFor();
  // Each element in turn is laid under the centre of the next one in drawing order: the later
  // one must stay on top, whatever order the keyboard takes them in.
  const drawing = [
    '.radio-cover',
    '.radio-track',
    '.radio-slides',
    '.radio-call',
    '.radio-share',
    '.radio-volume',
    '.radio-play',
  ];
  const onTop = await page.evaluate((selectors) => {
    const board = document.querySelector('radio-page .radio-board')!;
    const centre = (element: Element) => {
      const box = element.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // `slice(1)` shifts the list by one, so `selectors[i]` is the element just before `selector`:
    // at `i` = 0 the cover is moved under the track.
    return selectors.slice(1).map((selector, i) => {
      const lower = board.querySelector<HTMLElement>(selectors[i]!)!;
      const upper = board.querySelector(selector)!;
      const [from, to] = [centre(lower), centre(upper)];
      lower.style.transform = `translate(${to.x - from.x}px, ${to.y - from.y}px)`;
      // Both the box centres and `elementFromPoint` use window coordinates, so the point needs no
      // conversion. The hit may be a child of the element, hence the climb with `closest`.
      const hit = document.elementFromPoint(to.x, to.y);
      const found = selectors.find((name) => hit?.closest(name));
      // Put back before the next pair, since a displaced element would otherwise lie over the
      // later ones and spoil their hits.
      lower.style.transform = '';
      return found;
    });
  }, drawing);
  expect(onTop).toEqual(drawing.slice(1));
});

test('the page dots stand under the slides, clear of the banner', async ({ page }) => {
  await openApp(page);
  const dots = page.locator('radio-page .radio-slides.swiper-initialized .swiper-pagination');
  // The count retries until the dots are drawn, while the boxes below are read just once.
  await expect(dots.locator('.swiper-pagination-bullet')).toHaveCount(3);
  const slide = (await page.locator('radio-page .swiper-slide-active img').boundingBox())!;
  const backing = (await dots.boundingBox())!;
  expect(backing.y).toBeGreaterThanOrEqual(slide.y + slide.height);
  await page.screenshot({ path: test.info().outputPath('slide-dots.png') });
});

test.describe('the labelled buttons in French', () => {
  test.use({ locale: 'fr-FR' });

  test('each text stands whole inside its button, clear of the edges', async ({ page }) => {
    await openApp(page);
    const buttons = page.locator('radio-page .radio-button');
    // `evaluateAll` does not wait for anything, so the last button's French text serves as the
    // sign that the labels are there.
    await expect(buttons.last()).toContainText('Partager');
    const fits = await buttons.evaluateAll((all) =>
      all.map((button) => {
        const text = button.querySelector('.radio-button-text')!;
        const [outer, inner] = [button.getBoundingClientRect(), text.getBoundingClientRect()];
        const padding = Number.parseFloat(getComputedStyle(button).paddingLeft);
        // Text that is cut off has a `scrollWidth` above its `clientWidth`. The half pixel on each
        // side allows for fractional box positions.
        return {
          text: text.textContent,
          whole: text.scrollWidth <= text.clientWidth,
          clear: inner.left >= outer.left + padding - 0.5 && inner.right <= outer.right - padding + 0.5,
        };
      }),
    );
    expect(fits).toEqual(
      ['Appel', 'SMS', 'Email', 'Partager'].map((text) => ({ text, whole: true, clear: true })),
    );
    await page.screenshot({ path: test.info().outputPath('labelled-buttons-fr.png') });
  });
});
