import { html } from 'lit';
import { PageElement } from '../../ui/page-element';
import '../url/web-frame';

/** The featured partner station's live video: its live web page in one frame. */
export class LiveMurvoView extends PageElement<undefined> {
  override render() {
    return html`<ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>TheMurvo TV</ion-title>
          <ion-buttons slot="end"><ion-button class="live-badge" disabled>Live</ion-button></ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="url-page-content" scroll-y="false">
        <web-frame .app=${this.app} .address=${this.app.config.settings.partnerLiveUrl}></web-frame>
      </ion-content>`;
  }
}

customElements.define('live-murvo-view', LiveMurvoView);

declare global {
  interface HTMLElementTagNameMap {
    'live-murvo-view': LiveMurvoView;
  }
}
