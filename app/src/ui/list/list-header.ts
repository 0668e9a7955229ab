import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { html, nothing, type TemplateResult } from 'lit';
import { controlLabels } from '../../../../common/control-labels';

defineButton();

/** A list screen's header: the back control when opened from the More list, the refresh button, the entry's name, optional end buttons. */
export function listHeader(
  title: string | undefined,
  onRefresh: () => void,
  lang: string,
  end: TemplateResult | typeof nothing = nothing,
): TemplateResult {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button></ion-back-button>
        <ion-button class="list-refresh" aria-label=${controlLabels(lang).refresh} @click=${onRefresh}>
          <i class="fa fa-refresh" aria-hidden="true"></i>
        </ion-button>
      </ion-buttons>
      <ion-title>${title ?? ''}</ion-title>
      ${end === nothing ? nothing : html`<ion-buttons slot="end">${end}</ion-buttons>`}
    </ion-toolbar>
  </ion-header>`;
}

/** A detail screen's header: the back control, the item's title as plain text, the external-link button. */
export function detailHeader(title: unknown, onOpen: () => void, lang: string): TemplateResult {
  return html`<ion-header>
    <ion-toolbar>
      <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
      <ion-title>${typeof title === 'string' ? title : String(title ?? '')}</ion-title>
      <ion-buttons slot="end">
        <ion-button class="detail-open" aria-label=${controlLabels(lang).open} @click=${onOpen}>
          <i class="fa fa-external-link" aria-hidden="true"></i>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  </ion-header>`;
}
