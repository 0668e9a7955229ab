import { html } from 'lit';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import type { HtmlEntry } from '../../../../common/config/params';
import { PageElement } from '../../ui/page-element';
import '../../ui/floating-back';

/** The station's own markup, shown unchanged: frames and embedded players keep working. */
export class HtmlPage extends PageElement<Partial<HtmlEntry>> {
  /** The markup, read once when the screen is created. */
  html?: string;

  override connectedCallback(): void {
    if (this.html === undefined) {
      const markup = this.navParams?.html;
      this.html = typeof markup === 'string' ? markup : '';
    }
    super.connectedCallback();
  }

  override render() {
    return html`<floating-back .app=${this.app}></floating-back>
      <ion-content class="html-page-content">${unsafeHTML(this.html ?? '')}</ion-content>`;
  }
}

customElements.define('html-page', HtmlPage);

declare global {
  interface HTMLElementTagNameMap {
    'html-page': HtmlPage;
  }
}
