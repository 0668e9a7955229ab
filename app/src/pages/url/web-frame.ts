import { html, LitElement } from 'lit';
import { translations } from '../../core/translate';
import { frameSource } from './web-address';

/** One frame for a web address; where no frame can be shown, the loading text stands in its place. */
export class WebFrame extends LitElement {
  static override properties = { address: { attribute: false }, placeholder: { state: true } };
  declare address: string | undefined;
  declare placeholder: string;

  constructor() {
    super();
    this.placeholder = '';
    void translations.get('LOADING_MESSAGE').then((text) => {
      this.placeholder = text;
    });
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    // Only web addresses become frame sources; anything else (javascript:, data:, none) shows the text.
    const source = frameSource(this.address);
    return source
      ? html`<iframe class="url-page-frame" src=${source} allowfullscreen></iframe>`
      : html`<p class="url-page-placeholder">${this.placeholder}</p>`;
  }
}

customElements.define('web-frame', WebFrame);
