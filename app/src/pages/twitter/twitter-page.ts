import { html } from 'lit';
import type { TweetRecord } from '../../../../common/api/answers';
import { API } from '../../../../common/api/paths';
import {
  eachItem,
  type ListAnswer,
  ListScreen,
  listRow,
  postProxy,
  pushDetail,
  readListStyle,
  readSuccessFlagAnswer,
  shortDescription,
  TWITTER_STYLE_DEFAULTS,
} from '../../ui/list/index';
import './twitter-view';

/** A tweet as the Twitter proxy answers it (an older service may leave keys out), with its short description. */
export type Tweet = Partial<TweetRecord> & { shortDescription?: string; [field: string]: unknown };

/** Screen of the "twitter" entries: the tweets of one account, in rows without a title. */
export class TwitterPage extends ListScreen<Tweet> {
  /** Opens a tweet in its detail screen. */
  openItem(item: Tweet): void {
    void pushDetail(this, 'twitter-view', { item, params: this.navParams });
  }

  protected override async fetchAnswer(): Promise<ListAnswer<Tweet>> {
    return readSuccessFlagAnswer(await postProxy(this.app, API.twitterReader.path(), this.navParams ?? {}));
  }

  /**
   * Returns a copy with the shortened text added, so `description` stays whole for the detail
   * screen, which shows it in full.
   */
  protected override prepareItem(item: Tweet): Tweet {
    const numberChars = readListStyle(this.navParams, TWITTER_STYLE_DEFAULTS).description.number_chars;
    return { ...item, shortDescription: shortDescription(item.description, numberChars) };
  }

  /**
   * The row helper is given the picture as `image`, while the tap passes on the original item,
   * without that extra field.
   */
  protected override renderItems() {
    const style = readListStyle(this.navParams, TWITTER_STYLE_DEFAULTS);
    return html`<div class="list-rows">
      ${eachItem(this.items, (item) => listRow({ ...item, image: item.imgSrc }, style, () => this.openItem(item), { title: 'none' }), this.localName)}
    </div>`;
  }
}

customElements.define('twitter-page', TwitterPage);

declare global {
  interface HTMLElementTagNameMap {
    'twitter-page': TwitterPage;
  }
}
