import { html, nothing, type TemplateResult } from 'lit';
import { listenerTexts } from '../../../../common/radio/listener-texts';
import { icon } from '../../ui/icon';
import type { PlayedTitle } from './recently-played';

/** What the recently played button and panel need of the radio screen. */
export interface RecentHost {
  /** The titles shown while the panel is open; none while it is closed. */
  recentTitles?: PlayedTitle[];
  defaultCoverUrl: string;
  toggleRecent(): void;
}

/** The hour and minute a title began, as the language writes them. */
export function playedAt(at: number, lang: string): string {
  return new Date(at).toLocaleTimeString(lang || 'en', { hour: '2-digit', minute: '2-digit' });
}

/** The button that opens the list of titles heard. */
export function recentButton(host: RecentHost, lang: string): TemplateResult {
  return html`<button class="radio-tool radio-recent ${host.recentTitles ? 'radio-tool-on' : ''}"
    aria-label=${listenerTexts(lang).recentlyPlayed} aria-expanded=${host.recentTitles ? 'true' : 'false'}
    @click=${() => host.toggleRecent()}>${icon('history')}</button>`;
}

/** The titles heard, newest first, each with its cover and time. */
export function recentPanel(host: RecentHost, lang: string): TemplateResult | typeof nothing {
  const titles = host.recentTitles;
  if (!titles) return nothing;
  const texts = listenerTexts(lang);
  return html`<section class="radio-recent-panel" aria-label=${texts.recentlyPlayed}>
    <header><h2>${texts.recentlyPlayed}</h2>
      <button class="radio-recent-close" aria-label=${texts.close} @click=${() => host.toggleRecent()}>
        ${icon('times')}</button></header>
    ${
      titles.length === 0
        ? html`<p class="radio-recent-empty">${texts.nothingYet}</p>`
        : html`<ol>${titles.map(
            (entry) => html`<li class="radio-recent-item">
              <img src=${entry.cover || host.defaultCoverUrl} alt="" width="44" height="44"
                @error=${(event: Event) => {
                  if (event.target instanceof HTMLImageElement) event.target.src = host.defaultCoverUrl;
                }} />
              <span class="radio-recent-title">${entry.title}</span>
              <time datetime=${new Date(entry.at).toISOString()}>${playedAt(entry.at, lang)}</time>
            </li>`,
          )}</ol>`
    }
  </section>`;
}
