import { html, nothing } from 'lit';
import { announceMediaStart, stopOnOtherMedia } from '../../services/one-sound';
import { DetailView, detailHeader, markup, safeSourceAddress } from '../../ui/list/index';
import { type Track, trackCounts } from './soundcloud-track';

/** Detail screen of a track: artwork, the in-page player, counts and description; playing stops the radio. */
export class SoundcloudView extends DetailView<{ item?: Track }> {
  /**
   * Ends the subscription made on connecting; undefined while there is none.
   */
  private leaveSounds?: () => void;

  /** Called each time the player starts: every other sound, the radio's included, stops. */
  playAudio(): void {
    announceMediaStart(this.app.events, 'soundcloud', this);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Subscribes only when no subscription is held. The player is looked up at the time of the
    // call, as it may not be rendered yet when the view connects.
    this.leaveSounds ??= stopOnOtherMedia(this.app.events, this, () => this.querySelector('audio')?.pause());
  }

  // The content scrolls inside its own shadow part, which holds none of the focusable controls:
  // it is made focusable itself, so that the keyboard can scroll a long description.
  override firstUpdated(): void {
    void this.querySelector('ion-content')
      ?.getScrollElement()
      .then((scroll) => {
        scroll.tabIndex = 0;
      })
      .catch(() => {});
  }

  // Going back ends the track.
  override disconnectedCallback(): void {
    this.querySelector('audio')?.pause();
    this.leaveSounds?.();
    // Cleared so that a view connected again subscribes anew.
    this.leaveSounds = undefined;
    super.disconnectedCallback();
  }

  override render() {
    const track = this.item;
    const artwork = safeSourceAddress(track['artwork-url']);
    const stream = safeSourceAddress(track['stream-url']);
    return html`${detailHeader(track.title, () => this.openUrl(track['permalink-url']), this.app.translations.lang)}
      <ion-content class="detail-content">
        ${artwork ? html`<img class="track-artwork" src=${artwork} alt="" />` : nothing}
        <audio class="detail-audio track-player" controls preload="auto" src=${stream ?? nothing}
          @play=${() => this.playAudio()}></audio>
        <div class="track-body">
          <h2 class="detail-title">${track.title ?? ''}</h2>
          <div class="track-author-date">${track.username ?? ''} – ${track.published ?? ''}</div>
          ${trackCounts(track)}
          <div class="detail-description">${markup(track.description)}</div>
        </div>
      </ion-content>`;
  }
}

customElements.define('soundcloud-view', SoundcloudView);

declare global {
  interface HTMLElementTagNameMap {
    'soundcloud-view': SoundcloudView;
  }
}
