/*
 * Draws one tweet handed over in the navigation parameters: a header whose action opens the
 * tweet's link, then the shared detail body with the picture added after the text.
 */
import { html } from 'lit';
import type { MenuEntry } from '../../../../common/config/params';
import {
  DetailView,
  detailBody,
  detailHeader,
  readListStyle,
  safeSourceAddress,
  TWITTER_STYLE_DEFAULTS,
} from '../../ui/list/index';
import type { Tweet } from './twitter-page';

/** Detail screen of a tweet: no heading, the full text, then its picture whatever the image settings say. */
export class TwitterView extends DetailView<{ item?: Tweet; params?: MenuEntry }> {
  override render() {
    // Without a tweet an empty object stands in, so the reads below give undefined instead of
    // throwing.
    const item = this.navParams?.item ?? {};
    const style = readListStyle(this.navParams?.params, TWITTER_STYLE_DEFAULTS);
    // When this gives no address, the picture is left out altogether.
    const picture = safeSourceAddress(item.imgSrc);
    return html`${detailHeader(item.title, () => this.openUrl(item.link), this.app.translations.lang)}
      <ion-content class="detail-content">
        ${detailBody(item, style, {
          heading: 'none',
          afterDescription: picture ? html`<img class="detail-picture" src=${picture} alt="" />` : undefined,
        })}
      </ion-content>`;
  }
}

customElements.define('twitter-view', TwitterView);

declare global {
  interface HTMLElementTagNameMap {
    'twitter-view': TwitterView;
  }
}
