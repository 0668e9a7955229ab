import { html, LitElement, nothing } from 'lit';
import { buildTabs, type TabLayout, type TabRecord, tabForMessage } from '../../../../common/tabs/build-tabs';
import type { AppContext } from '../../app/app-context';
import { firstScreenHandedOver, startStep } from '../../app/first-screen-handover';
import { icon } from '../../ui/icon';
import { defineScreenParts } from '../../ui/ionic';
import { type LifecycleEvent, TabRoots } from './tab-roots';
import '../listnavigate/listnavigate-page';
import '../close/close-page';
import './tab-titles.css';

const START_MORE_ROW_DELAY_MS = 300;

/**
 * The root screen: one tab per menu entry, the rest in the More list. Tabs without a router send
 * no page lifecycle events on a switch, so this container sends them to the page each tab shows,
 * and creates a tab's root page only when its tab is first selected.
 */
export class TabsPage extends LitElement {
  /** The app's services, set before the container is connected. */
  app!: AppContext;
  /** The bar, the More list and the start selection, built from the configuration when first connected. */
  tabs: TabRecord[] = [];
  morePage!: TabRecord;
  numberTabDisplayed = 0;
  selectedIndex = 0;
  private layout?: TabLayout;
  /** The tabs' root pages, made with the bar when first connected. */
  private roots!: TabRoots;
  private currentIndex = -1;
  /**
   * The tabs whose navigation is drawn: the one shown at start, then each once first entered, so
   * that the start builds no navigation that nobody sees yet.
   */
  private readonly withNav = new Set<number>();
  private started = false;
  private markReady!: () => void;
  private readonly ready = new Promise<void>((resolve) => {
    this.markReady = resolve;
  });

  override connectedCallback(): void {
    if (!this.layout) this.build();
    super.connectedCallback();
  }

  private build(): void {
    const { config, platform } = this.app;
    const layout = buildTabs(config.params(), {
      featuredPartnerAppCode: config.settings.featuredPartnerAppCode,
      isAndroid: platform.os === 'android',
      moreTitle: 'More',
      closeTitle: 'Close',
    });
    this.layout = layout;
    this.roots = new TabRoots(
      this.app,
      this.ownerDocument,
      () => this.tabs,
      (index) => this.navFor(index),
      (index) => this.navAt(index),
    );
    this.tabs = layout.tabs;
    this.withNav.add(layout.selectedIndex);
    this.morePage = layout.morePage;
    this.numberTabDisplayed = layout.numberTabDisplayed;
    this.selectedIndex = layout.selectedIndex;
    void this.loadTitles(layout);
    window.addEventListener('message', (event) => void this.onMessage(event));
    window.addEventListener('online', () => this.retryRoot(this.currentIndex));
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** The first drawing of the bar is a step of the app's start of its own, after its building. */
  protected override async scheduleUpdate(): Promise<void> {
    if (!this.hasUpdated) await startStep(this.ownerDocument, window, () => undefined);
    super.scheduleUpdate();
  }

  override render() {
    // The bar is hidden for a single tab, so that its one screen fills the display.
    const singleTab = this.tabs.length === 1;
    return html`<ion-tabs
      class=${singleTab ? 'single-tab' : ''}
      @ionTabsWillChange=${(e: CustomEvent<{ tab: string }>) => this.onTabChange(e.detail.tab, 'will')}
      @ionTabsDidChange=${(e: CustomEvent<{ tab: string }>) => this.onTabChange(e.detail.tab, 'did')}
      @ionTabButtonClick=${(e: CustomEvent<{ tab: string }>) => {
        this.onTabTapped(e.detail.tab);
        this.retryRoot(tabIndex(e.detail.tab));
      }}
    >
      ${this.tabs.map(
        (_, i) =>
          html`<ion-tab tab=${tabId(i)}><main class="tab-main">${
            this.withNav.has(i) ? html`<ion-nav swipe-gesture="true"></ion-nav>` : nothing
          }</main></ion-tab>`,
      )}
      ${
        this.tabs.length > 0
          ? html`<nav slot="bottom" class="tab-bar-landmark">
              <ion-tab-bar ?hidden=${singleTab}>
                ${this.tabs.map(
                  // Without an address the button's own link is passed by the keyboard; a tap never follows it.
                  (tab, i) => html`<ion-tab-button tab=${tabId(i)} href="#">
                    ${icon(tab.icon)}<ion-label>${tab.title}</ion-label>
                  </ion-tab-button>`,
                )}
              </ion-tab-bar>
            </nav>`
          : nothing
      }
    </ion-tabs>`;
  }

  protected override firstUpdated(): void {
    void this.start();
  }

  /** Selects a tab by index, as a tap on its button does. */
  async select(index: number): Promise<void> {
    if (index < 0 || index >= this.tabs.length) return;
    await this.ionTabs()?.select(tabId(index));
  }

  private async start(): Promise<void> {
    if (this.tabs.length === 0) return;
    // The tab container selects its first tab by itself once it has loaded; wait for that.
    await this.ready;
    this.started = true;
    if (this.selectedIndex === this.currentIndex) {
      this.enterTab(this.currentIndex, 'will');
      this.enterTab(this.currentIndex, 'did');
    } else {
      await this.select(this.selectedIndex);
    }
    // Tabs chosen from here on are the listener's (the start page hands its pressed tab over then).
    this.toggleAttribute('data-started', true);
    // The other screens' headers and lists load once the first screen is in place and in view.
    void Promise.all([this.roots.rootOf(this.currentIndex), firstScreenHandedOver()]).then(
      () => defineScreenParts(),
      () => undefined,
    );
    const row = this.layout?.startMoreRow;
    if (row !== undefined) setTimeout(() => void this.openMoreRow(row), START_MORE_ROW_DELAY_MS);
  }

  /** Asks the More list to open a row, once the list is in its tab and listening. */
  private async openMoreRow(row: number): Promise<void> {
    await this.roots.rootOf(this.tabs.indexOf(this.morePage));
    this.app.events.publish('more:open_tab', { activeTabIndex: row });
  }

  /** A tap on the tab already selected takes it back to its root screen, as a phone's tab bar does. */
  private onTabTapped(tab: string): void {
    if (!this.started || tab !== tabId(this.currentIndex)) return;
    const nav = this.navAt(this.currentIndex);
    void nav?.getLength().then((length) => {
      if (length > 1) void nav.popToRoot();
    });
  }

  private onTabChange(tab: string, phase: 'will' | 'did'): void {
    const index = tabIndex(tab);
    if (!this.started) {
      this.currentIndex = index;
      if (phase === 'did') this.markReady();
      return;
    }
    if (phase === 'will' && this.currentIndex !== index) {
      this.sendLifecycle(this.currentIndex, 'ionViewWillLeave');
    }
    if (phase === 'did' && this.currentIndex !== index) {
      this.sendLifecycle(this.currentIndex, 'ionViewDidLeave');
      this.currentIndex = index;
    }
    this.enterTab(index, phase);
  }

  private enterTab(index: number, phase: 'will' | 'did'): void {
    this.roots.enter(index, phase);
  }

  /** Creates the shown tab's root page again when an earlier load of its screen failed. */
  private retryRoot(index: number): void {
    if (this.started && index === this.currentIndex) this.roots.retry(index);
  }

  private sendLifecycle(index: number, name: LifecycleEvent): void {
    this.roots.send(index, name);
  }

  private async onMessage(event: MessageEvent): Promise<void> {
    const wrapped = (event as MessageEvent & { originalEvent?: MessageEvent }).originalEvent;
    const origin = event.origin || wrapped?.origin;
    if (origin !== window.location.origin) return;
    const target = tabForMessage(event.data, this.numberTabDisplayed);
    if (!target || target.tabIndex >= this.tabs.length) return;
    await this.ready;
    const selected = this.select(target.tabIndex);
    if (target.moreRow === undefined) return;
    await selected;
    await this.openMoreRow(target.moreRow);
  }

  private async loadTitles(layout: TabLayout): Promise<void> {
    const texts = await this.app.translations.getAll(['MORE', 'CLOSE']);
    layout.morePage.title = texts.MORE;
    if (layout.closePage) layout.closePage.title = texts.CLOSE;
    this.requestUpdate();
    this.querySelector('listnavigate-page')?.requestUpdate();
  }

  private ionTabs(): HTMLIonTabsElement | null {
    return this.querySelector('ion-tabs');
  }

  /** A tab's navigation, drawn first when its tab is entered for the first time. */
  private async navFor(index: number): Promise<HTMLIonNavElement | null> {
    if (!this.withNav.has(index)) {
      this.withNav.add(index);
      this.requestUpdate();
      await this.updateComplete;
    }
    return this.navAt(index);
  }

  private navAt(index: number): HTMLIonNavElement | null {
    return this.querySelector(`ion-tab[tab="${tabId(index)}"] ion-nav`);
  }
}

function tabId(index: number): string {
  return `tab-${index}`;
}

function tabIndex(tab: string): number {
  return Number(tab.slice('tab-'.length));
}

customElements.define('tabs-page', TabsPage);

declare global {
  interface HTMLElementTagNameMap {
    'tabs-page': TabsPage;
  }
}
