import { html, nothing } from 'lit';
import type { MenuEntry } from '../../../../common/config/params';
import { announceMediaStart, stopOnOtherMedia } from '../../services/one-sound';
import { DetailView, detailBody, detailHeader, readListStyle } from '../../ui/list/index';
import type { Video } from './dailymotion-page';
import { dailymotionPlayerAddress } from './player-address';

/** Detail screen of a Dailymotion video: the embedded player above the detail body. */
export class DailymotionView extends DetailView<{ item?: Video; params?: MenuEntry }> {
  /** The player's address, built once when the screen is first shown. */
  playerUrl?: string;

  private leaveSounds?: () => void;

  override connectedCallback(): void {
    const base = this.app.config.settings.dailymotionEmbedUrl;
    if (this.playerUrl === undefined && base) {
      this.playerUrl = dailymotionPlayerAddress(base, this.item.id);
      // The player starts by itself: its sound takes over from every other one.
      announceMediaStart(this.app.events, 'dailymotion', this);
    }
    // The framed player cannot be paused from here: it is loaded again, without autoplay.
    this.leaveSounds ??= stopOnOtherMedia(this.app.events, this, () => {
      if (!base || !this.playerUrl?.endsWith('?autoPlay=1')) return;
      this.playerUrl = dailymotionPlayerAddress(base, this.item.id, false);
      this.requestUpdate();
    });
    super.connectedCallback();
  }

  override disconnectedCallback(): void {
    this.leaveSounds?.();
    this.leaveSounds = undefined;
    super.disconnectedCallback();
  }

  override render() {
    const item = this.item;
    const style = readListStyle(this.navParams?.params);
    return html`${detailHeader(item.title, () => this.openUrl(item.embed), this.app.translations.lang)}
      <ion-content class="detail-content">
        <div class="detail-player">
          ${
            this.playerUrl
              ? html`<iframe class="dailymotion-player" src=${this.playerUrl} title=${item.title || 'Dailymotion'} frameborder="0" allowfullscreen
                allow="autoplay; fullscreen"></iframe>`
              : nothing
          }
        </div>
        ${detailBody(item, style)}
      </ion-content>`;
  }
}

customElements.define('dailymotion-view', DailymotionView);

declare global {
  interface HTMLElementTagNameMap {
    'dailymotion-view': DailymotionView;
  }
}
