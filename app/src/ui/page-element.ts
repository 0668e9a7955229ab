import { LitElement } from 'lit';

/**
 * Base of every screen: renders into light DOM so that the framework's styles and transitions
 * apply, and receives its parameters (usually its menu entry) as `navParams`.
 */
export class PageElement<P = unknown> extends LitElement {
  static override properties = { navParams: { attribute: false } };
  declare navParams: P;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }
}
