/*
 * Mounts the real radio page in the test DOM on a fake app and checks what its board draws for a
 * given menu entry. The `board` helper builds a page from the shared `app`, attaches it and waits
 * for its first render, so a test that needs other settings or another language changes `app`
 * before calling it. Tests then drive the page through its own methods, wait for the next render
 * and read the elements by class. Picture loading, the slider component and the slide show are
 * replaced by mocks. The last block calls `stateAbovePlay` directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../../test-support/fake-app';
import type { AppContext } from '../../app/app-context';
import { loadPicture } from './load-picture';
import { stateAbovePlay } from './radio-board';
import type { RadioPage } from './radio-page';

// Vitest lifts `vi.mock` calls above the imports, so the `loadPicture` imported at the top is this
// mock too. It has no answer of its own until `beforeEach` gives it one.
vi.mock('./load-picture', () => ({ loadPicture: vi.fn() }));
// The slider component's styles do not parse under happy-dom; the board only needs its element.
vi.mock('../../ui/range', () => ({}));
// The slide container is still drawn, but mounting it only records a call, which the slide show
// test counts.
vi.mock('./radio-slides', () => ({ mountSlides: vi.fn(), slideOptions: vi.fn() }));

/**
 * Loaded at run time, because the static import of `RadioPage` is type-only and brings in no
 * class. The page and this file share the same mocked `mountSlides`.
 */
const { RadioPage: Page } = await import('./radio-page');
const { mountSlides } = await import('./radio-slides');

/**
 * Read by `board` at the moment of the call; replacing it afterwards does not change a page
 * already built.
 */
let app: AppContext;

/**
 * Resolves once the first render is done. `entry` is spread last, so a test can override the type
 * or the stream as well as add board settings.
 */
async function board(entry: Record<string, unknown>): Promise<RadioPage> {
  const page = new Page();
  page.app = app;
  page.navParams = { type: 'radio', stream: { type: 'direct', url: 'http://127.0.0.1:9/' }, ...entry };
  // Attaching the element starts its life cycle, so `app` and `navParams` have to be set before
  // this.
  document.body.append(page);
  await page.updateComplete;
  return page;
}

beforeEach(() => {
  app = fakeApp({ globals: { urlBaseFull: 'http://stand-in/' } });
  // Pages that load a picture get one of 100 by 100 at once, without network.
  vi.mocked(loadPicture).mockResolvedValue({ src: 'x', naturalWidth: 100, naturalHeight: 100 });
});
// Taking the pages out of the document disconnects them, so that none is left attached for the
// next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the radio board', () => {
  // The flags come in several forms: '0', '' and false hide an element, '1', 1 and true show it.
  // The play button has no such flag, and a share button with an empty image is still drawn, as a
  // labelled one.
  it('shows each element whose flag is on, and always the play button', async () => {
    const page = await board({
      button_call: { display: '0' },
      button_sms: { display: '1' },
      button_email: { display: true },
      button_share: { display: 1, image: '' },
      cover: { display: '' },
      track: { display: '1', defaultTrack: 'Demo FM' },
      volume: { display: false },
    });
    const shown = (selector: string) => page.querySelector(selector) !== null;
    expect([shown('.radio-call'), shown('.radio-sms'), shown('.radio-email'), shown('.radio-share')]).toEqual(
      [false, true, true, true],
    );
    expect([
      shown('.radio-cover'),
      shown('.radio-track'),
      shown('.radio-volume'),
      shown('.radio-play'),
    ]).toEqual([false, true, false, true]);
    expect(page.querySelector('.radio-track')?.textContent).toBe('Demo FM');
  });

  // `encodeURI` throws on half a surrogate pair. The expected address has the replacement
  // character instead, %EF%BF%BD in UTF-8, and the space as %20.
  it('draws a background picture whose address holds a lone surrogate', async () => {
    const page = await board({ background_image_url: 'img/\ud800 bg.jpg' });
    const style = page.querySelector<HTMLElement>('.radio-board')!.style.backgroundImage;
    expect(style).toContain('img/%EF%BF%BD%20bg.jpg');
  });

  it('puts the play button first, the volume drawn beside it next, then the elements in drawing order, placed by percent with the computed margins', async () => {
    const page = await board({
      cover: { display: '1', position: { top: '10', left: '20' } },
      track: { display: '1' },
      volume: { display: '1' },
    });
    // The first class of an element names it. Slides and action buttons would follow the track,
    // but this entry leaves them undrawn.
    const order = [...page.querySelector('.radio-board')!.children].map((element) => element.classList[0]);
    expect(order).toEqual(['radio-play', 'radio-volume', 'radio-cover', 'radio-track']);
    const cover = page.querySelector<HTMLElement>('.radio-cover')!;
    expect([cover.style.top, cover.style.left]).toEqual(['10%', '20%']);
    // Compared with the page's own computed margin, so the test checks that the margin is applied,
    // not how it is calculated.
    expect(cover.style.marginTop).toBe(`${page.params.cover.marginTop}px`);
  });

  // A picture face needs both the HTML flag off and an image: '1' with play.png is drawn, '0'
  // without an image falls back to drawn, and only '0' with play.png gives the picture.
  it.each([
    [{ is_html: '1', image: 'play.png' }, 'radio-play-drawn'],
    [{ is_html: '0', image: '' }, 'radio-play-drawn'],
    [{ is_html: '0', image: 'play.png' }, 'radio-play-picture'],
  ])('draws the face %j as %s', async (face, kind) => {
    const page = await board({ button_play: { play: face } });
    expect(page.querySelector('.radio-play')?.classList.contains(kind)).toBe(true);
  });

  it('turns the loading icon while loading', async () => {
    const page = await board({});
    page.updateButtonPlay('loading');
    await page.updateComplete;
    expect(page.querySelector('.radio-play i')?.className).toBe('fa fa-circle-o-notch radio-turning');
  });

  // With no images the container is not rendered, so nothing asks for mounting. The counts run on
  // one spy that this file does not clear, so a test added above that draws slides could change
  // them.
  it('starts the slide show only with pictures, and opens a slide only with an address', async () => {
    await board({ slider: { display: '1', images: [] } });
    expect(mountSlides).not.toHaveBeenCalled();
    const page = await board({
      slider: { display: '1', images: [{ image: 'a.jpg', url: 'https://x.example/' }] },
    });
    expect(mountSlides).toHaveBeenCalledTimes(1);
    // Stubbed so that no address is really opened; only the slide with an address may reach it.
    const open = vi.spyOn(app.urlOpener, 'open').mockImplementation(() => undefined);
    page.openSlide({ image: 'a.jpg', url: '' });
    page.openSlide({ image: 'a.jpg', url: 'https://x.example/' });
    expect(open.mock.calls).toEqual([['https://x.example/']]);
  });
});

describe('the text on air', () => {
  // The text splits at " - " with the artist first. The second text has no separator, so it stays
  // in one element, and the missing title and artist spans read as undefined.
  it.each([
    ['Nina Simone - Feeling Good', 'Feeling Good', 'Nina Simone'],
    ['Onair Demo FM', undefined, undefined],
  ])('%j shows the song %j and the artist %j on lines of their own', async (text, title, artist) => {
    const page = await board({ track: { display: '1', defaultTrack: text } });
    const track = page.querySelector('.radio-track')!;
    expect(track.textContent).toBe(text);
    expect(track.querySelector('.radio-track-title')?.textContent).toBe(title);
    expect(track.querySelector('.radio-track-artist')?.textContent).toBe(artist);
  });
});

describe('the play button tells its state', () => {
  // Both the play and the stop face are given, so the button stays of one kind whichever face is
  // current.
  const DRAWN = { button_play: { play: { is_html: '1' }, stop: { is_html: '1' } } };
  const PICTURE = {
    button_play: { play: { image: 'http://x/play.png' }, stop: { image: 'http://x/stop.png' } },
  };

  // `written` is about sight, not content: loading has a text but keeps the `radio-heard-only`
  // class, because the icon or ring already shows it. Playing and stopped have no text at all, yet
  // the line stays in place as the live region.
  it.each([
    ['drawn', DRAWN, 'loading', 'Connecting…', false],
    ['drawn', DRAWN, 'reconnecting', 'Reconnecting…', true],
    ['drawn', DRAWN, 'error', 'Stream unavailable', true],
    ['drawn', DRAWN, 'pause', '', false],
    ['picture', PICTURE, 'loading', 'Connecting…', false],
    ['picture', PICTURE, 'reconnecting', 'Reconnecting…', true],
    ['picture', PICTURE, 'error', 'Stream unavailable', true],
    ['picture', PICTURE, 'play', '', false],
  ] as const)('a %s button in state %s says %j (written: %s)', async (_kind, entry, state, text, written) => {
    const page = await board(entry);
    page.updateButtonPlay(state);
    await page.updateComplete;
    const line = page.querySelector('.radio-play .radio-play-state')!;
    expect(line.getAttribute('aria-live')).toBe('polite');
    expect(line.textContent).toBe(text);
    expect(line.classList.contains('radio-heard-only')).toBe(!written);
  });

  // One page goes through the four states in turn, so the ring must also disappear again. It
  // follows status 1, which loading and reconnecting share.
  it('rings a picture button while a start is under way', async () => {
    const page = await board(PICTURE);
    const ringed = () => page.querySelector('.radio-play')!.classList.contains('radio-play-loading');
    for (const [state, ring] of [
      ['loading', true],
      ['pause', false],
      ['reconnecting', true],
      ['error', false],
    ] as const) {
      page.updateButtonPlay(state);
      await page.updateComplete;
      // The state is part of the comparison, so that a failure tells which step broke.
      expect([state, ringed()]).toEqual([state, ring]);
    }
  });

  it('speaks French in a French app', async () => {
    app.translations.use('fr');
    const page = await board(DRAWN);
    page.updateButtonPlay('reconnecting');
    await page.updateComplete;
    expect(page.querySelector('.radio-play-state')?.textContent).toBe('Reconnexion…');
  });
});

describe('the sleep timer button', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the station setting %s is drawn %i time(s)', async (sleepTimer, count) => {
    // Replaces the app from `beforeEach` before the page is built, since the station setting
    // decides whether the page has a timer.
    app = fakeApp({ globals: { urlBaseFull: 'http://stand-in/' }, settings: { sleepTimer } });
    const page = await board({});
    expect(page.querySelectorAll('.radio-tools .radio-sleep')).toHaveLength(count);
  });

  // Nothing here asks the page to redraw: starting and cancelling the timer must do that
  // themselves.
  it('shows the minutes left while the timer runs', async () => {
    const page = await board({});
    page.sleepTimer!.start(30);
    await page.updateComplete;
    expect(page.querySelector('.radio-sleep-left')?.textContent).toBe('30 min');
    page.sleepTimer!.cancel();
    await page.updateComplete;
    expect(page.querySelector('.radio-sleep-left')).toBeNull();
  });
});

describe('the recently played button', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the station setting %s is drawn %i time(s)', async (recentlyPlayed, count) => {
    app = fakeApp({ globals: { urlBaseFull: 'http://stand-in/' }, settings: { recentlyPlayed } });
    const page = await board({});
    expect(page.querySelectorAll('.radio-tools .radio-recent')).toHaveLength(count);
  });

  it('lists each title heard once, newest first, in a panel that closes', async () => {
    // Heard titles are kept in local storage, so those of earlier tests would otherwise join the
    // list.
    localStorage.clear();
    const page = await board({});
    page.updateTrackAndCover('A - One', 'http://c/1.jpg');
    // The repeat must not add a second row, and the empty title after it must add none. Four
    // updates thus leave two titles.
    page.updateTrackAndCover('A - One', 'http://c/1.jpg');
    page.updateTrackAndCover('', '');
    page.updateTrackAndCover('B - Two', '');
    page.toggleRecent();
    // Opening reads the stored titles through a promise, so the panel may come later than the next
    // render; closing is immediate and needs only one update.
    await vi.waitFor(() => expect(page.querySelector('.radio-recent-panel')).not.toBeNull());
    const titles = [...page.querySelectorAll('.radio-recent-title')].map((element) => element.textContent);
    expect(titles).toEqual(['B - Two', 'A - One']);
    // The first picture belongs to the newest title, 'B - Two', which was heard without a cover
    // and so shows the default one.
    expect(page.querySelector('.radio-recent-item img')?.getAttribute('src')).toBe(page.defaultCoverUrl);
    page.toggleRecent();
    await page.updateComplete;
    expect(page.querySelector('.radio-recent-panel')).toBeNull();
  });
});

describe('the cast button', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with a device at hand and the station setting %s is drawn %i time(s)', async (casting, count) => {
    // Stands for the browser's Remote Playback object and reports a device at once, so that only
    // the station setting differs between the two cases.
    const remote = {
      watchAvailability: async (changed: (available: boolean) => void) => {
        changed(true);
        return 1;
      },
      prompt: async () => undefined,
    };
    const audio = Object.assign(document.createElement('audio'), {});
    // `remote` is a read-only attribute in the standard, so it is defined on this one element
    // instead of assigned.
    Object.defineProperty(audio, 'remote', { value: remote });
    const { RadioPlayer } = await import('../../services/radio-player');
    const { ElementPlayer } = await import('../../services/element-player');
    app = fakeApp({
      globals: { urlBaseFull: 'http://stand-in/' },
      settings: { casting },
      radioPlayer: new RadioPlayer(new ElementPlayer(audio)),
    });
    const page = await board({});
    // A timer turn lets pending promises settle first, so that the availability has reached the
    // page before its render is awaited.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await page.updateComplete;
    expect(page.querySelectorAll('.radio-tools .radio-cast')).toHaveLength(count);
  });
});

describe('the play state line', () => {
  // Tops are strings but compared as numbers: 86 is below 72, so the line moves above the button,
  // while 40 is not. A hidden volume never moves it, and a missing position counts as 0, which is
  // not below 20.
  it.each([
    ['a volume below the button', { top: '72' }, { display: '1', position: { top: '86' } }, true],
    ['a volume above the button', { top: '72' }, { display: '1', position: { top: '40' } }, false],
    ['a hidden volume', { top: '72' }, { display: '0', position: { top: '86' } }, false],
    ['no volume position', { top: '20' }, { display: '1' }, false],
  ])('%s: written above the button %s', (_, play, volume, above) => {
    expect(stateAbovePlay(play, volume)).toBe(above);
  });
});
