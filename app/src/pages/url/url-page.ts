import { html } from 'lit';
import type { HtmlEntry } from '../../../../common/config/params';
import { PageElement } from '../../ui/page-element';
import '../../ui/floating-back';
import './web-frame';

/** A web page in one frame filling the content area. */
export class UrlPage extends PageElement<Partial<HtmlEntry>> {
  /** The address, read once when the screen is created. */
  url?: string;

  override connectedCallback(): void {
    if (this.url === undefined) {
      const address = this.navParams?.url;
      this.url = typeof address === 'string' ? address : '';
    }
    super.connectedCallback();
  }

  override render() {
    return html`<floating-back .app=${this.app}></floating-back>
      <ion-content class="url-page-content" scroll-y="false">
      <web-frame .app=${this.app} .address=${this.url} .label=${this.navParams?.name}></web-frame>
    </ion-content>`;
  }
}

customElements.define('url-page', UrlPage);

declare global {
  interface HTMLElementTagNameMap {
    'url-page': UrlPage;
  }
}
