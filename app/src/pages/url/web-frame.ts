import { html, LitElement } from 'lit';
import type { AppContext } from '../../app/app-context';
import { frameSource } from './web-address';

/** One frame for a web address; where no frame can be shown, the loading text stands in its place. */
export class WebFrame extends LitElement {
  static override properties = {
    app: { attribute: false },
    address: { attribute: false },
    label: { attribute: false },
    placeholder: { state: true },
  };
  /** The app's services, set before the frame is connected. */
  declare app: AppContext;
  declare address: string | undefined;
  /** What the frame is called to a screen reader: the tab's title. */
  declare label: string | undefined;
  declare placeholder: string;
  private placeholderAsked = false;

  constructor() {
    super();
    this.placeholder = '';
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.placeholderAsked) return;
    this.placeholderAsked = true;
    void this.app.translations.get('LOADING_MESSAGE').then((text) => {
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
      ? html`<iframe class="url-page-frame" src=${source} title=${this.label ?? ''} allowfullscreen></iframe>`
      : html`<p class="url-page-placeholder">${this.placeholder}</p>`;
  }
}

customElements.define('web-frame', WebFrame);

declare global {
  interface HTMLElementTagNameMap {
    'web-frame': WebFrame;
  }
}
