/*
 * Draws one post from the item in navParams, or an empty post when none was handed over. The box
 * that attachment returns is placed after the description in the detail body. The header's action
 * and the attachment's link both open the post's own link through openUrl.
 */
import { html, nothing } from 'lit';
import type { MenuEntry } from '../../../../common/config/params';
import { DetailView, detailBody, detailHeader, readListStyle, safeSourceAddress } from '../../ui/list/index';
import type { FacebookPost } from './facebook-page';

/** Detail screen of a post: its full text and, for a photo or a shared link, the attachment box. */
export class FacebookView extends DetailView<{ item?: FacebookPost; params?: MenuEntry }> {
  override render() {
    const item = this.navParams?.item ?? {};
    const style = readListStyle(this.navParams?.params);
    return html`${detailHeader(item.title, () => this.openUrl(item.link), this.app.translations.lang)}
      <ion-content class="detail-content">
        ${detailBody(item, style, { heading: 'markup', afterDescription: this.attachment(item) })}
      </ion-content>`;
  }

  private attachment(item: FacebookPost) {
    // Without a usable picture address only the image is left out; the box around it is still
    // drawn.
    const picture = safeSourceAddress(item.imgSrc);
    if (item.type === 'photo') {
      return html`<div class="attachment-box attachment-photo">
        ${picture ? html`<img src=${picture} alt="" />` : nothing}
      </div>`;
    }
    if (item.type === 'link') {
      // A missing, empty or non-string name becomes "...", so that the link always has some text
      // to tap.
      const text = typeof item.linkName === 'string' && item.linkName !== '' ? item.linkName : '...';
      return html`<div class="attachment-box attachment-link-box">
        ${picture ? html`<img class="attachment-preview" src=${picture} alt="" />` : nothing}
        <a class="attachment-link" href="#" @click=${(e: Event) => {
          e.preventDefault();
          this.openUrl(item.link);
        }}>${text}</a>
      </div>`;
    }
    // Posts of other types get no box at all.
    return undefined;
  }
}

customElements.define('facebook-view', FacebookView);

declare global {
  interface HTMLElementTagNameMap {
    'facebook-view': FacebookView;
  }
}
