import { LitElement } from 'lit';
import type { AppContext } from '../app/app-context';

/**
 * Base of every screen: renders into light DOM so that the framework's styles and transitions
 * apply, receives the app's services as `app` and its parameters (usually its menu entry) as
 * `navParams`, both set before it is connected.
 */
export class PageElement<P = unknown> extends LitElement {
  static override properties = { navParams: { attribute: false }, app: { attribute: false } };
  declare navParams: P;
  declare app: AppContext;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('ion-page');
  }
}
