import { html, nothing, type TemplateResult } from 'lit';
import { icon } from '../../ui/icon';

/** A stream this many seconds behind its live edge or more offers "back to live". */
export const BEHIND_LIVE_SECONDS = 10;
/** How often a playing stream's distance to its live edge is looked at. */
const LOOK_EVERY_MS = 1000;

const TEXTS = { en: 'Back to live', fr: 'Retour au direct' };

/** Tells `changed` whenever the stream goes behind its live edge or back; gives what ends the watch. */
export function watchLiveEdge(delay: () => number, changed: (behind: boolean) => void): () => void {
  let behind = false;
  const look = () => {
    const now = delay() >= BEHIND_LIVE_SECONDS;
    if (now === behind) return;
    behind = now;
    changed(behind);
  };
  const timer = setInterval(look, LOOK_EVERY_MS);
  look();
  return () => {
    clearInterval(timer);
    if (behind) changed(false);
  };
}

/** The "back to live" button of a stream played behind its live edge. */
export function liveButton(
  behind: boolean,
  lang: string,
  goLive: () => void,
): TemplateResult | typeof nothing {
  if (!behind) return nothing;
  const text = lang === 'fr' ? TEXTS.fr : TEXTS.en;
  return html`<button class="radio-tool radio-live" aria-label=${text} @click=${goLive}>
    ${icon('fast-forward')}
  </button>`;
}
