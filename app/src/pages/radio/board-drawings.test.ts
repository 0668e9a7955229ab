/*
 * Draws the same radio entry twice, with the app's `RadioPage` and with the server's start page
 * builder, and checks that the two agree. One test generates entries and windows and compares the
 * place and sides of each listed element; the other compares the tool buttons for fixed settings
 * and bitrates. Picture loading and the slides are mocked, so picture sizes come from the tests.
 * The app's drawing settles over several asynchronous steps, which both tests wait out before
 * reading the document.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../../../common/config/app-config';
import { DEFAULT_SETTINGS } from '../../../../common/config/build-settings';
import { firstScreen } from '../../../../server/src/builder/static-screen/first-screen';
import { radioMarkup } from '../../../../server/src/builder/static-screen/radio-markup';
import type { ScaledBox } from '../../../../server/src/builder/static-screen/scaled-box';
import { pixels } from '../../../../test-support/css-length';
import { fakeApp } from '../../../../test-support/fake-app';
import { loadPicture } from './load-picture';

// Has no result of its own: each test sets the sizes it reports before a page is created.
vi.mock('./load-picture', () => ({ loadPicture: vi.fn() }));
// The slider component's styles do not parse under happy-dom; the board only needs its element.
vi.mock('../../ui/range', () => ({}));
// These do nothing here, so no slider starts; only the place of the slides' container is compared.
vi.mock('./radio-slides', () => ({ mountSlides: vi.fn(), slideOptions: vi.fn() }));

/**
 * Imported after the mocks are registered, so the page gets them instead of the real modules.
 */
const { RadioPage } = await import('./radio-page');

/** The same element in both drawings: the app's selector, the start page's, and its id there when scaled. */
const PIECES = [
  ['play', 'radio-page .radio-play', '.radio-play', 'onair-first-play'],
  ['cover', 'radio-page .radio-cover', '.radio-cover', 'onair-fs-cover'],
  ['track', 'radio-page .radio-track', '.radio-track', undefined],
  ['slides', 'radio-page .radio-slides', '.radio-slides', undefined],
  ['call', 'radio-page .radio-call', '.radio-call', undefined],
  ['sms', 'radio-page .radio-sms', '.radio-sms', undefined],
  ['email', 'radio-page .radio-email', '.radio-email', undefined],
  ['share', 'radio-page .radio-share', '.radio-share', 'onair-fs-share'],
  ['volume', 'radio-page .radio-volume', '.onair-fs-volume', undefined],
] as const;

/** Where an element is drawn: its percent place, then its sides and shifts (a length in pixels within 0.05). */
type Placed = string[];

/** The two drawings agree: the same percent texts, and lengths in pixels within 0.05 (shares are written to four places). */
function alike(page: Placed, app: Placed): boolean {
  return page.every((length, i) => {
    const other = app[i]!;
    // Anything but two pixel lengths must match as text, so `50%` against `50px` fails. `100.02px`
    // against `100px` passes, being 0.02 apart.
    if (!length.endsWith('px') || !other.endsWith('px')) return length === other;
    return Math.abs(Number.parseFloat(length) - Number.parseFloat(other)) < 0.05;
  });
}

/**
 * Reads the inline style, not the computed one. A margin left unset counts as `0px`, the value
 * `placedByPage` gives an element without a box.
 */
function placedByApp(element: HTMLElement): Placed {
  const { top, left, width, height, marginTop, marginLeft } = element.style;
  return [top, left, width, height, marginTop || '0px', marginLeft || '0px'];
}

/**
 * Sides and margins come from the scaled box when there is one, turned into pixels for this
 * window; otherwise the inline sides are kept and the margins are zero. The order must stay that
 * of `placedByApp`, because `alike` compares by index.
 */
function placedByPage(
  element: HTMLElement,
  box: ScaledBox | undefined,
  win: { width: number; height: number },
) {
  const { top, left } = element.style;
  const px = (length: string) => `${pixels(length, win.width, win.height)}px`;
  const sides = box
    ? [px(box.width), px(box.height), px(box.marginTop), px(box.marginLeft)]
    : [element.style.width, element.style.height, '0px', '0px'];
  return [top, left, ...sides];
}

const percent = fc.integer({ min: 0, max: 100 });
const position = fc.record({ top: percent, left: percent });
/**
 * The forms an on/off value may take in an entry; both drawings have to read each of them the same
 * way.
 */
const flag = fc.constantFrom<string | number | boolean>('0', '1', 0, 1, true, false, '');
const side = fc.integer({ min: 20, max: 400 });
/**
 * An HTML button carries its own sides, while a picture button carries none in the entry.
 */
const face = fc.oneof(
  fc.record({ is_html: fc.constant(1), width: fc.integer({ min: 30, max: 160 }), height: side }),
  fc.record({ is_html: fc.constant(0), image: fc.constant('img/play.png') }),
);
const placedElement = (extra: Record<string, fc.Arbitrary<unknown>> = {}) =>
  fc.record({ display: flag, position, width: percent, ...extra });
const entry = fc.record({
  button_play: fc.record({ position, play: face }),
  cover: placedElement({ dimension: fc.integer({ min: 10, max: 100 }) }),
  track: placedElement({ fontSize: fc.integer({ min: 8, max: 40 }), defaultTrack: fc.constant('A - B') }),
  slider: fc.record({
    display: flag,
    position,
    images: fc.constant<{ image: string }[]>([{ image: 'img/slide.png' }]),
  }),
  button_call: placedElement(),
  button_sms: placedElement(),
  button_email: placedElement(),
  button_share: placedElement({ image: fc.constantFrom('', 'img/share.png') }),
  volume: placedElement(),
});
/**
 * One side is at most 600 and the other at least 601, so a square window never comes up and
 * `height > width` settles the orientation.
 */
const windowSize = fc.oneof(
  fc.record({ width: fc.integer({ min: 280, max: 600 }), height: fc.integer({ min: 601, max: 1400 }) }),
  fc.record({ width: fc.integer({ min: 601, max: 1400 }), height: fc.integer({ min: 280, max: 600 }) }),
);

afterEach(() => {
  document.body.replaceChildren();
});

describe('the radio board drawn by the app and by the start page', () => {
  it('places every element alike, for any entry and window, portrait or landscape', async () => {
    await fc.assert(
      fc.asyncProperty(entry, windowSize, side, side, async (radio, win, pictureWidth, pictureHeight) => {
        const natural = { width: pictureWidth, height: pictureHeight };
        // The app learns the same natural size here that the start page's builder gets below; with
        // two sizes the boxes could not be compared.
        vi.mocked(loadPicture).mockImplementation(async (src) => ({
          src,
          naturalWidth: natural.width,
          naturalHeight: natural.height,
        }));
        // Set before the page is created, so that the app's pixel lengths and those worked out
        // from `win` belong to the same window.
        Reflect.get(window, 'happyDOM').setViewport(win);
        const navParams = {
          type: 'radio' as const,
          stream: { type: 'direct', url: 'http://127.0.0.1:9/' },
          ...radio,
        };

        const config = new AppConfig(DEFAULT_SETTINGS, { params: { ApplicationMenu: [navParams] } });
        // The builder gets a copy, so nothing it might change in the entry can reach the app's
        // drawing.
        const drawn = radioMarkup(structuredClone(navParams), config, () => natural, {});
        expect(drawn).toBeDefined();
        const staticBoard = document.createElement('div');
        staticBoard.innerHTML = drawn!.markup;

        const page = new RadioPage();
        page.app = fakeApp({ globals: { urlBaseFull: 'http://stand-in/' } });
        page.navParams = navParams;
        // Both boards share class names in one document; the `radio-page` prefix in the app's
        // selectors keeps them from matching the start page's elements.
        document.body.replaceChildren(page, staticBoard);
        await page.updateComplete;
        // Lets the promises already resolved, such as the mocked picture loads, run their
        // handlers; the update they may ask for is awaited next.
        await new Promise((resolve) => setTimeout(resolve, 0));
        await page.updateComplete;

        const portrait = win.height > win.width;
        for (const [name, inApp, onPage, id] of PIECES) {
          const own = document.querySelector<HTMLElement>(inApp);
          const written = staticBoard.querySelector<HTMLElement>(onPage);
          // An element must be shown by both drawings or by neither. When neither shows it, there
          // is no place to compare.
          expect(written === null, `${name} shown alike`).toBe(own === null);
          if (!own || !written) continue;
          const boxes = id ? drawn!.boxes[id] : undefined;
          const box = boxes && (portrait ? boxes.portrait : boxes.landscape);
          const [onStartPage, byApp] = [placedByPage(written, box, win), placedByApp(own)];
          expect(alike(onStartPage, byApp), `${name}: ${onStartPage} against ${byApp}`).toBe(true);
        }
        // `afterEach` runs once for the whole property, not for each generated entry, so every run
        // takes out its own page.
        page.remove();
      }),
      { numRuns: 60 },
    );
  });

  it.each([
    [{ recentlyPlayed: true, sleepTimer: true }, [128, 64]],
    [{ recentlyPlayed: false, sleepTimer: true }, [128, 64]],
    [{ recentlyPlayed: true, sleepTimer: false }, [128, 128]],
    [{ recentlyPlayed: false, sleepTimer: false }, [96, 32]],
    [{ recentlyPlayed: false, sleepTimer: false }, []],
  ])('draws the same tools in the same order (settings %j, bitrates %j)', async (settings, bitrates) => {
    vi.mocked(loadPicture).mockImplementation(async (src) => ({
      src,
      naturalWidth: 100,
      naturalHeight: 100,
    }));
    // The first bitrate goes to the main stream and the rest to its alternatives. With an empty
    // list the stream has no bitrate and no alternatives.
    const [first, ...others] = bitrates;
    const navParams = {
      type: 'radio' as const,
      name: 'Radio',
      button_play: { position: { top: 50, left: 40 }, play: { is_html: 1 } },
      stream: {
        type: 'other',
        url: 'http://127.0.0.1:9/main.mp3',
        ...(first ? { bitrate: first } : {}),
        alternatives: others.map((bitrate, i) => ({ url: `http://127.0.0.1:9/${i}.mp3`, bitrate })),
      },
    };
    const params = { ApplicationMenu: [navParams] };
    const screen = firstScreen({
      params,
      globals: { urlBaseFull: 'http://stand-in/' },
      settings,
      radioStyle: '',
      pictureSize: () => ({ width: 100, height: 100 }),
    });
    expect(screen).toBeDefined();
    const staticScreen = document.createElement('div');
    staticScreen.innerHTML = screen!.body;
    const page = new RadioPage();
    page.app = fakeApp({ globals: { urlBaseFull: 'http://stand-in/', params }, settings });
    page.navParams = navParams;
    document.body.replaceChildren(page);
    await page.updateComplete;
    await new Promise((resolve) => setTimeout(resolve, 0));
    await page.updateComplete;
    // Gives each tool as its classes and label, in document order. Runs of white space are
    // collapsed, so templates that space their classes differently still compare equal.
    const toolsOf = (root: ParentNode) =>
      [...root.querySelectorAll<HTMLElement>('.radio-tools .radio-tool')].map(
        (tool) => `${tool.className.replace(/\s+/g, ' ').trim()}: ${tool.getAttribute('aria-label')}`,
      );
    expect(toolsOf(staticScreen)).toEqual(toolsOf(page));
    // Two equal lists could both lack the quality tool, so its presence is checked on its own:
    // `[128, 64]` has two different bitrates and needs it, `[128, 128]` has one and must not show
    // it.
    expect(toolsOf(staticScreen).some((tool) => tool.includes('radio-quality'))).toBe(
      new Set(bitrates).size >= 2,
    );
    page.remove();
  });
});
