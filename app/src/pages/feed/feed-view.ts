import { html } from 'lit';
import type { MenuEntry } from '../../config/params';
import type { FeedItem } from '../../services/feed-service';
import { announceMediaStart, stopOnOtherMedia } from '../../services/one-sound';
import { DetailView, detailBody, detailHeader, readListStyle, safeSourceAddress } from '../../ui/list/index';

/** Detail screen of an article: its full text, and an audio player for an episode's enclosure. */
export class FeedView extends DetailView<{ item?: FeedItem; params?: MenuEntry }> {
  override render() {
    const item = this.navParams?.item ?? {};
    const style = readListStyle(this.navParams?.params);
    // The episode plays in the page's own audio element; its start stops every other sound.
    const media = safeSourceAddress(item.media);
    const player = media
      ? html`<audio class="detail-audio" controls preload="metadata" src=${media}
          @play=${() => announceMediaStart(this.app.events, 'episode', this)}></audio>`
      : undefined;
    return html`${detailHeader(item.title, () => this.openUrl(item.link), this.app.translations.lang)}
      <ion-content class="detail-content">
        ${detailBody(item, style, { beforeDescription: player })}
      </ion-content>`;
  }

  private leaveSounds?: () => void;

  override connectedCallback(): void {
    super.connectedCallback();
    this.leaveSounds ??= stopOnOtherMedia(this.app.events, this, () => this.querySelector('audio')?.pause());
  }

  // Going back ends the episode's playback.
  override disconnectedCallback(): void {
    this.querySelector('audio')?.pause();
    this.leaveSounds?.();
    this.leaveSounds = undefined;
    super.disconnectedCallback();
  }
}

customElements.define('feed-view', FeedView);

declare global {
  interface HTMLElementTagNameMap {
    'feed-view': FeedView;
  }
}
