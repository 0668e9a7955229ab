import { html } from 'lit';
import type { PostRecord } from '../../../../common/api/answers';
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
} from '../../ui/list/index';
import { rewriteStagedImage } from './facebook-rewrite';
import './facebook-view';

/** A post as the Facebook proxy answers it (an older service may leave keys out), with its short description. */
export type FacebookPost = Partial<PostRecord> & { shortDescription?: string; [field: string]: unknown };

/** Screen of the "facebook" entries: the posts of one Facebook page. */
export class FacebookPage extends ListScreen<FacebookPost> {
  /** Opens a post in its detail screen. */
  openItem(item: FacebookPost): void {
    void pushDetail(this, 'facebook-view', { item, params: this.navParams });
  }

  protected override async fetchAnswer(): Promise<ListAnswer<FacebookPost>> {
    return readSuccessFlagAnswer(await postProxy(this.app, API.facebookReader.path(), this.navParams ?? {}));
  }

  protected override prepareItem(item: FacebookPost): FacebookPost {
    const numberChars = readListStyle(this.navParams).description.number_chars;
    const post: FacebookPost = { ...item, shortDescription: shortDescription(item.description, numberChars) };
    if (post.imgSrc !== undefined)
      post.imgSrc = rewriteStagedImage(post.imgSrc, this.app.config.settings.facebookImageProxyUrl);
    return post;
  }

  protected override renderItems() {
    const style = readListStyle(this.navParams);
    // Titles are rendered as markup, so a title such as "<b>Post</b> 1" shows bold text instead of
    // its tags.
    return html`<div class="list-rows">
      ${eachItem(this.items, (item) => listRow({ ...item, image: item.imgSrc }, style, () => this.openItem(item), { title: 'markup' }), this.localName)}
    </div>`;
  }
}

customElements.define('facebook-page', FacebookPage);

declare global {
  interface HTMLElementTagNameMap {
    'facebook-page': FacebookPage;
  }
}
