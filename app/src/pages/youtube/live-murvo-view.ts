import { html } from 'lit';
import { getSettings } from '../../config/build-settings';
import { translations } from '../../core/translate';
import { PageElement } from '../../ui/page-element';
import { frameSource } from '../url/web-address';

/** The featured partner station's live video: its live web page in one frame. */
export class LiveMurvoView extends PageElement<undefined> {
  static override properties = { ...PageElement.properties, placeholder: { state: true } };
  declare placeholder: string;

  constructor() {
    super();
    this.placeholder = '';
    void translations.get('LOADING_MESSAGE').then((text) => {
      this.placeholder = text;
    });
  }

  override render() {
    const address = frameSource(getSettings().partnerLiveUrl);
    return html`<ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>TheMurvo TV</ion-title>
          <ion-buttons slot="end"><ion-button class="live-badge" disabled>Live</ion-button></ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="url-page-content" scroll-y="false">
        ${
          address
            ? html`<iframe class="url-page-frame" src=${address} allowfullscreen></iframe>`
            : html`<p class="url-page-placeholder">${this.placeholder}</p>`
        }
      </ion-content>`;
  }
}

customElements.define('live-murvo-view', LiveMurvoView);
