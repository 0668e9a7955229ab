import { html, LitElement } from 'lit';
import type { AppContext } from '../app/app-context';
import { icon } from './icon';

/**
 * A small back control laid over a screen that has no header bar of its own, with a strip along
 * the left edge where the back gesture starts (a frame filling the screen would take the touch
 * otherwise). Both show only when the screen was pushed onto its tab's navigation (the framework
 * marks that page `can-go-back`), so a tab's root keeps its full-screen look.
 */
export class FloatingBack extends LitElement {
  static override properties = { app: { attribute: false }, label: { state: true } };
  declare app: AppContext;
  declare label: string;

  constructor() {
    super();
    this.label = 'Back';
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    void this.app?.translations.get('BACK').then((text) => {
      this.label = text;
    });
  }

  override render() {
    return html`<div class="back-edge"></div>
      <button type="button" class="back-control" aria-label=${this.label} @click=${() => this.back()}>
        ${icon('chevron-left')}
      </button>`;
  }

  private back(): void {
    void this.closest('ion-nav')?.pop();
  }
}

customElements.define('floating-back', FloatingBack);

declare global {
  interface HTMLElementTagNameMap {
    'floating-back': FloatingBack;
  }
}
