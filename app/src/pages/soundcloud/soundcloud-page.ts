/*
 * Shows one SoundCloud user's tracks as cards and opens the detail screen for the card clicked.
 * Entering the screen leads through `loadArticles` to `refresh`, where the base class takes over
 * with the hooks defined here for fetching, preparing and drawing the items. The user id from the
 * navigation parameters decides whether anything is requested or shown.
 */
import { html, nothing } from 'lit';
import { API } from '../../../../common/api/paths';
import type { SoundcloudEntry } from '../../../../common/config/params';
import {
  eachItem,
  type ListAnswer,
  ListScreen,
  postProxy,
  pushDetail,
  readErrorListAnswer,
  safeSourceAddress,
} from '../../ui/list/index';
import { largerArtwork, type Track, trackCounts } from './soundcloud-track';
import './soundcloud-view';

function userIdOf(entry: Partial<SoundcloudEntry> | undefined): string | undefined {
  const id = entry?.user_id;
  // Numbers and texts both serve as ids: 42 gives "42", " radio " gives "radio". NaN, blank text
  // and a missing entry give undefined, which means no user.
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id.trim() !== '' ? id.trim() : undefined;
}

/** Screen of the "soundcloud" entries: the latest tracks of one user, as cards. */
export class SoundcloudPage extends ListScreen<Track, Partial<SoundcloudEntry>> {
  protected override readonly fullRefresh = true;

  /** Loads the tracks unless a load has already been handled. */
  loadArticles(): void {
    // `willEnter` calls this on entering, so the `loaded` check spares a new request once a load
    // is done.
    if (!this.loaded) void this.refresh();
  }

  /** Opens a track in its detail screen. */
  openArticle(item: Track): void {
    void pushDetail(this, 'soundcloud-view', { item });
  }

  // Without a user there is nothing to ask for: no request, and the list stays hidden.
  override async refresh(infiniteScroll?: { complete(): unknown }): Promise<void> {
    if (userIdOf(this.navParams) === undefined) {
      this.loading = false;
      this.loaded = true;
      return;
    }
    return super.refresh(infiniteScroll);
  }

  protected override willEnter(): void {
    this.loadArticles();
  }

  protected override async fetchAnswer(): Promise<ListAnswer<Track>> {
    // `refresh` has already turned away an entry without a user, so the empty fallback serves the
    // type rather than a request.
    const user = userIdOf(this.navParams) ?? '';
    return readErrorListAnswer(await postProxy(this.app, API.soundcloudTracks.path(user), {}));
  }

  protected override prepareItem(item: Track): Track {
    // Changes a copy, so the record from the answer keeps its own address.
    return item['artwork-url'] === undefined
      ? item
      : { ...item, 'artwork-url': largerArtwork(item['artwork-url']) };
  }

  protected override listShown(): boolean {
    // `loaded` alone is not enough: `refresh` sets it without a user too, and an empty list would
    // then appear.
    return this.loaded && userIdOf(this.navParams) !== undefined;
  }

  protected override renderItems() {
    return html`<div class="track-cards">
      ${eachItem(
        this.items,
        (track) => {
          const artwork = safeSourceAddress(track['artwork-url']);
          return html`<div class="track-card" role="button" tabindex="0" @click=${() => this.openArticle(track)}>
            ${artwork ? html`<img class="track-artwork" src=${artwork} alt="" loading="lazy" />` : nothing}
            <div class="track-title">${String(track.title ?? '')}</div>
            ${trackCounts(track)}
          </div>`;
        },
        this.localName,
      )}
    </div>`;
  }
}

customElements.define('soundcloud-page', SoundcloudPage);

declare global {
  interface HTMLElementTagNameMap {
    'soundcloud-page': SoundcloudPage;
  }
}
