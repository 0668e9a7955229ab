import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html, nothing, type TemplateResult } from 'lit';

defineButton();

/** A list screen's header: the entry's name, the refresh button at the start, optional buttons at the end. */
export function listHeader(
  title: string | undefined,
  onRefresh: () => void,
  end: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-button class="list-refresh" aria-label="Refresh" @click=${onRefresh}>
          <i class="fa fa-refresh" aria-hidden="true"></i>
        </ion-button>
      </ion-buttons>
      <ion-title>${title ?? ''}</ion-title>
      ${end === nothing ? nothing : html`<ion-buttons slot="end">${end}</ion-buttons>`}
    </ion-toolbar>
  </ion-header>`;
}

/** A detail screen's header: the back control, the item's title as plain text, the external-link button. */
export function detailHeader(title: unknown, onOpen: () => void): TemplateResult {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>${typeof title === 'string' ? title : String(title ?? '')}</ion-title>
      <ion-buttons slot="end">
        <ion-button class="detail-open" aria-label="Open" @click=${onOpen}>
          <i class="fa fa-external-link" aria-hidden="true"></i>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}
