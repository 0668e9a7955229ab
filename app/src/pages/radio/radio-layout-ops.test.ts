/*
 * Checks the sizes and margins RadioLayout writes into the radio settings for a given window. A
 * plain object with two numbers serves as the window and can be changed between calls, and
 * `loadPicture` is mocked, so picture sizes arrive as promise results. Drawn elements have their
 * size as soon as a layout call returns, while pictures need `settle` first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type RadioSettings, radioSettings } from '../../../../common/radio/radio-settings';
import { fakeApp } from '../../../../test-support/fake-app';
import { loadPicture } from './load-picture';
import { RadioLayout } from './radio-layout-ops';

vi.mock('./load-picture', () => ({ loadPicture: vi.fn() }));

function setup(entry: Record<string, unknown>, width = 375, height = 667) {
  const win = { innerWidth: width, innerHeight: height } as Window;
  const host = {
    status: 0,
    params: radioSettings(entry, fakeApp().config) as RadioSettings,
    requestUpdate: vi.fn(),
  };
  return { win, host, layout: new RadioLayout(host, win) };
}

/**
 * A timer runs after the pending promise callbacks, so a mocked picture load has been measured by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.mocked(loadPicture).mockResolvedValue({ src: 'x', naturalWidth: 160, naturalHeight: 160 });
});

describe('RadioLayout', () => {
  it('lays out the drawn face, cover and invite button of the worked example', () => {
    const { host, layout } = setup({ cover: { display: '1' } });
    host.params.inviteButton.display = true;
    layout.applyAll();
    expect(host.params.playButton.current).toBe(host.params.playButton.play);
    // The base of 80 is scaled by the smaller ratio: 375/320 = 1.172 against 667/462 = 1.444, so
    // 80 becomes 93.75, and the font is 0.4 of that, 37.5. The height left over, 115.5 - 93.75, is
    // halved into a top margin of 10.87.
    expect(host.params.playButton.play).toMatchObject({ width: 93.75, height: 93.75, fontSize: 37.5 });
    expect(host.params.playButton.play.marginTop).toBeCloseTo(10.87, 2);
    expect(host.params.cover).toMatchObject({ width: 195, height: 195 });
    expect(host.params.cover.marginTop).toBeCloseTo(22.62, 2);
    expect(host.params.inviteButton.width).toBe(58.59375);
  });

  it('lays out again from the fixed bases when the window turns', () => {
    const { win, host, layout } = setup({ cover: { display: '1' } });
    layout.applyAll();
    Object.assign(win, { innerWidth: 667, innerHeight: 375 });
    layout.applyAll();
    // Now the height limits: 80 × 375/462 = 64.94, and the spare width goes to the left margin.
    // Scaling the earlier 93.75 instead of the fixed 80 would give 76.1.
    expect(host.params.playButton.play.width).toBeCloseTo(64.94, 2);
    expect(host.params.playButton.play.marginLeft).toBeCloseTo(50.91, 2);
    expect(host.params.playButton.play.fontSize).toBeCloseTo(25.97, 2);
    Object.assign(win, { innerWidth: 320, innerHeight: 462 });
    layout.applyAll();
    expect(host.params.playButton.play).toMatchObject({ width: 80, height: 80, marginTop: 0, marginLeft: 0 });
    expect(host.params.cover).toMatchObject({ width: 166.4, height: 166.4, marginTop: 0 });
  });

  it('measures a picture face at half its natural size, and gives that size to the stop face', async () => {
    const { host, layout } = setup(
      { button_play: { play: { image: 'play.png', width: 10 }, stop: { is_html: '1' } } },
      320,
      462,
    );
    layout.applyButtonPlayStyle();
    // The load is still pending, so the configured width stands until the promise callbacks run.
    expect(host.params.playButton.play).toMatchObject({ width: 10 });
    await settle();
    // 160 natural pixels halved give a base of 80, which a 320 × 462 window leaves unscaled.
    expect(host.params.playButton.play).toMatchObject({ width: 80, height: 80, marginTop: 0 });
    expect(host.params.playButton.stop).toMatchObject({ width: 80, height: 80 });
    host.status = 1;
    layout.applyButtonPlayStyle();
    expect(host.params.playButton.current).toBe(host.params.playButton.stop);
    expect(host.params.playButton.stop).toMatchObject({ width: 80, fontSize: 32 });
  });

  it('keeps the configured size of a face whose picture never loads', async () => {
    vi.mocked(loadPicture).mockRejectedValue(new Error('404'));
    const { host, layout } = setup({
      button_play: { play: { image: 'missing.png', width: 70, height: 60 } },
    });
    layout.applyButtonPlayStyle();
    await settle();
    expect(host.params.playButton.play).toMatchObject({ width: 70, height: 60 });
    // No margin shows that scaling never ran: without a measured base there is nothing to scale
    // from.
    expect(host.params.playButton.play.marginTop).toBeUndefined();
  });

  it('lays out a share picture from half its size, and hidden elements not at all', async () => {
    const { host, layout } = setup(
      { button_share: { display: '1', image: 'share.png' }, cover: { display: '0' } },
      320,
      462,
    );
    layout.applyAll();
    await settle();
    expect(host.params.shareButton).toMatchObject({ width: 80, height: 80 });
    expect(host.params.cover.width).toBeUndefined();
    expect(host.params.inviteButton.width).toBe(50);
    // The width of 50 would be the same after scaling at this window size; the absent margin is
    // what proves the hidden button was skipped.
    expect(host.params.inviteButton.marginTop).toBeUndefined();
  });
});
