import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeApp } from '../../../../test-support/fake-app';
import type { AppContext } from '../../app/app-context';
import { loadPicture } from './load-picture';
import type { RadioPage } from './radio-page';

vi.mock('./load-picture', () => ({ loadPicture: vi.fn() }));
// The slider component's styles do not parse under happy-dom; the board only needs its element.
vi.mock('../../ui/range', () => ({}));
vi.mock('./radio-slides', () => ({ mountSlides: vi.fn(), slideOptions: vi.fn() }));

const { RadioPage: Page } = await import('./radio-page');
const { mountSlides } = await import('./radio-slides');

let app: AppContext;

async function board(entry: Record<string, unknown>): Promise<RadioPage> {
  const page = new Page();
  page.app = app;
  page.navParams = { type: 'radio', stream: { type: 'direct', url: 'http://127.0.0.1:9/' }, ...entry };
  document.body.append(page);
  await page.updateComplete;
  return page;
}

beforeEach(() => {
  app = fakeApp({ globals: { urlBaseFull: 'http://stand-in/' } });
  vi.mocked(loadPicture).mockResolvedValue({ src: 'x', naturalWidth: 100, naturalHeight: 100 });
});
afterEach(() => {
  document.body.replaceChildren();
});

describe('the radio board', () => {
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

  it('draws a background picture whose address holds a lone surrogate', async () => {
    const page = await board({ background_image_url: 'img/\ud800 bg.jpg' });
    const style = page.querySelector<HTMLElement>('.radio-board')!.style.backgroundImage;
    expect(style).toContain('img/%EF%BF%BD%20bg.jpg');
  });

  it('draws elements in their order, placed by percent with the computed margins', async () => {
    const page = await board({
      cover: { display: '1', position: { top: '10', left: '20' } },
      track: { display: '1' },
      volume: { display: '1' },
    });
    const order = [...page.querySelector('.radio-board')!.children].map((element) => element.classList[0]);
    expect(order).toEqual(['radio-cover', 'radio-track', 'radio-volume', 'radio-play']);
    const cover = page.querySelector<HTMLElement>('.radio-cover')!;
    expect([cover.style.top, cover.style.left]).toEqual(['10%', '20%']);
    expect(cover.style.marginTop).toBe(`${page.params.cover.marginTop}px`);
  });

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

  it('starts the slide show only with pictures, and opens a slide only with an address', async () => {
    await board({ slider: { display: '1', images: [] } });
    expect(mountSlides).not.toHaveBeenCalled();
    const page = await board({
      slider: { display: '1', images: [{ image: 'a.jpg', url: 'https://x.example/' }] },
    });
    expect(mountSlides).toHaveBeenCalledTimes(1);
    const open = vi.spyOn(app.urlOpener, 'open').mockImplementation(() => undefined);
    page.openSlide({ image: 'a.jpg', url: '' });
    page.openSlide({ image: 'a.jpg', url: 'https://x.example/' });
    expect(open.mock.calls).toEqual([['https://x.example/']]);
  });
});
