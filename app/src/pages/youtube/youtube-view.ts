/*
 * Shows one video with an embedded player that is built anew each time the screen is about to
 * enter, and hands the video to an outside player on request. Drawing provides a slot holding the
 * thumbnail, which the player replaces if the library has loaded. Playback is tied to the app's
 * other sounds in both directions, and leaving the document ends the player and its subscriptions.
 */
import { html, nothing } from 'lit';
import { isPlainObject } from '../../../../common/plain-object';
import { announceMediaStart, stopOnOtherMedia } from '../../services/one-sound';
import { DetailView, detailBody, detailHeader, type ListStyle, safeSourceAddress } from '../../ui/list/index';
import type { Video } from '../dailymotion/dailymotion-page';
import { type YoutubePlayer, youtubeLibrary } from './youtube-library';

/** Detail screen of a YouTube video: the embedded player above the detail body; a playing video stops every other sound. */
export class YoutubeView extends DetailView<{ item?: Video; styles?: ListStyle }> {
  /** The embedded player, once created. */
  player?: YoutubePlayer;
  private unsubscribePause?: () => void;
  private leaveSounds?: () => void;

  constructor() {
    super();
    this.addEventListener('ionViewWillEnter', () => void this.createPlayer());
  }

  /** Opens the video outside: the phone's YouTube player on iOS, its web player elsewhere. */
  override openUrl(item: unknown): void {
    const video = isPlainObject(item) ? item : {};
    const platform = this.app.platform;
    // The native player needs a text id; in all other cases the embed address is opened, if there
    // is one.
    if (platform.os === 'ios' && platform.youtubePlayer && typeof video.id === 'string') {
      void platform.youtubePlayer
        .openVideo(video.id)
        .catch((error) => console.log('Error youtube openVideo', error));
      return;
    }
    if (typeof video.embed === 'string') this.app.urlOpener.open(video.embed);
  }

  // A new player each time the screen is about to show; the library may have arrived meanwhile.
  private async createPlayer(): Promise<void> {
    // The slot exists only after drawing. The screen may be removed during this wait, and a player
    // made then would miss the cleanup on disconnecting.
    await this.updateComplete;
    if (!this.isConnected) return;
    const library = youtubeLibrary();
    const area = this.querySelector<HTMLElement>('.youtube-player-slot');
    const id = this.item.id;
    if (!library || !area || typeof id !== 'string' || id === '') return;
    this.player?.destroy();
    // The library puts its frame in place of the element it is given, so it gets a throwaway div
    // and the slot remains for the next player.
    const slot = document.createElement('div');
    area.replaceChildren(slot);
    this.player = new library.Player(slot, {
      videoId: id,
      width: '100%',
      playerVars: { playsinline: 1 },
      events: {
        onReady: (event) => event.target.playVideo(),
        onStateChange: (event) => {
          if (event.data === library.PlayerState.PLAYING)
            announceMediaStart(this.app.events, 'youtube', this);
        },
      },
    });
    // Subscribed once however often the screen is entered; the callbacks read `this.player` when
    // they run, so they reach the current player, not the first.
    this.unsubscribePause ??= this.app.platform.onPause(() => this.player?.stopVideo());
    this.leaveSounds ??= stopOnOtherMedia(this.app.events, this, () => this.player?.pauseVideo());
  }

  // Going back ends the video.
  override disconnectedCallback(): void {
    this.player?.stopVideo();
    this.player?.destroy();
    // Clearing the player and both subscriptions lets a later entry set them up again, since `??=`
    // subscribes only when the field is empty.
    this.player = undefined;
    this.unsubscribePause?.();
    this.unsubscribePause = undefined;
    this.leaveSounds?.();
    this.leaveSounds = undefined;
    super.disconnectedCallback();
  }

  override render() {
    const item = this.item;
    const thumbnail = safeSourceAddress(Array.isArray(item.thumbnails) ? item.thumbnails[0] : undefined);
    const styles = this.navParams?.styles;
    return html`${detailHeader(item.title, () => this.openUrl(item), this.app.translations.lang)}
      <ion-content class="detail-content youtube-content">
        <div class="detail-player youtube-player-slot">
          ${thumbnail ? html`<img class="youtube-thumbnail" src=${thumbnail} alt="" />` : nothing}
        </div>
        ${styles ? detailBody(item, styles, { withBackground: false }) : nothing}
      </ion-content>`;
  }
}

customElements.define('youtube-view', YoutubeView);

declare global {
  interface HTMLElementTagNameMap {
    'youtube-view': YoutubeView;
  }
}
