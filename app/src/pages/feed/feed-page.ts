import { html } from 'lit';
import type { FeedEntry } from '../../../../common/config/params';
import type { Feed, FeedItem } from '../../services/feed-service';
import {
  eachItem,
  type ListAnswer,
  ListScreen,
  listRow,
  pushDetail,
  readListStyle,
  shortDescription,
} from '../../ui/list/index';
import './feed-view';

/** Screen of the "rss" entries: the articles of one web feed. */
export class FeedPage extends ListScreen<FeedItem, Partial<FeedEntry>> {
  protected override readonly fullRefresh = true;
  /** The feed this screen reads, made from the entry at creation. */
  selectedFeed?: Feed;

  override connectedCallback(): void {
    if (!this.selectedFeed) {
      const entry = this.navParams ?? {};
      this.selectedFeed = {
        title: typeof entry.name === 'string' ? entry.name : '',
        url: typeof entry.url === 'string' ? entry.url : '',
      };
    }
    super.connectedCallback();
  }

  /** Loads the articles unless a load has already been handled. */
  loadArticles(): void {
    if (!this.loaded) void this.refresh();
  }

  /** Opens an article in its detail screen. */
  openArticle(item: FeedItem): void {
    void pushDetail(this, 'feed-view', { item, params: this.navParams });
  }

  protected override willEnter(): void {
    this.loadArticles();
  }

  // Every failure shows the connection message, whatever the service reported.
  protected override async fetchAnswer(): Promise<ListAnswer<FeedItem>> {
    try {
      const items = await this.app.feeds.getArticlesForUrl(this.selectedFeed?.url ?? '');
      return { ok: true, items, data: {} };
    } catch {
      return { ok: false };
    }
  }

  protected override prepareItem(item: FeedItem): FeedItem {
    const numberChars = readListStyle(this.navParams).description.number_chars;
    return { ...item, shortDescription: shortDescription(item.shortDescription, numberChars) };
  }

  protected override listShown(): boolean {
    return this.loaded && this.selectedFeed !== undefined;
  }

  protected override renderItems() {
    const style = readListStyle(this.navParams);
    return html`<div class="list-rows">
      ${eachItem(this.items, (item) => listRow(item, style, () => this.openArticle(item)), this.localName)}
    </div>`;
  }
}

customElements.define('feed-page', FeedPage);

declare global {
  interface HTMLElementTagNameMap {
    'feed-page': FeedPage;
  }
}
