import { html, nothing, type TemplateResult } from 'lit';
import { listenerTexts } from '../../../../common/radio/listener-texts';
import { icon } from '../../ui/icon';

/** The browser's remote playback of a media element, where it offers one. */
function remoteOf(audio: unknown): RemotePlayback | undefined {
  const remote: unknown =
    typeof audio === 'object' && audio !== null ? Reflect.get(audio, 'remote') : undefined;
  return isRemotePlayback(remote) ? remote : undefined;
}

/** Whether a value answers as the browser's remote playback does: availability watched, a prompt. */
function isRemotePlayback(value: unknown): value is RemotePlayback {
  return (
    typeof value === 'object' &&
    value !== null &&
    'watchAvailability' in value &&
    typeof value.watchAvailability === 'function'
  );
}

/**
 * Tells whether a device to cast the radio to is at hand, now and at each change; nothing for a
 * player that is not a page element (the native one) or a browser that cannot tell.
 */
export function watchCasting(audio: unknown, changed: (available: boolean) => void): void {
  remoteOf(audio)
    ?.watchAvailability(changed)
    .catch((error: unknown) => console.log('Casting unavailable', error));
}

/** The cast button, shown only while a device is at hand: it opens the browser's device picker. */
export function castButton(
  audio: unknown,
  available: boolean,
  lang: string,
): TemplateResult | typeof nothing {
  const remote = remoteOf(audio);
  if (!remote || !available) return nothing;
  return html`<button class="radio-tool radio-cast" aria-label=${listenerTexts(lang).cast}
    @click=${() => remote.prompt().catch((error: unknown) => console.log('Error cast', error))}>
    ${icon('television')}</button>`;
}
