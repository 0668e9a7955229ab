import { html } from 'lit';
import type { MenuEntry } from '../../config/params';
import { translations } from '../../core/translate';
import { PageElement } from '../../ui/page-element';
import { frameSource } from './web-address';

/** A web page in one frame filling the content area. */
export class UrlPage extends PageElement<MenuEntry> {
  static override properties = { ...PageElement.properties, placeholder: { state: true } };
  /** The address, read once when the screen is created. */
  url?: string;
  declare placeholder: string;

  constructor() {
    super();
    this.placeholder = '';
    void translations.get('LOADING_MESSAGE').then((text) => {
      this.placeholder = text;
    });
  }

  override connectedCallback(): void {
    if (this.url === undefined) {
      const address = this.navParams?.url;
      this.url = typeof address === 'string' ? address : '';
    }
    super.connectedCallback();
  }

  override render() {
    // Only web addresses become frame sources; anything else (javascript:, data:, none) shows the text.
    const source = frameSource(this.url);
    const content = source
      ? html`<iframe class="url-page-frame" src=${source} allowfullscreen></iframe>`
      : html`<p class="url-page-placeholder">${this.placeholder}</p>`;
    return html`<ion-content class="url-page-content" scroll-y="false">${content}</ion-content>`;
  }
}

customElements.define('url-page', UrlPage);
