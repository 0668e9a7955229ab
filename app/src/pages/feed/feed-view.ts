import { html } from 'lit';
import type { MenuEntry } from '../../../../common/config/params';
import type { FeedItem } from '../../services/feed-service';
import { announceMediaStart, stopOnOtherMedia } from '../../services/one-sound';
import { DetailView, detailBody, detailHeader, readListStyle, safeSourceAddress } from '../../ui/list/index';

/** Detail screen of an article: its full text, and an audio player for an episode's enclosure. */
export class FeedView extends DetailView<{ item?: FeedItem; params?: MenuEntry }> {
  constructor() {
    super();
    this.addEventListener('ionViewDidEnter', () => this.fitPlayer());
  }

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

  /**
   * Chromium fits an audio element's controls to the width it had when they were first drawn, and
   * a page sliding in from the edge (the iOS transition) draws them while still out of sight:
   * they would stay a small "▶ 0:0" box. Drawn again once the page is in place, they fill the body.
   */
  private fitPlayer(): void {
    const audio = this.querySelector('audio');
    if (!audio) return;
    audio.controls = false;
    audio.controls = true;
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
