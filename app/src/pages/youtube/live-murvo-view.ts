import { html, nothing } from 'lit';
import { controlLabels } from '../../../../common/control-labels';
import { announceMediaStart, stopOnOtherMedia } from '../../services/one-sound';
import { PageElement } from '../../ui/page-element';
import '../url/web-frame';

/** The featured partner station's live video: its live web page in one frame. */
export class LiveMurvoView extends PageElement<undefined> {
  /** Off while another sound has taken over: the frame, which plays by itself, is then removed. */
  private framed = true;
  private leaveSounds?: () => void;

  constructor() {
    super();
    this.addEventListener('ionViewWillEnter', () => this.showLive());
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.leaveSounds ??= stopOnOtherMedia(this.app.events, this, () => {
      this.framed = false;
      this.requestUpdate();
    });
  }

  override disconnectedCallback(): void {
    this.leaveSounds?.();
    this.leaveSounds = undefined;
    super.disconnectedCallback();
  }

  /** The live page plays as soon as it is shown: every other sound stops. */
  private showLive(): void {
    this.framed = true;
    this.requestUpdate();
    announceMediaStart(this.app.events, 'partner-live', this);
  }

  override render() {
    return html`<ion-header>
        <ion-toolbar>
          <ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons>
          <ion-title>TheMurvo TV</ion-title>
          <ion-buttons slot="end"><ion-button class="live-badge" disabled>${controlLabels(this.app.translations.lang).live}</ion-button></ion-buttons>
        </ion-toolbar>
      </ion-header>
      <ion-content class="url-page-content" scroll-y="false">
        ${this.framed ? html`<web-frame .app=${this.app} .address=${this.app.config.settings.partnerLiveUrl}></web-frame>` : nothing}
      </ion-content>`;
  }
}

customElements.define('live-murvo-view', LiveMurvoView);

declare global {
  interface HTMLElementTagNameMap {
    'live-murvo-view': LiveMurvoView;
  }
}
