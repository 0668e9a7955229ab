/*
 * Shows one Instagram media as a detail view and registers it under the tag `instagram-view`. The
 * media, the profile and the token arrive in `navParams`, and `render` prints the likes and age
 * texts as it receives them. On the first connection two loads start side by side: the word
 * printed after the likes count, and the comment list, which begins with the caption and grows
 * when the request succeeds. Tapping the place pushes a map screen onto the same `ion-nav` that
 * holds this view.
 */
import { html, nothing } from 'lit';
import { errorMessage } from '../../../../common/error-text';
import { DetailView, detailHeader, eachItem, safeSourceAddress } from '../../ui/list/index';
import { createScreen } from '../screens';
import { InstagramClient } from './instagram-client';
import {
  captionComments,
  type InstagramComment,
  type InstagramMedia,
  type InstagramProfile,
  readAnswer,
  recordsOf,
} from './instagram-data';

/** What the tab screen pushes the media view with. */
export interface InstagramViewParams {
  /**
   * Comes from the grid after `prepareMedia`, so `likes.count` and `created_time` are already
   * display texts and the age does not advance while the view is open.
   */
  item: InstagramMedia;
  profileData: InstagramProfile;
  accessToken: string;
}

/** One media of the account: the picture or video, its place, likes, age, caption and comments. */
export class InstagramView extends DetailView<InstagramViewParams> {
  static override properties = {
    ...DetailView.properties,
    comments: { state: true },
    likesText: { state: true },
  };
  comments: InstagramComment[] = [];
  likesText = '';
  private ownClient?: InstagramClient;
  /**
   * Stays set after a disconnect: `connectedCallback` runs at each attachment to the document, and
   * without this flag a re-attached view would request its comments again.
   */
  private built = false;

  /** The Instagram interface this view asks; by default one over the context's configuration. */
  get client(): InstagramClient {
    // Built at the first read, not in a field initializer, since it needs `this.app`. A client set
    // before that read is used instead, and no default one is made.
    this.ownClient ??= new InstagramClient(this.app.config);
    return this.ownClient;
  }

  set client(client: InstagramClient) {
    this.ownClient = client;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (this.built) return;
    this.built = true;
    void this.app.translations.get('LIKES').then((text) => {
      this.likesText = text;
    });
    void this.loadComments();
  }

  /** The caption first, then the media's comments when it has any; a failed request stays silent. */
  private async loadComments(): Promise<void> {
    const item = this.navParams?.item ?? {};
    this.comments = captionComments(item);
    // No request goes out without an id or a count above zero. Writing the test as a negated `>`
    // also stops a count that is not a number, because `NaN > 0` is false.
    if (!((item.comments?.count ?? 0) > 0) || !item.id) return;
    try {
      const reading = readAnswer(await this.client.comments(this.navParams.accessToken, item.id));
      // Added behind what is already listed, so the caption keeps the first place: a caption and
      // two comments give three lines. An answer whose code is not 200 leaves the list as it was.
      if (reading.ok) this.comments = [...this.comments, ...recordsOf<InstagramComment>(reading.data)];
    } catch (error) {
      // Also reached when the build has no interface address, since the client rejects then. The
      // caption was listed before the request and stays.
      console.log('Error Instagram comments', errorMessage(error));
    }
  }

  /** Shows the place where the media was taken on the map screen. */
  async openLocation(location: NonNullable<InstagramMedia['location']>): Promise<void> {
    // The map screen takes a list of coordinates, here with the single place. It is created first
    // and then pushed onto the nearest enclosing `ion-nav`; outside of one, nothing is pushed.
    const map = await createScreen(
      'MapPage',
      {
        coordinates: [{ title: location.name, lat: location.latitude, lng: location.longitude }],
      },
      this.app,
    );
    await this.closest('ion-nav')?.push(map);
  }

  override render() {
    const item = this.navParams?.item ?? {};
    const location = item.location;
    return html`${detailHeader('Instagram', () => this.openUrl(item.link), this.app.translations.lang)}
      <ion-content class="instagram-view-content">
        <div class="instagram-view-author">
          <img class="instagram-author-picture" src=${safeSourceAddress(this.navParams?.profileData?.profile_picture) ?? nothing} alt="" />
          <div>
            <strong>${item.user?.username ?? ''}</strong>
            ${
              location
                ? html`<a class="instagram-location" href="#" @click=${(event: Event) => {
                    event.preventDefault();
                    void this.openLocation(location);
                  }}>${location.name ?? ''}</a>`
                : nothing
            }
          </div>
        </div>
        ${
          item.type === 'video'
            ? html`<video
                class="instagram-media"
                controls
                playsinline
                preload="none"
                poster=${safeSourceAddress(item.images?.standard_resolution?.url) ?? nothing}
                src=${safeSourceAddress(item.videos?.standard_resolution?.url) ?? nothing}
              ></video>`
            : html`<img class="instagram-media" src=${safeSourceAddress(item.images?.standard_resolution?.url) ?? nothing} alt="" />`
        }
        <div class="instagram-likes">
          <span>${item.likes?.count ?? ''} ${this.likesText}</span>
          <span class="instagram-age">${item.created_time ?? ''}</span>
        </div>
        <ul class="instagram-comments">
          ${eachItem(
            this.comments,
            (comment) =>
              html`<li><strong>${String(comment.from?.username ?? '')}</strong> ${String(comment.text ?? '')}</li>`,
            this.localName,
          )}
        </ul>
      </ion-content>`;
  }
}

// Runs on import, which is why the tab screen imports this module for its effect alone: it pushes
// the view by this tag name.
customElements.define('instagram-view', InstagramView);

declare global {
  interface HTMLElementTagNameMap {
    'instagram-view': InstagramView;
  }
}
