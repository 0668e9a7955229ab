import { html } from 'lit';
import type { VideoRecord } from '../../../../common/api/answers';
import { API } from '../../../../common/api/paths';
import {
  eachItem,
  type ListAnswer,
  ListScreen,
  listRow,
  postProxy,
  pushDetail,
  readErrorListAnswer,
  readListStyle,
  shortDescription,
} from '../../ui/list/index';
import './dailymotion-view';

/**
 * A video as the video proxy answers it (read field by field: a back-end may leave some out, or
 * pass more of the service's own through), with the short text the list shows.
 */
export type Video = Partial<VideoRecord> & { shortDescription?: string; [field: string]: unknown };

/** Screen of the "dailymotion" entries: videos played in Dailymotion's embedded player. */
export class DailymotionPage extends ListScreen<Video> {
  /** Opens a video in its detail screen. */
  openItem(item: Video): void {
    void pushDetail(this, 'dailymotion-view', { item, params: this.navParams });
  }

  protected override async fetchAnswer(): Promise<ListAnswer<Video>> {
    return readErrorListAnswer(await postProxy(this.app, API.youtubeRss.path(), this.navParams ?? {}));
  }

  protected override prepareItem(item: Video): Video {
    const numberChars = readListStyle(this.navParams).description.number_chars;
    // The full description stays beside the cut one in a new object.
    return { ...item, shortDescription: shortDescription(item.description, numberChars) };
  }

  protected override renderItems() {
    const style = readListStyle(this.navParams);
    // Rows take their picture from "image", while the proxy names it "imgSrc".
    return html`<div class="list-rows">
      ${eachItem(this.items, (item) => listRow({ ...item, image: item.imgSrc }, style, () => this.openItem(item)), this.localName)}
    </div>`;
  }
}

customElements.define('dailymotion-page', DailymotionPage);

declare global {
  interface HTMLElementTagNameMap {
    'dailymotion-page': DailymotionPage;
  }
}
