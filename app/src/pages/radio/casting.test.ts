/*
 * Checks the casting helpers against plain objects that carry only the `remote` part of a media
 * element. That is enough because support is recognised by `remote.watchAvailability` being a
 * function. `watchCasting` is judged by what it reports and `castButton` by what it draws, and
 * neither depends on the other having run.
 */
import { render } from 'lit';
import { describe, expect, it, vi } from 'vitest';
import { castButton, watchCasting } from './casting';

/** A media element with the browser's remote playback, whose availability the test decides. */
function castableAudio(available: boolean) {
  const prompt = vi.fn().mockResolvedValue(undefined);
  const remote = {
    watchAvailability: vi.fn(async (changed: (available: boolean) => void) => {
      // Availability is reported during the call itself, before the returned promise settles.
      changed(available);
      return 1;
    }),
    prompt,
  };
  return { audio: { remote }, prompt };
}

function drawn(audio: unknown, available: boolean, lang = 'en'): HTMLElement {
  // The host is never attached to the document; queries and clicks work on it all the same, and
  // nothing needs removing afterwards.
  const host = document.createElement('div');
  render(castButton(audio, available, lang), host);
  return host;
}

describe('casting', () => {
  it.each([
    [true, [true]],
    [false, [false]],
  ])('tells whether a device is at hand (%s)', async (available, told) => {
    const { audio } = castableAudio(available);
    const changed = vi.fn();
    watchCasting(audio, changed);
    await Promise.resolve();
    expect(changed.mock.calls.map(([value]) => value)).toEqual(told);
  });

  it('shows the button only while a device is at hand, and opens the picker on a press', () => {
    const { audio, prompt } = castableAudio(true);
    // The element supports casting here, so it is the missing device alone that hides the button.
    expect(drawn(audio, false).querySelector('.radio-cast')).toBeNull();
    const button = drawn(audio, true, 'fr').querySelector<HTMLButtonElement>('.radio-cast')!;
    expect(button.getAttribute('aria-label')).toBe('Écouter sur un autre appareil');
    button.click();
    expect(prompt).toHaveBeenCalledOnce();
  });

  // An object without `remote` and an undefined player end the same way: no report, no button even
  // when a device is said to be available, and no error.
  it.each([
    ['the native player', { setVolume: () => undefined }],
    ['no player yet', undefined],
  ])('offers nothing with %s', (_case, audio) => {
    const changed = vi.fn();
    watchCasting(audio, changed);
    expect(changed).not.toHaveBeenCalled();
    expect(drawn(audio, true).querySelector('.radio-cast')).toBeNull();
  });
});
