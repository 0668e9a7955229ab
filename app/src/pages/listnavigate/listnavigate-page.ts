import { html } from 'lit';
import type { TabRecord } from '../../../../common/tabs/build-tabs';
import { icon } from '../../ui/icon';
import { PageElement } from '../../ui/page-element';
import { createScreen } from '../screens';

/** The More list: one row per entry that did not fit on the bar. */
export class ListnavigatePage extends PageElement<TabRecord[]> {
  private subscribed = false;

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.subscribed) return;
    this.subscribed = true;
    // The tab container asks for a row only once this list is in its tab.
    this.app.events.subscribe('more:open_tab', ({ activeTabIndex }) => {
      const row = this.pages[activeTabIndex];
      if (row) void this.itemTapped(row);
    });
  }

  get pages(): TabRecord[] {
    return Array.isArray(this.navParams) ? this.navParams : [];
  }

  /** Pushes the row's screen onto the More tab's navigation, with the row's entry. */
  async itemTapped(page: TabRecord): Promise<void> {
    if (!page.root) return;
    const screen = await createScreen(page.root, page.rootParams, this.app);
    await this.closest('ion-nav')?.push(screen);
  }

  override render() {
    return html`<ion-content>
      <ion-list lines="none">
        ${this.pages.map(
          (page) => html`<ion-item button detail="false" @click=${() => this.itemTapped(page)}>
            ${icon(page.icon, 'start')}<ion-label>${page.title}</ion-label>
          </ion-item>`,
        )}
      </ion-list>
    </ion-content>`;
  }
}

customElements.define('listnavigate-page', ListnavigatePage);

declare global {
  interface HTMLElementTagNameMap {
    'listnavigate-page': ListnavigatePage;
  }
}
