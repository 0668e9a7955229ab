import { html } from 'lit';
import type { MenuEntry } from '../config/params';
import { PageElement } from '../ui/page-element';
import { pageHeader } from '../ui/page-header';

/** A screen of a family that is not built yet: its title over an empty content area. */
export class PlaceholderPage extends PageElement<MenuEntry> {
  override render() {
    return html`${pageHeader(this.navParams?.name)}<ion-content></ion-content>`;
  }
}
