/*
 * Checks how a radio entry and the app's configuration combine into the values a screen draws, and
 * how the slide part of those values becomes Swiper options. The first group passes small entries
 * through `radioSettings` with a configuration from `configOf`, covering defaults, merging,
 * picture lookup and the invite button. The second group calls `slideOptions` directly with
 * hand-written slides, so it needs no configuration. Each case builds its own input, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { BuildSettings } from '../../../../common/config/build-settings';
import { radioSettings } from '../../../../common/radio/radio-settings';
import { fakeApp } from '../../../../test-support/fake-app';
import { slideOptions } from './radio-slides';

const PARTNER = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** The configuration of a start page with these globals and settings. */
function configOf(globals: Record<string, unknown> = {}, settings: Partial<BuildSettings> = {}) {
  return fakeApp({ globals, settings }).config;
}

describe('radioSettings', () => {
  it('draws every default for an entry that gives nothing', () => {
    // Sizes and positions are compared as numbers here because defaults are numeric, while values
    // given by an entry may stay strings.
    const settings = radioSettings({ type: 'radio' }, configOf());
    expect(settings.backgroundColor).toBe('#ffffff');
    expect(settings.playButton.position).toEqual({ top: 76, left: 5 });
    expect(settings.playButton.play).toMatchObject({
      backgroundColor: '#000000',
      foregroundColor: '#ffffff',
      borderWidth: 2,
      borderStyle: 'solid',
      borderColor: '#ffffff',
      borderRadius: '50%',
      width: 80,
      height: 80,
    });
    // `toMatchObject` compares only the keys named, so a default added to a part later does not
    // fail this case, whereas a changed one does.
    expect(settings.volume).toMatchObject({ position: { top: 87, left: 42 }, width: 48 });
    expect(settings.callButton).toMatchObject({ position: { top: 3, left: 3 }, width: 27 });
    expect(settings.smsButton.position).toEqual({ top: 3, left: 36 });
    expect(settings.emailButton.position).toEqual({ top: 3, left: 69 });
    expect(settings.shareButton).toMatchObject({ position: { top: 76, left: 62 }, width: 34, image: '' });
    expect(settings.cover).toMatchObject({ position: { top: 16, left: 24 }, dimension: 52 });
    expect(settings.track).toMatchObject({
      position: { top: 64, left: 10 },
      width: 80,
      fontSize: 16,
      fontWeight: 'normal',
      color: '#000000',
      align: 'center',
    });
    expect(settings.slides).toMatchObject({ position: { top: 20, left: 0 }, display: false });
    expect(settings.inviteButton).toMatchObject({
      display: false,
      position: { top: 5, left: 4 },
      width: 50,
      height: 50,
    });
  });

  it('keeps the entry values, the position merged key by key', () => {
    const settings = radioSettings(
      { cover: { display: '1', position: { top: '30' }, dimension: '40' } },
      configOf(),
    );
    // Only `top` was given, so `left` falls back to the default 24. The strings '30' and '40' come
    // through without being turned into numbers.
    expect(settings.cover).toMatchObject({
      display: '1',
      position: { top: '30', left: 24 },
      dimension: '40',
    });
  });

  it('resolves picture ids once in archive mode, a missing value becoming empty', () => {
    const config = configOf({
      isArchive: '1',
      encodedImages: { bg: 'assets/img/bg.jpg', p: 'assets/img/p.png', s1: 'assets/img/s1.jpg' },
    });
    // Covers three outcomes: an id found in `encodedImages` becomes its path, an id without an
    // entry there ('unknown') passes through as it is, and a null or absent image becomes an empty
    // string.
    const settings = radioSettings(
      {
        background_image_url: 'bg',
        button_play: { play: { image: 'p' }, stop: { image: null as unknown as string } }, // a stored null
        button_share: { image: 'unknown' },
        slider: { display: '1', images: [{ image: 's1', url: '' }, { url: 'x' }] },
      },
      config,
    );
    expect(settings.backgroundImage).toBe('assets/img/bg.jpg');
    expect(settings.playButton.play.image).toBe('assets/img/p.png');
    expect(settings.playButton.stop.image).toBe('');
    expect(settings.shareButton.image).toBe('unknown');
    // The slide without a picture keeps its place in the list, so two slides go in and two come
    // out.
    expect(settings.slides.images?.map((slide) => slide.image)).toEqual(['assets/img/s1.jpg', '']);
  });

  it('uses addresses unchanged without archive mode', () => {
    const config = configOf({ encodedImages: { bg: 'assets/img/bg.jpg' } });
    expect(radioSettings({ background_image_url: 'bg' }, config).backgroundImage).toBe('bg');
  });

  it.each([
    [PARTNER, PARTNER, true],
    [PARTNER, 'another-code', false],
    ['', '', false],
  ])(
    'shows the invite button for the featured code %j when the app code is %j: %s',
    (featured, code, shown) => {
      // The app's own code comes from the globals and the featured one from the build settings;
      // the entry is empty, so the configuration alone decides.
      const config = configOf({ params: { code } }, { featuredPartnerAppCode: featured });
      expect(radioSettings({}, config).inviteButton.display).toBe(shown);
    },
  );
});

describe('slideOptions', () => {
  // Each row holds the slides, then the expected autoplay, dots and loop. The duration '4000' is
  // parsed to a delay of 4000, while 'x' parses to NaN and turns autoplay off.
  it.each([
    [{ duration: '4000', indicator: true, loop: true }, { delay: 4000 }, true, true],
    [{ duration: 3000, indicator: 'true' }, { delay: 3000 }, true, false],
    [{ duration: 'x', indicator: false }, false, false, false],
    [{ indicator: 'false', loop: false }, false, false, false],
  ])('%j', (slides, autoplay, dots, loop) => {
    const options = slideOptions({ position: {}, ...slides });
    // Autoplay is reduced to its delay because the real object also carries
    // `disableOnInteraction`, which would make `toEqual` fail.
    expect(
      options.autoplay === false ? false : { delay: (options.autoplay as { delay: number }).delay },
    ).toEqual(autoplay);
    expect(options.pagination !== false).toBe(dots);
    expect(options.loop).toBe(loop);
  });

  it('turns no slide by itself for a listener who asked for reduced motion', () => {
    // Without the second argument these slides would turn every 4000 ms; reduced motion overrides
    // that duration but leaves the page dots.
    const options = slideOptions({ position: {}, duration: '4000', indicator: true, loop: true }, true);
    expect(options.autoplay).toBe(false);
    expect(options.pagination).not.toBe(false);
  });
});
