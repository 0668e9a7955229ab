import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { icon } from '../../ui/icon';

/** Defines the framework pieces these screens use beyond the app's common ones. */
export function defineInstagramComponents(): void {
  defineButton();
  defineCard();
  defineInfiniteScroll();
  defineInfiniteScrollContent();
}

/** Markup from outside (Instagram's messages, the tables' texts) with scripts, handlers, frames and styles taken out. */
export function sanitisedMarkup(markup: string): string {
  return DOMPurify.sanitize(markup, { FORBID_TAGS: ['style', 'iframe'], FORBID_ATTR: ['style'] });
}

/** A spinning icon and the loading text. */
export function loadingCard(text: string): TemplateResult {
  return html`<ion-card class="list-card list-loading-card">
    ${icon('circle-o-notch fa-spin')}<span>${text}</span>
  </ion-card>`;
}

/** A warning icon and the message, shown as sanitised markup so that "<br>" breaks the line. */
export function errorCard(message: string): TemplateResult {
  return html`<ion-card class="list-card list-error-card">
    ${icon('exclamation-triangle')}<span>${unsafeHTML(sanitisedMarkup(message))}</span>
  </ion-card>`;
}
