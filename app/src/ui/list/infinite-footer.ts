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

/**
 * The footer asks for a page only on a scroll near the list's end, so a page that does not fill a
 * tall screen would never be followed by the next one. A scroll notice after each update lets the
 * footer measure again; its own distance rule and busy state decide whether to ask.
 */
export async function fillViewport(host: HTMLElement): Promise<void> {
  const footer = host.querySelector('ion-infinite-scroll');
  const content = host.querySelector('ion-content');
  if (!footer || !content || typeof content.getScrollElement !== 'function') return;
  const scroller = await content.getScrollElement();
  requestAnimationFrame(() => {
    if (footer.isConnected) scroller.dispatchEvent(new Event('scroll'));
  });
}
