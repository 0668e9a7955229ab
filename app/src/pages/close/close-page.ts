import { html } from 'lit';
import { PageElement } from '../../ui/page-element';

/** The Close entry: an empty screen that asks the app to quit each time it is shown. */
export class ClosePage extends PageElement<Record<string, never>> {
  constructor() {
    super();
    this.addEventListener('ionViewDidEnter', () => this.app.events.publish('exitApp'));
  }

  override render() {
    return html`<ion-content></ion-content>`;
  }
}

customElements.define('close-page', ClosePage);

declare global {
  interface HTMLElementTagNameMap {
    'close-page': ClosePage;
  }
}
