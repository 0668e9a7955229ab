import { html } from 'lit';
import type { MenuEntry } from '../../config/params';
import type { FeedItem } from '../../services/feed-service';
import { DetailView, detailBody, detailHeader, readListStyle, safeSourceAddress } from '../../ui/list/index';

/** Detail screen of an article: its full text, and an audio player for an episode's enclosure. */
export class FeedView extends DetailView<{ item?: FeedItem; params?: MenuEntry }> {
  override render() {
    const item = this.navParams?.item ?? {};
    const style = readListStyle(this.navParams?.params);
    // The enclosure player is the page's own audio element: it never touches the radio.
    const media = safeSourceAddress(item.media);
    const player = media
      ? html`<audio class="detail-audio" controls preload="metadata" src=${media}></audio>`
      : undefined;
    return html`${detailHeader(item.title, () => this.openUrl(item.link))}
      <ion-content class="detail-content">
        ${detailBody(item, style, { beforeDescription: player })}
      </ion-content>`;
  }

  // Going back ends the episode's playback.
  override disconnectedCallback(): void {
    this.querySelector('audio')?.pause();
    super.disconnectedCallback();
  }
}

customElements.define('feed-view', FeedView);

declare global {
  interface HTMLElementTagNameMap {
    'feed-view': FeedView;
  }
}
