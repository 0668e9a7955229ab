import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import { html, type TemplateResult } from 'lit';

defineInfiniteScroll();
defineInfiniteScrollContent();

/** The footer a target calls `complete()` on once the page it asked for has been handled. */
export type InfiniteScrollTarget = HTMLIonInfiniteScrollElement;

/** The infinite-scroll footer: near the end of the list it shows the loading-more text and asks for a page. */
export function infiniteFooter(
  loadingText: string,
  onLoad: (footer: InfiniteScrollTarget) => void,
): TemplateResult {
  return html`<ion-infinite-scroll threshold="100px"
    @ionInfinite=${(e: Event) => onLoad(e.target as InfiniteScrollTarget)}>
    <ion-infinite-scroll-content loading-spinner="crescent" loading-text=${loadingText}></ion-infinite-scroll-content>
  </ion-infinite-scroll>`;
}
